import { StyleSheet, View } from 'react-native';
import { KelmorApp } from './app';
import { main } from './main';
import { StartupFailureScreen } from './screens/StartupFailureScreen';
import { startupState } from './startup';
import { useObservable } from './state/useObservable';
import { colors } from './theme/colors';

/** What the platform mounts: the root view once start-up has completed, a retry page if it failed. */
export function AppRoot() {
  const { current } = useObservable(startupState);
  if (current.phase === 'running') return <KelmorApp />;
  if (current.phase === 'failed') return <StartupFailureScreen reason={current.reason} onRetry={() => void main()} />;
  return <View style={styles.starting} testID="starting" />;
}

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: colors.lightBlue },
});
