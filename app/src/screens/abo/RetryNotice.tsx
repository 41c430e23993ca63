import { Pressable, StyleSheet, Text, View } from 'react-native';
import { paymentTexts } from '../../texts/paymentTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';

/** A read that failed: what failed, in warning pink, and a button to read again. */
export function RetryNotice({ text, onRetry, testID }: { text: string; onRetry: () => void; testID: string }) {
  return (
    <View style={styles.box} testID={testID}>
      <Text style={styles.text}>{text}</Text>
      <Pressable accessibilityRole="button" testID={`${testID}-retry`} hitSlop={8} style={styles.button} onPress={onRetry}>
        <Text style={styles.buttonText}>{paymentTexts.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: 10 },
  text: { ...ubuntu(400), fontSize: 14, color: colors.warningPink, textAlign: 'center' },
  button: { marginTop: 10, paddingVertical: 8, paddingHorizontal: 16, borderRadius: 4, borderWidth: 1, borderColor: colors.navy },
  buttonText: { ...ubuntu(600), fontSize: 13, color: colors.navy },
});
