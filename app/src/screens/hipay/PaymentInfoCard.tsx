import { StyleSheet, Text, View } from 'react-native';
import { hiPayTexts } from '../../texts/hiPayTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { TickIcon } from '../payment/paymentIcons';

type Props = { type: string; amount: string; isPaid: boolean; userRight: number };

/** The benefit list of a right: the business list for `userRight` 2, the ordinary list for any other value. */
export function benefitsOf(userRight: number): { heading: string; lines: readonly string[] } {
  return userRight === 2
    ? { heading: hiPayTexts.businessHeading, lines: hiPayTexts.businessBenefits }
    : { heading: hiPayTexts.ordinaryHeading, lines: hiPayTexts.ordinaryBenefits };
}

/** The HiPay screen's summary: the right and its amount, the paid line once paid, and what the right gives. */
export function PaymentInfoCard({ type, amount, isPaid, userRight }: Props) {
  const { heading, lines } = benefitsOf(userRight);
  return (
    <View style={styles.panel} testID="payment-info-card">
      <View style={styles.row}>
        <Text style={styles.price}>{`${type}:`}</Text>
        <Text style={[styles.price, styles.amount]} testID="hipay-amount">{`${amount}₮`}</Text>
      </View>
      {isPaid ? (
        <View style={styles.paid} testID="hipay-paid-line">
          <TickIcon size={18} color={colors.green} />
          <Text style={styles.paidText}>{hiPayTexts.paidLine}</Text>
        </View>
      ) : null}
      <View style={styles.line} />
      <Text style={styles.heading}>{heading}</Text>
      {lines.map((line) => (
        <View key={line} style={styles.bullet}>
          <View style={styles.dot} />
          <Text style={styles.bulletText}>{line}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.hiPayBlue, borderRadius: 8, padding: 20 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  price: { ...ubuntu(500), fontSize: 20, color: colors.white },
  amount: { marginLeft: 8 },
  paid: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 12 },
  paidText: { ...ubuntu(500), fontSize: 14, color: colors.white, marginLeft: 8 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: colors.white, marginVertical: 14 },
  heading: { ...ubuntu(700), fontSize: 14, color: colors.white, marginBottom: 8 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 },
  dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: colors.white, marginTop: 7, marginRight: 10 },
  bulletText: { ...ubuntu(400), fontSize: 13, lineHeight: 19, color: colors.white, flex: 1 },
});
