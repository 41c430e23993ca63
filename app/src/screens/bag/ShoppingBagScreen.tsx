import { FlatList, StyleSheet, Text, View } from 'react-native';
import { getUserController } from '../../controller/userControllerInstance';
import { connectivity } from '../../platform/connectivity/connectivity';
import { useObservable } from '../../state/useObservable';
import { connectionTexts } from '../../texts/connectionTexts';
import { useViewState } from '../../state/useViewState';
import { bagTexts } from '../../texts/bagTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { ShoppingBagState, type BagListItem } from './ShoppingBagState';
import { OrderFooter } from '../components/OrderFooter';
import { ShoppingBagCard } from '../components/ShoppingBagCard';
import { openProductPage } from '../productInfo/openProductPage';

function itemKey(item: BagListItem): string {
  return item.kind === 'line' ? `line-${item.id}` : item.kind;
}

/**
 * The bag: one line per product, newest first, then the totals; or the empty-bag text. Hosted by the
 * shell's bag tab and by the bag sheet of the product screens. A line opens its product's page
 * (`onPressAction` of the line), closing the bag sheet first.
 */
export function ShoppingBagScreen() {
  const [state, { items, rate, failure }] = useViewState(() => new ShoppingBagState(getUserController()));
  const { online } = useObservable(connectivity);

  return (
    <FlatList
      testID="shopping-bag"
      style={styles.list}
      contentContainerStyle={styles.content}
      data={items}
      keyExtractor={itemKey}
      ItemSeparatorComponent={Divider}
      ListHeaderComponent={
        failure === null ? null : (
          <Text style={styles.failure} testID="bag-failure" role="alert">
            {failure}
          </Text>
        )
      }
      // Before the bag's first result: nothing to show yet, or a word of why while the link is down.
      ListEmptyComponent={online ? null : <Text style={styles.empty} testID="bag-not-loaded">{connectionTexts.bagNotLoaded}</Text>}
      renderItem={({ item }) => {
        if (item.kind === 'empty') return <Text style={styles.empty}>{bagTexts.emptyBag}</Text>;
        if (item.kind === 'footer') return <OrderFooter totals={item.totals} rate={rate} />;
        return (
          <ShoppingBagCard
            data={item.data}
            id={item.id}
            rate={rate}
            onRemove={(id) => state.removeProduct(id)}
            onChangeQuantity={(id, up) => state.changeQuantity(id, up)}
            onPressAction={openProductPage}
          />
        );
      }}
    />
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 80 },
  divider: { height: 1, backgroundColor: colors.lightBlue },
  failure: { ...ubuntu(500), fontSize: 14, color: colors.darkGrey, backgroundColor: colors.paleAmber, textAlign: 'center', paddingVertical: 12, paddingHorizontal: 20 },
  empty: { ...ubuntu(400), fontSize: 16, color: colors.grey555, textAlign: 'center', paddingVertical: 40, paddingHorizontal: 20 },
});
