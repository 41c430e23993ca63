import { useRef } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useViewState } from '../../state/useViewState';
import { signInTexts } from '../../texts/signInTexts';
import { colors } from '../../theme/colors';
import { textStyles } from '../../theme/textStyles';
import { DismissKeyboardArea } from '../components/form/DismissKeyboardArea';
import { ErrorLine } from '../components/form/ErrorLine';
import { FormField } from '../components/form/FormField';
import { NavyButton } from '../components/form/NavyButton';
import { OutlinedButton } from '../components/form/OutlinedButton';
import { AppleMark } from '../components/icons/AppleMark';
import { CloseIcon } from '../components/icons/CloseIcon';
import { GoogleMark } from '../components/icons/GoogleMark';
import { LoginFormState, type LoginFormHandlers } from './LoginFormState';

/**
 * The phone number's field: the browser gets a telephone field that offers the saved number (without
 * the country code, which stands before it); phones keep the e-mail keyboard.
 */
const PHONE_FIELD =
  Platform.OS === 'web' ? ({ keyboardType: 'phone-pad', autoComplete: 'tel-national' } as const) : ({ keyboardType: 'email-address' } as const);

export type LoginFormProps = LoginFormHandlers & {
  /** Closes the sheet: true after a sign-in, nothing when the member closes it. */
  close: (result?: true) => void;
};

/**
 * The sign-in sheet: a phone number and then the SMS code, or a Google or Apple account. Opened by the
 * main shell with `appNavigator.openSheet((close) => <LoginForm {...handlers} close={close} />)`.
 */
export function LoginForm(props: LoginFormProps) {
  // The handlers are the host's; the latest ones are used even if the host draws the form again.
  const latest = useRef(props);
  latest.current = props;
  const [state, { phone, code, errorText, sending, codeRequested }] = useViewState(
    () =>
      new LoginFormState(
        {
          onSendCode: (phone) => latest.current.onSendCode(phone),
          onVerifyCode: (code) => latest.current.onVerifyCode(code),
          onGoogleSignIn: () => latest.current.onGoogleSignIn(),
          onAppleSignIn: () => latest.current.onAppleSignIn(),
        },
        (result) => latest.current.close(result),
      ),
  );
  // Sign in with Apple is offered where it exists for the app: iPhones and the browser, not Android.
  const offersApple = Platform.OS !== 'android';

  return (
    <DismissKeyboardArea style={styles.sheet}>
      <View testID="login-form">
        <View style={styles.closeRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={signInTexts.close}
            hitSlop={12}
            testID="login-close"
            onPress={() => state.closeSheet()}
          >
            <CloseIcon />
          </Pressable>
        </View>
        <Text style={styles.title}>{signInTexts.title}</Text>
        <View style={styles.phoneRow}>
          <View style={styles.prefix}>
            <Text style={styles.prefixText}>{signInTexts.phonePrefix}</Text>
          </View>
          <FormField
            value={phone}
            onChangeText={(text) => state.setPhone(text)}
            hint={signInTexts.phoneHint}
            {...PHONE_FIELD}
            testID="login-phone"
            flex
          />
        </View>
        {codeRequested ? (
          <View style={styles.gap}>
            <FormField
              value={code}
              onChangeText={(text) => state.setCode(text)}
              hint={signInTexts.codeHint}
              keyboardType="visible-password"
              testID="login-code"
            />
          </View>
        ) : null}
        {errorText !== '' ? (
          <View style={styles.gap}>
            <ErrorLine text={errorText} />
          </View>
        ) : null}
        <View style={styles.gap}>
          <NavyButton
            label={codeRequested ? signInTexts.signIn : signInTexts.send}
            busy={!codeRequested && sending}
            onPress={() => void state.onMainButton()}
            testID="login-main"
          />
        </View>
        <View style={styles.gap}>
          <OutlinedButton
            label={signInTexts.google}
            mark={<GoogleMark />}
            onPress={() => void state.googleSignIn()}
            testID="login-google"
          />
        </View>
        {offersApple ? (
          <View style={styles.gap}>
            <OutlinedButton
              label={signInTexts.apple}
              mark={<AppleMark />}
              onPress={() => void state.appleSignIn()}
              testID="login-apple"
            />
          </View>
        ) : null}
      </View>
    </DismissKeyboardArea>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 32,
  },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  title: { ...textStyles.headline1, textAlign: 'center', marginTop: 4, marginBottom: 24 },
  phoneRow: { flexDirection: 'row', gap: 10 },
  prefix: {
    height: 48,
    paddingHorizontal: 14,
    borderRadius: 4,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  prefixText: { ...textStyles.subtitle1, color: colors.black },
  gap: { marginTop: 12 },
});
