import { useFonts } from 'expo-font';
import { StyleSheet, View } from 'react-native';
import { KelmorApp } from './app';
import { main } from './main';
import { StartupFailureScreen } from './screens/StartupFailureScreen';
import { startupState } from './startup';
import { useObservable } from './state/useObservable';
import { colors } from './theme/colors';
import { ubuntuFaces } from './theme/fonts';

/** What the platform mounts: the root view once start-up has completed, a retry page if it failed. */
export function AppRoot() {
  // The Ubuntu faces load in the background; text falls back to the system face until they arrive.
  useFonts(ubuntuFaces);
  const { current } = useObservable(startupState);
  if (current.phase === 'running') return <KelmorApp />;
  if (current.phase === 'failed') return <StartupFailureScreen reason={current.reason} onRetry={() => void main()} />;
  return <View style={styles.starting} testID="starting" />;
}

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: colors.lightBlue },
});
