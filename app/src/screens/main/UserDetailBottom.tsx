import { useRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { settings } from '../../settings';
import { useViewState } from '../../state/useViewState';
import { profileTexts } from '../../texts/profileTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';
import { textStyles } from '../../theme/textStyles';
import { ErrorLine } from '../components/form/ErrorLine';
import { FormField } from '../components/form/FormField';
import { NavyButton } from '../components/form/NavyButton';
import { UserDetailState, type SaveUserHandler } from './UserDetailState';

export type UserDetailBottomProps = {
  /** Given name to prefill (after a HiPay payment, the account holder's). */
  firstname?: string | null;
  /** Family name to prefill. */
  lastname?: string | null;
  /** Writes (family name, given name, member code); an error text, or nothing when saved. */
  onSave: SaveUserHandler;
  /** Hides the profile page. */
  onClose: () => void;
};

/** The one-time profile page: member code, family name and given name. It fills the whole shell. */
export function UserDetailBottom(props: UserDetailBottomProps) {
  const latest = useRef(props);
  latest.current = props;
  const [state, { kelmorCode, lastname, firstname, errorText, saving }] = useViewState(
    () =>
      new UserDetailState(
        { firstname: props.firstname, lastname: props.lastname },
        (lastname, firstname, kelmorCode) => latest.current.onSave(lastname, firstname, kelmorCode),
        () => latest.current.onClose(),
      ),
  );

  return (
    <SafeAreaView style={styles.page} testID="user-detail">
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.title}>{profileTexts.title}</Text>
          <Text style={styles.warning}>
            {profileTexts.warningBeforePhone}
            {settings.supportPhone}
            {profileTexts.warningAfterPhone}
          </Text>
          <FormField
            value={kelmorCode}
            onChangeText={(text) => state.setKelmorCode(text)}
            hint={profileTexts.memberCodeHint}
            keyboardType="numeric"
            testID="user-detail-code"
          />
          <FormField
            value={lastname}
            onChangeText={(text) => state.setLastname(text)}
            hint={profileTexts.lastNameHint}
            testID="user-detail-lastname"
          />
          <FormField
            value={firstname}
            onChangeText={(text) => state.setFirstname(text)}
            hint={profileTexts.firstNameHint}
            testID="user-detail-firstname"
          />
          <ErrorLine text={errorText} />
          <View style={styles.buttonGap}>
            <NavyButton
              label={profileTexts.save}
              busy={saving}
              onPress={() => void state.saveUser()}
              testID="user-detail-save"
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, justifyContent: 'center', padding: 20, gap: 14 },
  title: { ...textStyles.headline1, textAlign: 'center', marginBottom: 6 },
  warning: { ...ubuntu(400), fontSize: 12, lineHeight: 18, color: colors.warningPink },
  buttonGap: { marginTop: 6 },
});
