import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DocumentMap } from '../../controller/MainController';
import { useViewState } from '../../state/useViewState';
import { paymentTexts } from '../../texts/paymentTexts';
import { shellTexts } from '../../texts/shellTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { amountText, rightName } from '../payment/paymentRules';
import { AccountIcon } from '../components/icons/AccountIcon';
import { CloseIcon } from '../components/icons/CloseIcon';
import { UserPaymentInfoHiPayState } from './UserPaymentInfoHiPayState';

export type UserPaymentInfoHiPayProps = {
  /** The rights on offer; absent or empty shows no boxes. */
  options: readonly DocumentMap[] | null | undefined;
  /** Without a first name the account row is left out. */
  firstname: string | null;
  username: string | null;
  onSignOut: () => Promise<void>;
  payFunction: (right: DocumentMap) => void;
  /** Closes the sheet; the close button gives "". */
  close: (result: string) => void;
};

/** The rights sheet: who is signed in, the rights on offer with one highlighted, buy and sign out. */
export function UserPaymentInfoHiPay({ options, firstname, username, onSignOut, payFunction, close }: UserPaymentInfoHiPayProps) {
  const [state, snapshot] = useViewState(() => new UserPaymentInfoHiPayState(options, payFunction, onSignOut));

  return (
    <View style={styles.sheet} testID="rights-sheet">
      <View style={styles.titleRow}>
        <Text style={styles.title}>{shellTexts.rightsTitle}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shellTexts.close}
          testID="rights-close"
          hitSlop={12}
          onPress={() => close('')}
        >
          <CloseIcon size={20} />
        </Pressable>
      </View>
      <View style={styles.line} />
      {firstname === null ? null : (
        <View style={styles.person} testID="rights-account">
          <AccountIcon size={30} />
          <View style={styles.names}>
            <Text style={styles.firstname}>{firstname}</Text>
            <Text style={styles.username}>{username ?? ''}</Text>
          </View>
        </View>
      )}
      <Text style={styles.hint}>{paymentTexts.rightsHint}</Text>
      <View style={styles.gap20} />
      {snapshot.options.map((right) => {
        const selected = right.uid === snapshot.selectedRightId;
        return (
          <Pressable
            key={right.uid}
            accessibilityRole="radio"
            aria-checked={selected}
            testID={`right-${right.uid}`}
            style={[styles.box, selected ? styles.boxSelected : styles.boxPlain]}
            onPress={() => state.selectRight(right)}
          >
            <Text style={styles.boxType}>{rightName(right)}</Text>
            <Text style={styles.boxAmount}>{`${amountText(right.amount)} ₮`}</Text>
          </Pressable>
        );
      })}
      <View style={styles.gap20} />
      <Pressable
        accessibilityRole="button"
        aria-disabled={snapshot.selectedRightId === null}
        testID="rights-create"
        style={({ pressed }) => [styles.button, styles.create, pressed && styles.pressed]}
        onPress={() => state.createRight()}
      >
        <Text style={styles.createText}>{paymentTexts.createRight}</Text>
      </Pressable>
      <View style={styles.gap5} />
      <Pressable
        accessibilityRole="button"
        aria-busy={snapshot.signingOut}
        testID="rights-sign-out"
        style={({ pressed }) => [styles.button, styles.signOut, pressed && styles.signOutPressed]}
        onPress={() => void state.signOut()}
      >
        <Text style={styles.signOutText}>{shellTexts.signOut}</Text>
      </Pressable>
      <View style={styles.gap5} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 20,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingBottom: 12 },
  title: { ...ubuntu(500), fontSize: 18, color: colors.navy },
  line: { height: 1, backgroundColor: colors.lightBlue, marginBottom: 16 },
  person: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  names: { marginLeft: 12 },
  firstname: { ...ubuntu(500), fontSize: 16, color: colors.black },
  username: { ...ubuntu(400), fontSize: 13, color: colors.textGrey, marginTop: 2 },
  hint: { ...ubuntu(400), fontSize: 13, lineHeight: 19, color: colors.textGrey },
  gap20: { height: 20 },
  gap5: { height: 5 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 16,
    marginBottom: 10,
  },
  boxSelected: { borderColor: colors.navy, backgroundColor: colors.lightBlue },
  boxPlain: { borderColor: colors.lightBlue, backgroundColor: colors.white },
  boxType: { ...ubuntu(500), fontSize: 15, color: colors.navy, flexShrink: 1, marginRight: 12 },
  boxAmount: { ...ubuntu(700), fontSize: 15, color: colors.navy },
  button: { height: 48, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  create: { backgroundColor: colors.warningPink },
  pressed: { opacity: 0.85 },
  createText: { ...ubuntu(600), fontSize: 14, color: colors.white },
  signOut: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.navy },
  signOutPressed: { backgroundColor: colors.lightBlue },
  signOutText: { ...ubuntu(600), fontSize: 14, color: colors.navy },
});
