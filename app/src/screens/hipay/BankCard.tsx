import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fromHex } from '../../controller/utils';
import type { HiPayCard } from '../../controller/hipay/HiPayWallet';
import { hiPayTexts } from '../../texts/hiPayTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The card's colour from its "bankColor"; HiPay blue when it is missing or not a colour. */
function backgroundOf(card: HiPayCard): string {
  try {
    return fromHex(text(card.bankColor));
  } catch {
    return colors.hiPayBlue;
  }
}

/** One wallet card: brand, masked number, holder and expiry year on the card's bank colour. */
export function BankCard({ card, onPress }: { card: HiPayCard; onPress: () => void }) {
  const number = `${text(card.bin)} **** ${text(card.last4digits)}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={number}
      testID={`bank-card-${text(card.last4digits)}`}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.3)', borderless: false }}
      style={({ pressed }) => [styles.card, { backgroundColor: backgroundOf(card) }, pressed && styles.pressed]}
      onPress={onPress}
    >
      <Text style={styles.brand}>{text(card.cardbrand)}</Text>
      <Text style={styles.number}>{number}</Text>
      <View style={styles.bottom}>
        <Text style={styles.small} numberOfLines={1}>
          {text(card.holder)}
        </Text>
        <Text style={styles.small}>{`${hiPayTexts.expire}${text(card.expiryYear)}`}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 25, borderRadius: 4, marginTop: 12, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  brand: { ...ubuntu(700), fontSize: 18, color: colors.white },
  number: { ...ubuntu(500), fontSize: 26, letterSpacing: 1.8, color: colors.white, textAlign: 'center', marginVertical: 22 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  small: { ...ubuntu(400), fontSize: 14, color: colors.white, flexShrink: 1 },
});
