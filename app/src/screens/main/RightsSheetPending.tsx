import { Pressable, StyleSheet, Text, View } from 'react-native';
import { shellTexts } from '../../texts/shellTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { AccountIcon } from '../widgets/icons/AccountIcon';
import { CloseIcon } from '../widgets/icons/CloseIcon';
import type { RightsSheetInput } from './shellPorts';

type Props = RightsSheetInput & { close: (result: string) => void };

/**
 * The rights sheet while the app has no payment screens: who is signed in and the sign-out button.
 * No right is offered for purchase here, since nothing could be paid yet; rights granted by the
 * operator (after a bank transfer) reach the shell through the live read of the own record.
 */
export function RightsSheetPending({ firstname, username, onSignOut, close }: Props) {
  return (
    <View style={styles.sheet} testID="rights-sheet">
      <View style={styles.titleRow}>
        <Text style={styles.title}>{shellTexts.rightsTitle}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={shellTexts.close} hitSlop={12} onPress={() => close('')}>
          <CloseIcon size={20} />
        </Pressable>
      </View>
      <View style={styles.line} />
      {firstname === null ? null : (
        <View style={styles.person}>
          <AccountIcon size={30} />
          <View style={styles.names}>
            <Text style={styles.firstname}>{firstname}</Text>
            <Text style={styles.username}>{username}</Text>
          </View>
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shellTexts.signOut}
        style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
        onPress={() => void onSignOut()}
      >
        <Text style={styles.signOutText}>{shellTexts.signOut}</Text>
      </Pressable>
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
    paddingBottom: 24,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingBottom: 12 },
  title: { ...ubuntu(500), fontSize: 18, color: colors.navy },
  line: { height: 1, backgroundColor: colors.lightBlue, marginBottom: 16 },
  person: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  names: { marginLeft: 12 },
  firstname: { ...ubuntu(500), fontSize: 16, color: colors.black },
  username: { ...ubuntu(400), fontSize: 13, color: colors.grey939, marginTop: 2 },
  signOut: {
    height: 48,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.navy,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 5,
  },
  pressed: { backgroundColor: colors.lightBlue },
  signOutText: { ...ubuntu(600), fontSize: 14, color: colors.navy },
});
