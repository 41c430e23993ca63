import { lazy, Suspense } from 'react';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { appNavigator } from './navigation/AppNavigator';
import { loadAppStack } from './navigation/loadAppStack';
import { SplashScreen, SplashPicture } from './screens/SplashScreen';
import { useObservable } from './state/useObservable';
import { colors } from './theme/colors';

const AppStack = lazy(loadAppStack);

/** The root view: the splash first, then the navigation stack with the main shell at its bottom. */
export function KelmorApp() {
  const { root } = useObservable(appNavigator);
  return (
    <SafeAreaProvider>
      <View style={styles.frame}>
        <View style={styles.phone}>
          {root.page === 'Splash' ? (
            <SplashScreen />
          ) : (
            // Should the stack's code still be on its way, the splash picture stays up until it is there.
            <Suspense fallback={<SplashPicture />}>
              <AppStack shellParams={root.params} />
            </Suspense>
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
  phone: { flex: 1, width: '100%', maxWidth: 480, backgroundColor: colors.white, overflow: 'hidden' },
});
