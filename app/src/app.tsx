import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { appNavigator } from './navigation/AppNavigator';
import { useAppStack } from './navigation/loadAppStack';
import { SplashScreen, SplashPicture } from './screens/SplashScreen';
import { useObservable } from './state/useObservable';
import { colors } from './theme/colors';
import { COLUMN_MAX_WIDTH } from './theme/useColumnDimensions';

/** The root view: the splash first, then the navigation stack with the main shell at its bottom. */
export function KelmorApp() {
  const { root } = useObservable(appNavigator);
  const stack = useAppStack();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={styles.frame}>
        <View style={styles.phone}>
          {root.page === 'Splash' ? (
            <SplashScreen />
          ) : stack === null ? (
            // Should the stack's code still be on its way, the splash picture stays up until it is there.
            <SplashPicture />
          ) : (
            <stack.default shellParams={root.params} />
          )}
        </View>
      </View>
      <StatusBar style="dark" />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // On a wide window (desktop browser) the app keeps a phone-wide column in the middle.
  frame: { flex: 1, backgroundColor: colors.lightBlue, alignItems: 'center' },
  phone: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, backgroundColor: colors.white, overflow: 'hidden' },
});
