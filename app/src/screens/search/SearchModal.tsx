import { useCallback, useEffect, useRef } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { LoadingSpinner } from '../components/LoadingSpinner';
import type { ProductSearchHit } from '@kelmor/contracts/productSearch';
import { announce } from '../../navigation/Announcer';
import { useObservable } from '../../state/useObservable';
import { searchTexts } from '../../texts/searchTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { useColumnDimensions } from '../../theme/useColumnDimensions';
import { CardProduct } from '../components/CardProduct';
import type { SearchState } from './SearchState';
import { CloseIcon } from '../components/icons/CloseIcon';
import { SearchIcon } from '../components/icons/SearchIcon';

type Props = {
  state: SearchState;
  /** Closes the sheet (its close button is the only way). */
  close: () => void;
  /** Runs when a result tile is tapped, before its product page opens. */
  onOpenProduct: () => void;
};

/** Result cells: width to height 1 : 1.4, two to a row. */
const CELL_RATIO = 1.4;
const GAP = 10;

/**
 * The catalogue search sheet: the header with its close button, the search box with the search
 * button, then a spinner while a search runs, or the results as two columns of product tiles.
 */
export function SearchModal({ state, close, onOpenProduct }: Props) {
  const view = useObservable(state);
  const { width } = useColumnDimensions();
  const cellWidth = (width - GAP * 3) / 2;
  // A search that ends tells screen readers what it found (or why it found nothing).
  const wasSearching = useRef(view.isSearching);
  useEffect(() => {
    if (wasSearching.current && !view.isSearching) {
      const found = view.searchResults.length;
      announce(view.message ?? (found === 0 ? searchTexts.noResults : searchTexts.found(found)));
    }
    wasSearching.current = view.isSearching;
  }, [view.isSearching, view.message, view.searchResults]);
  const openProduct = useCallback(() => {
    Keyboard.dismiss();
    onOpenProduct();
  }, [onOpenProduct]);
  const renderItem = useCallback(
    ({ item }: { item: ProductSearchHit }) => (
      <View style={{ width: cellWidth, height: cellWidth * CELL_RATIO, marginLeft: GAP, marginBottom: GAP }}>
        <CardProduct data={item} id={item.id} exchangeRate={view.exchangeRate} onPress={openProduct} />
      </View>
    ),
    [cellWidth, view.exchangeRate, openProduct],
  );

  return (
    <Pressable accessible={false} style={styles.sheet} testID="search-modal" onPress={() => Keyboard.dismiss()}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {searchTexts.title}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={searchTexts.close} testID="search-close" hitSlop={8} onPress={close}>
          <CloseIcon />
        </Pressable>
      </View>
      <View style={styles.searchRow}>
        <TextInput
          style={styles.box}
          testID="search-box"
          value={view.searchValue}
          placeholder={searchTexts.hint}
          placeholderTextColor={colors.textGrey}
          returnKeyType="go"
          autoCorrect={false}
          autoCapitalize="none"
          onChangeText={(text) => state.setValue(text)}
          onSubmitEditing={(event) => void state._filterSearch(event.nativeEvent.text)}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={searchTexts.searchButton}
          testID="search-button"
          style={styles.searchButton}
          onPress={() => void state._filterSearch(state.getSnapshot().searchValue)}
        >
          <SearchIcon color={colors.white} />
        </Pressable>
      </View>
      {view.message !== null ? (
        <Text style={styles.message} testID="search-message">
          {view.message}
        </Text>
      ) : null}
      {view.isSearching ? (
        <LoadingSpinner color={colors.navy} style={styles.spinner} testID="search-spinner" />
      ) : view.hasSearched && view.searchResults.length === 0 ? (
        <Text style={styles.empty} testID="search-empty">
          {searchTexts.noResults}
        </Text>
      ) : (
        <FlatList
          testID="search-results"
          style={styles.results}
          contentContainerStyle={styles.resultsContent}
          data={view.searchResults}
          numColumns={2}
          keyExtractor={(hit) => hit.id}
          renderItem={renderItem}
          keyboardShouldPersistTaps="handled"
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: {
    flex: 1,
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightBlue,
  },
  title: { ...ubuntu(600), fontSize: 16, color: colors.navy },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: GAP, paddingVertical: 12 },
  box: {
    flex: 1,
    height: 44,
    borderWidth: 1,
    borderColor: colors.lightBlue,
    borderRadius: 8,
    paddingHorizontal: 12,
    ...ubuntu(400),
    fontSize: 15,
    color: colors.darkGrey,
  },
  searchButton: { width: 44, height: 44, borderRadius: 8, backgroundColor: colors.navy, alignItems: 'center', justifyContent: 'center' },
  message: { ...ubuntu(500), fontSize: 13, color: colors.warningPink, paddingHorizontal: 20, paddingBottom: 8 },
  spinner: { marginTop: 32 },
  empty: { ...ubuntu(400), fontSize: 15, color: colors.grey555, textAlign: 'center', marginTop: 32 },
  results: { flex: 1 },
  resultsContent: { paddingBottom: GAP },
});
