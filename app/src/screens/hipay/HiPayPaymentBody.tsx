import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DocumentMap } from '../../controller/MainController';
import { hiPayTexts } from '../../texts/hiPayTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { useColumnDimensions } from '../../theme/useColumnDimensions';
import { BankCard } from './BankCard';
import { PaymentInfoCard } from './PaymentInfoCard';
import { priceOf, rightName } from '../payment/paymentRules';
import type { HiPayPaymentSnapshot, HiPayPaymentState } from './HiPayPaymentState';

type Props = {
  right: DocumentMap;
  upgrade: boolean;
  state: Pick<HiPayPaymentState, 'connect' | 'addCard' | 'onPressBankCard'>;
  snapshot: HiPayPaymentSnapshot;
};

/**
 * What the HiPay screen draws: the summary, then the sign-in hint and button before HiPay sign-in, and
 * after it either the already-paid notice or the cards with the card-linking button.
 */
export function HiPayPaymentBody({ right, upgrade, state, snapshot }: Props) {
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
