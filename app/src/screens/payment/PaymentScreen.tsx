import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { DocumentMap } from '../../controller/MainController';
import { appNavigator } from '../../navigation/AppNavigator';
import type { PageParams } from '../../navigation/pageParams';
import { paymentTexts } from '../../texts/paymentTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { useColumnDimensions } from '../../theme/useColumnDimensions';
import { AppBarMain } from '../components/AppBarMain';
import { ExclusivePicture, HiPayShortIcon, QPayIcon, TransferIcon } from './paymentIcons';
import { PaymentMethodRow } from './PaymentMethodRow';
import { priceOf, rightName, spacingFor } from './paymentRules';
import { useRightOfPage } from './useRightOfPage';
import { PaymentScreenState } from './PaymentScreenState';
import { paymentScreenDeps } from './qpayDeps';
import { useViewState } from '../../state/useViewState';
import { usePageTitle } from '../../navigation/usePageTitle';

type Props = NativeStackScreenProps<PageParams, 'Payment'>;

/**
 * The payment-method page for one right: the right and its price, the notice, the summary, and the
 * ways to pay. It gives no result; it is left by going back.
 */
export function PaymentScreen({ route }: Props) {
  usePageTitle(paymentTexts.paymentMethodTitle);
  const { right, upgrade } = useRightOfPage(route.params);
  const { height } = useColumnDimensions();
  return (
    <SafeAreaView style={styles.page} testID="payment-screen">
      <AppBarMain title={paymentTexts.paymentMethodTitle} />
      {right === null ? null : <PaymentMethods right={right} upgrade={upgrade} spacing={spacingFor(height)} />}
    </SafeAreaView>
  );
}

function PaymentMethods({ right, upgrade, spacing }: { right: DocumentMap; upgrade: boolean; spacing: number }) {
  const [state] = useViewState(() => new PaymentScreenState(paymentScreenDeps(right, upgrade)));
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.gap30} />
      <View style={styles.pictureBox}>
        <ExclusivePicture size={88} />
      </View>
      <View style={styles.gap20} />
      <Text style={styles.type} testID="payment-type">
        {rightName(right)}
      </Text>
      <View style={styles.gap10} />
      <Text style={styles.amount} testID="payment-amount">{`${priceOf(right, upgrade)}₮`}</Text>
      <View style={styles.gap10} />
      <Text style={styles.notice}>{paymentTexts.paymentNotice}</Text>
      <View style={[styles.summary, { paddingTop: spacing }]} testID="payment-summary">
        <View style={styles.summaryRow}>
          <Text style={styles.summaryLabel}>{paymentTexts.userRight}</Text>
          <Text style={styles.summaryValue}>{rightName(right)}</Text>
        </View>
        <View style={styles.gap20} />
        <View style={styles.summaryRow}>
          <Text style={styles.summaryLabel}>{paymentTexts.term}</Text>
          <Text style={styles.summaryValue}>{paymentTexts.oneYear}</Text>
        </View>
      </View>
      <PaymentMethodRow
        testID="pay-by-qpay"
        icon={<QPayIcon size={24} color={colors.qpayBlue} />}
        title={paymentTexts.payByQPay}
        onPress={() => void state.qpayCheckout()}
      />
      <PaymentMethodRow
        testID="pay-by-hipay"
        icon={<HiPayShortIcon size={24} color={colors.warningPink} />}
        title={paymentTexts.payByHiPay}
        onPress={() => appNavigator.push('HiPayPayment', { right, upgrade })}
      />
      <PaymentMethodRow
        testID="pay-by-transfer"
        icon={<TransferIcon size={24} color={colors.orange} />}
        title={paymentTexts.payByTransfer}
        onPress={() => appNavigator.push('PaymentInfo', { right, upgrade })}
      />
      <View style={styles.gap50} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'stretch' },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap30: { height: 30 },
  gap50: { height: 50 },
  pictureBox: {
    alignSelf: 'center',
    width: 120,
    height: 120,
    padding: 16,
    borderRadius: 13,
    backgroundColor: colors.paleAmber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  type: { ...ubuntu(500), fontSize: 20, color: colors.navy, textAlign: 'center', paddingHorizontal: 20 },
  amount: { ...ubuntu(700), fontSize: 30, color: colors.navy, textAlign: 'center' },
  notice: { ...ubuntu(400), fontSize: 12, lineHeight: 18, color: colors.grey555, textAlign: 'center', paddingHorizontal: 24 },
  summary: {
    marginHorizontal: 20,
    marginTop: 20,
    marginBottom: 20,
    paddingBottom: 20,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.lightBlue,
  },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  summaryLabel: { ...ubuntu(400), fontSize: 14, color: colors.grey555 },
  summaryValue: { ...ubuntu(500), fontSize: 14, color: colors.navy, flexShrink: 1, marginLeft: 12, textAlign: 'right' },
});
