import { StyleSheet, TextInput, type KeyboardTypeOptions, type TextInputProps } from 'react-native';
import { colors } from '../../../theme/colors';
import { ubuntu } from '../../../theme/fonts';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  keyboardType?: KeyboardTypeOptions;
  /** What the browser or the phone may fill in. */
  autoComplete?: TextInputProps['autoComplete'];
  testID?: string;
  flex?: boolean;
};

/** A one-line text field with a hint, bordered in light blue. */
export function FormField({ value, onChangeText, hint, keyboardType, autoComplete, testID, flex }: Props) {
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      accessibilityLabel={hint}
      placeholderTextColor={colors.textGrey}
      keyboardType={keyboardType}
      autoComplete={autoComplete}
      autoCapitalize="none"
      autoCorrect={false}
      testID={testID}
      style={[styles.field, flex && styles.flex]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    ...ubuntu(400),
    height: 48,
    borderWidth: 1,
    borderColor: colors.lightBlue,
    borderRadius: 4,
    paddingHorizontal: 12,
    fontSize: 14,
    color: colors.black,
    backgroundColor: colors.white,
  },
  flex: { flex: 1 },
});
