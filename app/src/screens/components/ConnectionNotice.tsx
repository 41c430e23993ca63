import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { connectivity } from '../../platform/connectivity/connectivity';
import { useObservable } from '../../state/useObservable';
import { connectionTexts } from '../../texts/connectionTexts';
import { colors } from '../../theme/colors';
import { ubuntu } from '../../theme/fonts';

/**
 * The app's one no-connection notice, under every page while the backend cannot be reached; the pages
 * keep what they last showed. It goes when the link returns.
 */
export function ConnectionNotice() {
  const { online } = useObservable(connectivity);
  const insets = useSafeAreaInsets();
  if (online) return null;
  return (
    <View style={[styles.bar, { paddingBottom: 8 + insets.bottom }]} testID="connection-notice" role="status" aria-live="polite">
      <Text style={styles.text}>{connectionTexts.offline}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.navy, paddingHorizontal: 16, paddingTop: 8 },
  text: { ...ubuntu(400), fontSize: 13, lineHeight: 18, color: colors.white, textAlign: 'center' },
});
