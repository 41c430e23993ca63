import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { LoadingSpinner } from '../components/LoadingSpinner';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { SafeAreaView } from 'react-native-safe-area-context';
import { MainController } from '../../controller/MainController';
import { getUserController } from '../../controller/userControllerInstance';
import type { PageParams } from '../../navigation/pageParams';
import { useViewState } from '../../state/useViewState';
import { useReturnHandler } from '../../navigation/useReturnHandler';
import { catalogueTexts } from '../../texts/catalogueTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { useColumnDimensions } from '../../theme/useColumnDimensions';
import { BagTitleBar } from '../components/BagTitleBar';
import { CardProduct } from '../components/CardProduct';
import { PageNotice } from '../components/PageNotice';
import { accountPrompt } from '../main/accountPrompt';
import { productSheets } from './productSheets';
import { ProductsState, type ProductItem } from './ProductsState';
import { usePageTitle } from '../../navigation/usePageTitle';

const sortIcon = require('../../../assets/icons/sort.png') as number;
const filterIcon = require('../../../assets/icons/filter.png') as number;

type Props = NativeStackScreenProps<PageParams, 'Products'>;

/** The grid's cells: width to height 1 : 1.4, two to a row. */
const CELL_RATIO = 1.4;
const GAP = 10;
/** Paging starts when the end of the grid is this many screen heights away, so cells are filled before they show. */
const PAGING_DISTANCE = 2;

type Cell = ProductItem | { id: '__tail__' };
const TAIL: Cell = { id: '__tail__' };

/** The products of one category in a two-column grid, with sort and filter at the bottom. */
export function ProductsScreen({ route }: Props) {
  const { name = null, categoryId } = route.params;
  const [state, view] = useViewState(
    () =>
      new ProductsState(name ?? null, categoryId, {
        account: getUserController(),
        signedIn: () => getUserController().isSignedIn(),
        sheets: productSheets,
        categoryName: (id) => MainController.instance().getCategoryName(id),
        askToSignIn: () => accountPrompt.open(),
      }),
  );
  const grid = useRef<FlatList<Cell>>(null);
  const whenBack = useReturnHandler();
  const { width } = useColumnDimensions();
  const cellWidth = (width - GAP * 3) / 2;
  usePageTitle(view.title ?? catalogueTexts.productsTitle);
  const rowHeight = cellWidth * CELL_RATIO + GAP;

  useEffect(() => {
    state.attachGrid(() => grid.current?.scrollToOffset({ offset: 0, animated: false }));
    return () => state.attachGrid(null);
  }, [state]);

  const cells = useMemo<Cell[] | null>(() => (view.products && view.products.length > 0 ? [...view.products, TAIL] : null), [view.products]);
  const onReturn = useCallback(() => void state.getUserData(), [state]);
  const renderItem = useCallback(
    ({ item }: { item: Cell }) => (
      <View style={{ width: cellWidth, height: cellWidth * CELL_RATIO, marginLeft: GAP }}>
        {'data' in item ? (
          <CardProduct data={item.data} id={item.id} exchangeRate={view.exchangeRate} onReturn={onReturn} />
        ) : view.isLastPage ? null : (
          <LoadingSpinner color={colors.navy} style={styles.tailSpinner} testID="grid-spinner" />
        )}
      </View>
    ),
    [cellWidth, view.exchangeRate, view.isLastPage, onReturn],
  );

  return (
    <SafeAreaView style={styles.page} testID="products-screen" edges={['top', 'bottom']}>
      <BagTitleBar
        title={view.title ?? catalogueTexts.productsTitle}
        cartItems={state.cartItems}
        onBag={() => void state.openBag()}
        onSearch={() => state.openSearch(whenBack)}
      />
      {view.access === 'guest' ? (
        <PageNotice
          text={catalogueTexts.membersOnly}
          action={{ label: catalogueTexts.signIn, onPress: () => state.signIn() }}
          testID="products-members-only"
        />
      ) : view.access === 'failed' || view.listFailed ? (
        <PageNotice
          text={catalogueTexts.readFailed}
          action={{ label: catalogueTexts.retry, onPress: () => void state.retry() }}
          testID="products-read-failed"
        />
      ) : cells === null ? (
        <View style={styles.message} testID="grid-message">
          {view.isLastPage ? <Text style={styles.messageText}>{catalogueTexts.noProducts}</Text> : <LoadingSpinner color={colors.navy} />}
        </View>
      ) : (
        <FlatList
          ref={grid}
          testID="product-grid"
          style={styles.grid}
          contentContainerStyle={styles.gridContent}
          data={cells}
          numColumns={2}
          keyExtractor={(cell) => cell.id}
          renderItem={renderItem}
          extraData={view.isLastPage}
          getItemLayout={(_rows, row) => ({ length: rowHeight, offset: rowHeight * row, index: row })}
          ItemSeparatorComponent={RowGap}
          onEndReached={() => void state._scrollListener()}
          onEndReachedThreshold={PAGING_DISTANCE}
          initialNumToRender={8}
          maxToRenderPerBatch={12}
          windowSize={11}
        />
      )}
      <View style={[styles.bottomBar, view.access === 'guest' && styles.hidden]}>
        <BarButton label={catalogueTexts.sort} icon={sortIcon} testID="products-sort" onPress={() => state.openSort()} />
        <View style={styles.barDivider} />
        <BarButton label={catalogueTexts.filter} icon={filterIcon} testID="products-filter" onPress={() => state.openFilter()} />
      </View>
    </SafeAreaView>
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

function BarButton({ label, icon, testID, onPress }: { label: string; icon: number; testID: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" testID={testID} style={styles.barButton} onPress={onPress}>
      <Image aria-hidden source={icon} style={styles.barIcon} />
      <Text style={styles.barLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  grid: { flex: 1 },
  gridContent: { paddingTop: GAP, paddingBottom: GAP },
  rowGap: { height: GAP },
  tailSpinner: { flex: 1 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  messageText: { ...ubuntu(400), fontSize: 15, color: colors.grey555, textAlign: 'center' },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    borderTopWidth: 1,
    borderTopColor: colors.lightBlue,
    backgroundColor: colors.white,
  },
  barButton: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  barIcon: { width: 20, height: 20 },
  barLabel: { ...ubuntu(600), fontSize: 14, color: colors.navy },
  barDivider: { width: 1, height: 28, backgroundColor: colors.lightBlue },
  hidden: { display: 'none' },
});
