import { Activity, useDeferredValue } from 'react';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { appNavigator } from './navigation/AppNavigator';
import { useAppStack } from './navigation/loadAppStack';
import { connectivity } from './platform/connectivity/connectivity';
import { ConnectionNotice } from './screens/components/ConnectionNotice';
import { SplashScreen, SplashPicture } from './screens/splash/SplashScreen';
import { useObservable } from './state/useObservable';
import { colors } from './theme/colors';
import { COLUMN_MAX_WIDTH } from './theme/useColumnDimensions';

// The browser's own online and offline events count from the first frame on.
connectivity.watchDevice();

/** What the splash hands over to the main shell with. */
const SPLASH_SHELL_PARAMS = {};

/**
 * The root view: the splash first, then the navigation stack with the main shell at its bottom. While
 * the splash waits, the stack is drawn hidden as soon as its code is there: nothing of it starts (no
 * effect runs in a hidden tree), and when the splash hands over it only has to be shown. Showing it is a
 * deferred render, which yields to the browser between components; the splash stays until it is done.
 */
export function KelmorApp() {
  const { root } = useObservable(appNavigator);
  const stack = useAppStack();
  const shown = useDeferredValue(root.page === 'Main');
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={styles.frame}>
        <View style={styles.phone}>
          {stack === null ? null : (
            <Activity mode={shown ? 'visible' : 'hidden'}>
              <stack.default shellParams={shown && root.page === 'Main' ? root.params : SPLASH_SHELL_PARAMS} />
            </Activity>
          )}
          {root.page === 'Splash' || !shown ? (
            <SplashScreen />
          ) : stack === null ? (
            // Should the stack's code still be on its way, the splash picture stays up until it is there.
            <SplashPicture />
          ) : null}
          {shown ? <ConnectionNotice /> : null}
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
