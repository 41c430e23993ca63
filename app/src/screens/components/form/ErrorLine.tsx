import { StyleSheet, Text } from 'react-native';
import { colors } from '../../../theme/colors';
import { ubuntu } from '../../../theme/fonts';

/** An error in small red type; nothing while the text is empty. */
export function ErrorLine({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <Text accessibilityRole="alert" testID="form-error" style={styles.error}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { ...ubuntu(400), fontSize: 12, color: colors.warningPink },
});
