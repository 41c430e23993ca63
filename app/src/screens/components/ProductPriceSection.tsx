import { StyleSheet, Text, View } from 'react-native';
import { priceSectionTexts } from '../../controller/money/priceTexts';
import { bagTexts } from '../../texts/bagTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';

type Props = {
  /** The product's data; only its "sale" is read. */
  product: { readonly [field: string]: unknown };
  /** The whole amount to show, in the currency of `isRubles`. */
  amount: number;
  /** Rubles ("руб") when set, tugrik ("₮") when not. */
  isRubles: boolean;
  testID?: string;
};

/**
 * The price block: a product sold without the member discounts shows its price and "Хямдралгүй бараа";
 * any other shows the full price struck through, then the 15 % and the VIP price, wrapping as needed.
 */
export function ProductPriceSection({ product, amount, isRubles, testID }: Props) {
  const texts = priceSectionTexts(product.sale, amount, isRubles ? 'rubles' : 'tugrik');
  if (texts.kind === 'noDiscount') {
    return (
      <View style={styles.row} testID={testID}>
        <Text style={styles.price}>{texts.price}</Text>
        <Text style={styles.note}>{bagTexts.noDiscount}</Text>
      </View>
    );
  }
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.full}>{texts.full}</Text>
      <Text style={styles.price}>{texts.ordinary}</Text>
      <Text style={[styles.price, styles.vip]}>{texts.vip}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 10, rowGap: 2 },
  price: { ...ubuntu(600), fontSize: 14, color: colors.navy },
  vip: { color: colors.green },
  full: { ...ubuntu(400), fontSize: 13, color: colors.textGrey, textDecorationLine: 'line-through' },
  note: { ...ubuntu(400), fontSize: 11, color: colors.textGrey },
});
