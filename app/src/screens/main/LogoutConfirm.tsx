import { StyleSheet, Text, View } from 'react-native';
import { profileTexts } from '../../texts/profileTexts';
import { colors } from '../../theme/colors';
import { textStyles } from '../../theme/textStyles';
import { NavyButton } from '../components/form/NavyButton';
import { OutlinedButton } from '../components/form/OutlinedButton';
import { AccountIcon } from '../components/icons/AccountIcon';

export type LogoutConfirmProps = {
  /** The record's "firstname"; "" when it has none. */
  firstname: string;
  /** The account name: the e-mail, or the phone number without "+976". */
  username: string;
  /** The record's "kelmorCode"; absent when it has none. */
  kelmorCode?: string | null;
  /** Signs out and closes the sheet (the host's action). */
  onSignOut: () => void;
  /** Closes the sheet with its result. */
  close: (result: boolean) => void;
};

/** The two lines of the sign-out sheet: who is signed in, and the member code or else the account name. */
export function accountLines(props: Pick<LogoutConfirmProps, 'firstname' | 'username' | 'kelmorCode'>) {
  return {
    name: props.firstname !== '' ? props.firstname : profileTexts.defaultDisplayName,
    detail: profileTexts.memberCodeLabel + (props.kelmorCode ? props.kelmorCode : props.username),
  };
}

/** The sign-out sheet: who is signed in, "СИСТЕМЭЭС ГАРАХ" and "БУЦАХ". */
export function LogoutConfirm(props: LogoutConfirmProps) {
  const { name, detail } = accountLines(props);
  return (
    <View style={styles.sheet} testID="logout-confirm">
      <View style={styles.account}>
        <AccountIcon />
        <View style={styles.lines}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.detail}>{detail}</Text>
        </View>
      </View>
      <NavyButton label={profileTexts.signOut} onPress={props.onSignOut} testID="logout-sign-out" />
      <OutlinedButton label={profileTexts.back} onPress={() => props.close(false)} testID="logout-back" />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    paddingBottom: 32,
    gap: 12,
  },
  account: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  lines: { marginLeft: 14, flex: 1 },
  name: { ...textStyles.headline1 },
  detail: { ...textStyles.bodyText1, color: colors.textGrey, marginTop: 4 },
});
