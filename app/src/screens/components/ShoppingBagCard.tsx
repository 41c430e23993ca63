import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DocumentData } from '../../platform/documentStore/DocumentStore';
import { bagTexts } from '../../texts/bagTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { useColumnDimensions } from '../../theme/useColumnDimensions';
import { bagLineView } from '../bag/bagLineView';
import { NetworkPicture } from './NetworkPicture';
import { ProductPriceSection } from './ProductPriceSection';
import { a11yTexts } from '../../texts/sharedTexts';

const PICTURE_WIDTH = 120;

type Props = {
  /** The bag document's data. */
  data: DocumentData;
  /** The bag document's id: the product's id. */
  id: string;
  rate: number;
  /** Called at once by "УСТГАХ", without confirmation. */
  onRemove: (id: string) => void;
  /** Plus (`up`) or minus on this line. */
  onChangeQuantity: (id: string, up: boolean) => void;
  /** Opens the product's page; without it the picture and the name are not pressable. */
  onPressAction?: (productId: string) => void;
};

/** One bag line: picture, name, code and points, the prices in both currencies, the quantity and delete. */
export function ShoppingBagCard({ data, id, rate, onRemove, onChangeQuantity, onPressAction }: Props) {
  const { width } = useColumnDimensions();
  const line = bagLineView(data, rate);
  const changeQuantity = (up: boolean) => onChangeQuantity(id, up);
  const addQuantity = () => changeQuantity(true);
  const subQuantity = () => changeQuantity(false);
  const open = onPressAction && line.productId !== '' ? () => onPressAction(line.productId) : undefined;

  return (
    <View style={styles.card} testID={`bag-line-${id}`}>
      <Pressable onPress={open} disabled={!open} accessibilityRole={open ? 'button' : undefined}>
        <NetworkPicture uri={line.coverUrl} style={styles.picture} alt={line.name} />
      </Pressable>
      <View style={[styles.details, { width: width - PICTURE_WIDTH - 10 }]}>
        <Pressable onPress={open} disabled={!open} accessibilityRole={open ? 'button' : undefined}>
          <Text style={styles.name}>{line.name}</Text>
          <View style={styles.facts}>
            <Text style={styles.fact}>{bagTexts.codeLabel + line.code}</Text>
            <Text style={styles.fact}>{bagTexts.pointLabel + line.point}</Text>
          </View>
        </Pressable>
        {line.prices ? (
          <>
            <ProductPriceSection product={{ sale: line.sale }} amount={line.prices.rubles} isRubles testID="bag-line-rubles" />
            <ProductPriceSection product={{ sale: line.sale }} amount={line.prices.tugrik} isRubles={false} testID="bag-line-tugrik" />
          </>
        ) : (
          <Text style={styles.noPrice} testID="bag-line-no-price">
            {bagTexts.noPrice}
          </Text>
        )}
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" accessibilityLabel={a11yTexts.decrease} testID="bag-line-minus" style={styles.step} onPress={subQuantity}>
            <Text style={styles.stepLabel}>−</Text>
          </Pressable>
          <Text style={styles.quantity} testID="bag-line-quantity">
            {line.quantity}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel={a11yTexts.increase} testID="bag-line-plus" style={styles.step} onPress={addQuantity}>
            <Text style={styles.stepLabel}>+</Text>
          </Pressable>
          <View style={styles.spacer} />
          <Pressable accessibilityRole="button" testID="bag-line-remove" style={styles.remove} onPress={() => onRemove(id)}>
            <Text style={styles.removeLabel}>{bagTexts.remove}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: 10, paddingVertical: 12, backgroundColor: colors.white },
  picture: { width: PICTURE_WIDTH, aspectRatio: 20 / 23, borderRadius: 6 },
  details: { gap: 6, paddingRight: 12 },
  name: { ...ubuntu(600), fontSize: 15, color: colors.black },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, marginTop: 2 },
  fact: { ...ubuntu(400), fontSize: 12, color: colors.textGrey },
  noPrice: { ...ubuntu(600), fontSize: 14, color: colors.navy },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 4 },
  step: { width: 28, height: 28, borderRadius: 6, backgroundColor: colors.lightBlue, alignItems: 'center', justifyContent: 'center' },
  stepLabel: { ...ubuntu(600), fontSize: 16, color: colors.navy, lineHeight: 18 },
  quantity: { ...ubuntu(600), fontSize: 15, color: colors.navy, minWidth: 18, textAlign: 'center' },
  spacer: { flex: 1 },
  remove: { borderWidth: 1, borderColor: colors.navy, borderRadius: 6, paddingHorizontal: 12, paddingVertical: 5 },
  removeLabel: { ...ubuntu(600), fontSize: 12, color: colors.navy },
});
