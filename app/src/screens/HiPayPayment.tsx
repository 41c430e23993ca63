import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { DocumentMap } from '../controller/MainController';
import type { PageParams } from '../navigation/pageParams';
import { useViewState } from '../state/useViewState';
import { hiPayTexts } from '../texts/hiPayTexts';
import { colors } from '../theme/colors';
import { ubuntu } from '../theme/fonts';
import { useColumnDimensions } from '../theme/useColumnDimensions';
import { AppBarMain } from './components/AppBarMain';
import { BankCard } from './components/hipay/BankCard';
import { PaymentInfoCard } from './components/hipay/PaymentInfoCard';
import { useAddCardOpener } from './hipay/hiPayPages';
import { hiPayPaymentDeps } from './hipay/hiPayPaymentDeps';
import { HiPayPaymentState } from './hipay/HiPayPaymentState';
import { priceOf, rightName } from './payment/paymentRules';
import { useRightOfPage } from './payment/useRightOfPage';

type Props = NativeStackScreenProps<PageParams, 'HiPayPayment'>;

/** Paying for one right with a card of the user's HiPay wallet. */
export function HiPayPayment({ route }: Props) {
  const { right, upgrade } = useRightOfPage(route.params);
  return (
    <SafeAreaView style={styles.page} testID="hipay-screen">
      <AppBarMain title={hiPayTexts.title} />
      {right === null ? null : <HiPayContent right={right} upgrade={upgrade} />}
    </SafeAreaView>
  );
}

function HiPayContent({ right, upgrade }: { right: DocumentMap; upgrade: boolean }) {
  const openAddCard = useAddCardOpener();
  const [state, snapshot] = useViewState(() => new HiPayPaymentState(hiPayPaymentDeps(right, upgrade, openAddCard)));
  const { width } = useColumnDimensions();

  const { hiPayToken, hiPayUser, isAlreadyPaid, bankCards, accountName, isPaid } = snapshot;
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.gap20} />
      <PaymentInfoCard type={rightName(right)} amount={priceOf(right, upgrade)} isPaid={isPaid} userRight={Number(right.userRight)} />
      {hiPayUser === null ? (
        <Text style={styles.warning} testID="hipay-hint">
          {hiPayTexts.connectHint}
        </Text>
      ) : null}
      {hiPayToken !== null && isAlreadyPaid ? (
        <Text style={styles.warning} testID="hipay-already-paid">{`${accountName}${hiPayTexts.alreadyPaidSuffix}`}</Text>
      ) : null}
      {hiPayToken !== null && !isAlreadyPaid ? (
        <View testID="hipay-cards">
          <Text style={styles.heading}>{hiPayTexts.chooseCard}</Text>
          {bankCards.map((card, index) => (
            <BankCard key={String(card.tokenId ?? index)} card={card} onPress={() => void state.onPressBankCard(card)} />
          ))}
          <HiPayButton testID="hipay-add-card" label={hiPayTexts.addCard} style={styles.fullWidth} onPress={() => void state.addCard()} />
        </View>
      ) : null}
      {hiPayToken === null ? (
        <HiPayButton testID="hipay-connect" label={hiPayTexts.connect} style={[styles.connect, { width: width - 60 }]} onPress={() => void state.connect()} />
      ) : null}
      <View style={styles.gap20} />
    </ScrollView>
  );
}

function HiPayButton({ label, testID, style, onPress }: { label: string; testID: string; style: object; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" testID={testID} style={({ pressed }) => [styles.button, style, pressed && styles.pressed]} onPress={onPress}>
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20 },
  gap20: { height: 20 },
  warning: { ...ubuntu(500), fontSize: 14, lineHeight: 20, color: colors.warningPink, textAlign: 'center', marginTop: 20 },
  heading: { ...ubuntu(700), fontSize: 15, lineHeight: 21, color: colors.navy, textAlign: 'center', marginTop: 20, marginBottom: 4 },
  button: { backgroundColor: colors.hiPayBlue, borderRadius: 4, padding: 15, alignItems: 'center', marginTop: 20 },
  fullWidth: { alignSelf: 'stretch' },
  connect: { alignSelf: 'center', maxWidth: '100%' },
  pressed: { opacity: 0.85 },
  buttonLabel: { ...ubuntu(500), fontSize: 12, color: colors.white },
});
