import { Pressable, StyleSheet, Text, View } from 'react-native';
import { startupTexts } from '../../texts/startupTexts';
import { colors } from '../../theme/colors';

type Props = { reason: string; onRetry: () => void };

/**
 * Shown instead of a blank screen when start-up cannot complete. It draws with the system font: the
 * app's own font may not have arrived.
 */
export function StartupFailureScreen({ reason, onRetry }: Props) {
  const detail =
    reason === 'remote-settings'
      ? startupTexts.failedSettings
      : reason === 'dependencies'
        ? startupTexts.failedDependencies
        : reason === 'code'
          ? startupTexts.failedCode
          : startupTexts.failedServices;
  return (
    <View style={styles.page} testID="startup-failure">
      <Text style={[styles.title, styles.center]}>{startupTexts.failedTitle}</Text>
      <Text style={[styles.detailText, styles.center, styles.detail]}>{detail}</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onRetry}>
        <Text style={styles.buttonText}>{startupTexts.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.lightBlue, alignItems: 'center', justifyContent: 'center', padding: 32 },
  title: { fontSize: 18, fontWeight: '600', color: colors.black },
  detailText: { fontSize: 14, color: colors.grey555 },
  center: { textAlign: 'center' },
  detail: { marginTop: 12, marginBottom: 24 },
  button: { backgroundColor: colors.navy, borderRadius: 8, paddingHorizontal: 28, paddingVertical: 14 },
  buttonText: { fontSize: 14, fontWeight: '600', color: colors.white },
});
