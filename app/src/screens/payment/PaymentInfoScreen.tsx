import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { getUserController } from '../../controller/userControllerInstance';
import type { PageParams } from '../../navigation/pageParams';
import { settings } from '../../settings';
import { paymentTexts } from '../../texts/paymentTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { useColumnDimensions } from '../../theme/useColumnDimensions';
import { AppBarMain } from '../components/AppBarMain';
import { priceOf, spacingFor, transferReference } from './paymentRules';
import { useRightOfPage } from './useRightOfPage';
import { usePageTitle } from '../../navigation/usePageTitle';

type Props = NativeStackScreenProps<PageParams, 'PaymentInfo'>;

/**
 * The bank-transfer instructions for one right: the amount, the account to pay into, the reference
 * to give (the member's registered phone, shown as well) and whom to call. No actions.
 */
export function PaymentInfoScreen({ route }: Props) {
  usePageTitle(paymentTexts.transferTitle);
  const { right, upgrade } = useRightOfPage(route.params);
  const { height } = useColumnDimensions();
  const [phone] = useState(() => transferReference(getUserController().getUserPhone()));
  const spacing = spacingFor(height);
  const { recipient, khanBankAccount, inquiryPhone } = settings.bankTransfer;

  return (
    <SafeAreaView style={styles.page} testID="payment-info-screen">
      <AppBarMain title={paymentTexts.transferTitle} />
      {right === null ? null : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.gap30} />
          <Text style={styles.label}>{paymentTexts.amountLabel}</Text>
          <Text style={styles.big} testID="transfer-amount">{`${priceOf(right, upgrade)}₮`}</Text>
          <View style={styles.gap20} />
          <Text style={styles.label}>{paymentTexts.paymentTermsLabel}</Text>
          <Text style={styles.big}>{paymentTexts.payByTransfer}</Text>
          <View style={styles.gap30} />
          <View style={[styles.details, { paddingVertical: spacing }]} testID="transfer-details">
            <DetailRow label={paymentTexts.recipientLabel} value={recipient} />
            <View style={{ height: spacing }} />
            <DetailRow label={paymentTexts.khanBankLabel} value={khanBankAccount} />
            <View style={styles.gap20} />
            <DetailRow label={paymentTexts.referenceLabel} value={paymentTexts.referenceValue} extra={phone} />
          </View>
          <View style={styles.gap30} />
          <View style={styles.column}>
            <Text style={styles.note}>{paymentTexts.transferNote}</Text>
            <View style={styles.gap30} />
            <Text style={styles.inquiry} testID="transfer-inquiry">
              {paymentTexts.inquiryPhone}
              {inquiryPhone}
            </Text>
          </View>
          <View style={styles.gap30} />
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/** A right-aligned label and its value; `extra` (when not "") is shown in bold under the value. */
function DetailRow({ label, value, extra = '' }: { label: string; value: string; extra?: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowValue}>
        <Text style={styles.value}>{value}</Text>
        {extra === '' ? null : (
          <Text style={styles.valueExtra} testID="transfer-own-phone">
            {extra}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'center', paddingHorizontal: 20 },
  gap20: { height: 20 },
  gap30: { height: 30 },
  label: { ...ubuntu(400), fontSize: 14, color: colors.grey555 },
  big: { ...ubuntu(700), fontSize: 28, color: colors.navy, marginTop: 4, textAlign: 'center' },
  details: { alignSelf: 'stretch', backgroundColor: colors.paleAmber, borderRadius: 10, paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  rowLabel: { ...ubuntu(400), fontSize: 14, color: colors.grey555, width: '42%', textAlign: 'right', paddingRight: 10 },
  rowValue: { flex: 1 },
  value: { ...ubuntu(500), fontSize: 14, color: colors.navy },
  valueExtra: { ...ubuntu(700), fontSize: 16, color: colors.navy, marginTop: 4 },
  column: { width: 300, maxWidth: '100%', alignItems: 'center' },
  note: { ...ubuntu(400), fontSize: 13, lineHeight: 20, color: colors.grey555, textAlign: 'center' },
  inquiry: { ...ubuntu(500), fontSize: 15, color: colors.navy, textAlign: 'center' },
});
