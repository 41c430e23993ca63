import { Pressable, StyleSheet, Text, View } from 'react-native';
import { catalogueTexts } from '../../texts/catalogueTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { CloseIcon } from '../components/icons/CloseIcon';
import { a11yTexts } from '../../texts/sharedTexts';

/** The four sorts of the product list, in the sheet's order. */
export const PRODUCT_SORTS = [
  { label: catalogueTexts.priceAscending, field: 'price', descending: false },
  { label: catalogueTexts.priceDescending, field: 'price', descending: true },
  { label: catalogueTexts.pointDescending, field: 'point', descending: true },
  { label: catalogueTexts.pointAscending, field: 'point', descending: false },
] as const;

type Props = {
  onSort: (field: string, descending: boolean) => void;
  close: () => void;
};

/** The sort sheet: the header with a close button, then one row per sort. */
export function ProductSort({ onSort, close }: Props) {
  return (
    <View style={styles.sheet} testID="product-sort">
      <View style={styles.header}>
        <Text style={styles.title}>{catalogueTexts.sort}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={a11yTexts.close} testID="product-sort-close" hitSlop={8} onPress={close}>
          <CloseIcon />
        </Pressable>
      </View>
      {PRODUCT_SORTS.map(({ label, field, descending }) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          testID={`sort-${field}-${descending ? 'desc' : 'asc'}`}
          style={styles.row}
          onPress={() => onSort(field, descending)}
        >
          <Text style={styles.rowLabel}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 24 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 18,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightBlue,
  },
  title: { ...ubuntu(600), fontSize: 16, color: colors.navy },
  row: { paddingHorizontal: 20, paddingVertical: 16, borderBottomWidth: 1, borderBottomColor: colors.lightBlue },
  rowLabel: { ...ubuntu(400), fontSize: 15, color: colors.darkGrey },
});
