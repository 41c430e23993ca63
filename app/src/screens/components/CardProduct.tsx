import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { readText } from '../../controller/fields';
import { cardPriceText } from '../../controller/money/cardPrice';
import { appNavigator } from '../../navigation/AppNavigator';
import { useReturnHandler } from '../../navigation/useReturnHandler';
import { catalogueTexts } from '../../texts/catalogueTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { NetworkPicture } from './NetworkPicture';
import { boundedText } from '../news/boundedHtml';
import { NO_FIGURE, readAmount } from '../../controller/money/money';

const MAX_NAME = 300;

type Props = {
  /** A product document's fields. */
  data: { readonly [field: string]: unknown };
  /** The product's document id. */
  id: string;
  exchangeRate: number;
  /** Runs when the product page this tile opened is closed again. */
  onReturn?: () => void;
  /** Runs before the product page opens. */
  onPress?: () => void;
};

/** The points as stored (a number or its text), 0 when missing; a figure that is no real amount shows "—". */
function pointText(point: unknown): string {
  if (point === undefined || point === null) return `0${catalogueTexts.pointSuffix}`;
  const shown = (typeof point === 'number' || typeof point === 'string') && readAmount(point) !== null ? String(point) : NO_FIGURE;
  return `${boundedText(shown, 20)}${catalogueTexts.pointSuffix}`;
}

/** A product tile: the square cover, the name on at most two lines, the tugrik price and the points. */
export const CardProduct = memo(function CardProduct({ data, id, exchangeRate, onReturn, onPress }: Props) {
  const whenBack = useReturnHandler();
  const source = `products/${id}`;
  const price = cardPriceText(data.price, data.sale, exchangeRate);
  const open = () => {
    onPress?.();
    appNavigator.push('ProductInfo', { uid: id });
    if (onReturn) whenBack(onReturn);
  };
  return (
    <Pressable accessibilityRole="button" testID={`card-product-${id}`} style={styles.card} onPress={open}>
      <NetworkPicture uri={readText(data, 'coverUrl', source)} alt="" style={styles.cover} />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2}>
          {boundedText(readText(data, 'name', source) ?? '', MAX_NAME)}
        </Text>
        <View style={styles.priceLine}>
          <Text style={[styles.price, price.startsWith(' ') ? null : styles.vip]} numberOfLines={1} testID="product-tile-price">
            {price}
          </Text>
          <Text style={styles.point} numberOfLines={1}>
            {pointText(data.point)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: colors.white, borderRadius: 8, borderWidth: 1, borderColor: colors.lightBlue, overflow: 'hidden' },
  cover: { width: '100%', aspectRatio: 1, backgroundColor: colors.lightBlue },
  body: { flex: 1, paddingHorizontal: 8, paddingVertical: 6, justifyContent: 'space-between' },
  name: { ...ubuntu(500), fontSize: 13, lineHeight: 17, color: colors.navy, textAlign: 'center' },
  priceLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 4 },
  price: { ...ubuntu(600), fontSize: 13, color: colors.navy, flexShrink: 1 },
  vip: { color: colors.green },
  point: { ...ubuntu(400), fontSize: 11, color: colors.textGrey },
});
