import { StyleSheet, Text, View } from 'react-native';
import type { BagTotals } from '../../controller/money/bagTotals';
import { totalsFigure } from '../../controller/money/priceTexts';
import { bagTexts } from '../../texts/bagTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';

type Props = { totals: BagTotals; rate: number };

function TotalsRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** The bag's totals: the piece count, the three prices in rubles and tugrik, and the points. */
export function OrderFooter({ totals, rate }: Props) {
  return (
    <View style={styles.block} testID="order-footer">
      <Text style={styles.count}>{`${bagTexts.totalPrefix}${totals.total}${bagTexts.totalSuffix}`}</Text>
      <TotalsRow label={bagTexts.fullPrice} value={totalsFigure(totals.sumAmount, rate)} />
      <TotalsRow label={bagTexts.ordinaryMember} value={totalsFigure(totals.normalDiscount, rate)} />
      <TotalsRow label={bagTexts.vipMember} value={totalsFigure(totals.vipDiscount, rate)} />
      <TotalsRow label={bagTexts.totalPoints} value={totals.sumPoint} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingVertical: 20, gap: 12 },
  count: { ...ubuntu(700), fontSize: 16, color: colors.navy },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  label: { ...ubuntu(400), fontSize: 14, color: colors.grey555, flexShrink: 1 },
  value: { ...ubuntu(600), fontSize: 14, color: colors.navy, textAlign: 'right' },
});
