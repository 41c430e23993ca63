import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LoadingSpinner } from '../components/LoadingSpinner';
import { sheetPriceText } from '../../controller/money/priceTexts';
import { appNavigator } from '../../navigation/AppNavigator';
import { useViewState } from '../../state/useViewState';
import { bagTexts } from '../../texts/bagTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { NetworkPicture } from '../components/NetworkPicture';
import { CloseIcon } from '../components/icons/CloseIcon';
import { ProductCartState, type SaveToBag } from './ProductCartState';
import { a11yTexts } from '../../texts/sharedTexts';

type ProductData = { readonly [field: string]: unknown };

type Props = {
  /** The product's data, with its id under "uid". */
  product: ProductData;
  /** The product's price in tugrik as a whole number: round(price × rate). */
  price: number;
  /** The product page's save; waited for while the button shows a spinner. */
  onSaveItem?: SaveToBag;
  close: () => void;
};

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The add-to-bag sheet: the product, its tugrik price, a quantity from 1, and "САГСАНД НЭМЭХ". */
export function ProductCart({ product, price, onSaveItem, close }: Props) {
  const [state, { quantity, saving }] = useViewState(() => new ProductCartState(onSaveItem, close));
  return (
    <View style={styles.sheet} testID="product-cart">
      <View style={styles.header}>
        <Text style={styles.title}>{bagTexts.addToBagTitle}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={a11yTexts.close} testID="product-cart-close" onPress={close} hitSlop={8}>
          <CloseIcon />
        </Pressable>
      </View>
      <View style={styles.product}>
        <NetworkPicture uri={text(product.coverUrl) || null} alt="" style={styles.picture} />
        <View style={styles.facts}>
          <Text style={styles.name}>{text(product.name)}</Text>
          <Text style={styles.minor}>{text(product.subCatName)}</Text>
          <Text style={styles.minor}>{text(product.brandName)}</Text>
          <Text style={styles.line}>{bagTexts.sheetPriceLabel + sheetPriceText(price)}</Text>
          <Text style={styles.line}>{bagTexts.sheetPointLabel + text(product.point)}</Text>
          <View style={styles.stepper}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={a11yTexts.decrease}
              accessibilityState={{ disabled: quantity <= 1 }}
              testID="product-cart-minus"
              style={[styles.step, quantity <= 1 && styles.stepIdle]}
              onPress={() => state.subQuantity()}
            >
              <Text style={styles.stepLabel}>−</Text>
            </Pressable>
            <Text style={styles.quantity} testID="product-cart-quantity">
              {quantity}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel={a11yTexts.increase} testID="product-cart-plus" style={styles.step} onPress={() => state.addQuantity()}>
              <Text style={styles.stepLabel}>+</Text>
            </Pressable>
          </View>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy: saving }}
        testID="product-cart-save"
        style={styles.save}
        onPress={() => void state.onSave()}
      >
        {saving ? <LoadingSpinner color={colors.white} testID="product-cart-spinner" /> : <Text style={styles.saveLabel}>{bagTexts.addToBag}</Text>}
      </Pressable>
    </View>
  );
}

/**
 * Opens the add-to-bag sheet over a 70 % black veil for a product that has an id; resolves when it
 * closes. A product without "uid" opens nothing.
 */
export function openProductCart(product: ProductData, price: number, onSaveItem?: SaveToBag): Promise<void> {
  if (typeof product.uid !== 'string' || product.uid === '') return Promise.resolve();
  return appNavigator
    .openSheet<void>((close) => <ProductCart product={product} price={price} onSaveItem={onSaveItem} close={() => close()} />, {
      backdropColor: 'rgba(0, 0, 0, 0.7)',
      label: bagTexts.addToBagTitle,
    })
    .then(() => undefined);
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, gap: 20 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { ...ubuntu(600), fontSize: 17, color: colors.navy },
  product: { flexDirection: 'row', gap: 16 },
  picture: { width: 100, height: 120, borderRadius: 8 },
  facts: { flex: 1, gap: 4 },
  name: { ...ubuntu(600), fontSize: 15, color: colors.black },
  minor: { ...ubuntu(400), fontSize: 12, color: colors.textGrey },
  line: { ...ubuntu(500), fontSize: 13, color: colors.navy },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 6 },
  step: { width: 32, height: 32, borderRadius: 6, backgroundColor: colors.lightBlue, alignItems: 'center', justifyContent: 'center' },
  stepIdle: { opacity: 0.5 },
  stepLabel: { ...ubuntu(600), fontSize: 18, color: colors.navy, lineHeight: 20 },
  quantity: { ...ubuntu(600), fontSize: 16, color: colors.navy, minWidth: 20, textAlign: 'center' },
  save: { height: 52, borderRadius: 8, backgroundColor: colors.navy, alignItems: 'center', justifyContent: 'center' },
  saveLabel: { ...ubuntu(600), fontSize: 14, color: colors.white },
});
