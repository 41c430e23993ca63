import { StyleSheet, Text } from 'react-native';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';

/** The one line a live list shows instead of its items: empty (grey) or failed (warning pink). */
export function LiveListMessage({ text, failed, testID }: { text: string; failed: boolean; testID: string }) {
  return (
    <Text style={[styles.text, failed && styles.failed]} testID={testID} accessibilityRole={failed ? 'alert' : undefined}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { ...ubuntu(400), fontSize: 14, color: colors.textGrey, textAlign: 'center', marginTop: 30, paddingHorizontal: 20 },
  failed: { color: colors.warningPink },
});
