import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LoadingSpinner } from '../components/LoadingSpinner';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { qpayInvoiceOf, type BankApp, type QPayInvoice, type QPayPurchase } from '../../controller/payments/qpayInvoice';
import { appNavigator } from '../../navigation/AppNavigator';
import type { PageParams } from '../../navigation/pageParams';
import { useViewState } from '../../state/useViewState';
import { qpayTexts } from '../../texts/qpayTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { AppBarMain } from '../components/AppBarMain';
import { NetworkPicture } from '../components/NetworkPicture';
import { NextChevron } from './paymentIcons';
import { PaymentQPayState } from './PaymentQPayState';
import { paymentQPayDeps } from './qpayDeps';
import { usePageTitle } from '../../navigation/usePageTitle';

type Props = NativeStackScreenProps<PageParams, 'PaymentQPay'>;

/**
 * The QR page of a QPay invoice: the QR code, one row per bank app, and the pinned check button. A page
 * without an invoice (opened from a web address, which names only the invoice) goes back to the shell.
 */
export function PaymentQPayScreen({ route }: Props) {
  usePageTitle(qpayTexts.title);
  const invoice = qpayInvoiceOf(route.params?.data);
  const purchase = route.params?.purchase ?? null;
  useEffect(() => {
    if (invoice === null) appNavigator.popToFirst();
  }, [invoice]);
  return (
    <SafeAreaView style={styles.page} testID="qpay-screen">
      <AppBarMain title={qpayTexts.title} />
      {invoice === null ? null : <QPayContent invoice={invoice} purchase={purchase} />}
    </SafeAreaView>
  );
}

function QPayContent({ invoice, purchase }: { invoice: QPayInvoice; purchase: QPayPurchase | null }) {
  const [state, { invoiceQr, bankApps, isChecking }] = useViewState(() => new PaymentQPayState(paymentQPayDeps(invoice, purchase)));
  return (
    <View style={styles.body}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.gap30} />
        <View style={styles.qrBox}>
          {invoiceQr === '' ? null : (
            <Image
              source={{ uri: `data:image/png;base64,${invoiceQr}` }}
              style={styles.qr}
              resizeMode="contain"
              accessibilityLabel={qpayTexts.qrAlt}
              testID="qpay-qr"
            />
          )}
        </View>
        <View style={styles.gap20} />
        <View style={styles.separator} />
        {bankApps.map((app, index) => (
          <BankRow key={`${index}-${app.link}`} app={app} onPress={() => void state.openBankApp(app)} />
        ))}
        <View style={styles.gap100} />
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={qpayTexts.checkPayment}
        testID="qpay-check"
        style={({ pressed }) => [styles.check, pressed && styles.pressed]}
        onPress={() => void state.checkPayment()}
      >
        {isChecking ? (
          <LoadingSpinner size="small" color={colors.white} testID="qpay-checking" />
        ) : (
          <Text style={styles.checkLabel}>{qpayTexts.checkPayment}</Text>
        )}
      </Pressable>
    </View>
  );
}

function BankRow({ app, onPress }: { app: BankApp; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={app.description}
      testID="qpay-bank"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={onPress}
    >
      <View style={styles.logoBox}>
        <NetworkPicture uri={app.logo} alt={app.description} style={styles.logo} withPlaceholder={false} />
      </View>
      <Text style={styles.bankName} numberOfLines={2}>
        {app.description}
      </Text>
      <NextChevron size={30} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  content: { alignItems: 'stretch' },
  gap20: { height: 20 },
  gap30: { height: 30 },
  gap100: { height: 100 },
  qrBox: { alignSelf: 'center', width: 250, height: 250, padding: 20, borderRadius: 13, backgroundColor: colors.black },
  qr: { flex: 1, backgroundColor: colors.white },
  separator: { height: 1, backgroundColor: colors.lightBlue, marginHorizontal: 20 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 4 },
  logoBox: { margin: 10, width: 30, height: 30, borderRadius: 8, overflow: 'hidden' },
  logo: { width: 30, height: 30 },
  bankName: { ...ubuntu(400), flex: 1, fontSize: 15, color: colors.black, marginLeft: 6 },
  check: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 20,
    backgroundColor: colors.navy,
    borderRadius: 10,
    paddingVertical: 15,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
  },
  checkLabel: { ...ubuntu(500), fontSize: 15, color: colors.white },
  pressed: { opacity: 0.8 },
});
