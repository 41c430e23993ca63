import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { appNavigator } from './navigation/AppNavigator';
import { linking } from './navigation/linking';
import type { PageParams } from './navigation/pageParams';
import { SheetHost } from './navigation/SheetHost';
import { MainScreen } from './screens/MainScreen';
import { SplashScreen } from './screens/SplashScreen';
import { colors } from './theme/colors';
import { navigationTheme } from './theme/navigationTheme';

const Stack = createNativeStackNavigator<PageParams>();

/** The root view: theme, navigation stack (splash first) and the sheet layer. */
export function KelmorApp() {
  return (
    <SafeAreaProvider>
      <View style={styles.frame}>
        <View style={styles.phone}>
          <NavigationContainer
            ref={appNavigator.ref}
            theme={navigationTheme}
            linking={linking}
            documentTitle={{ enabled: false }}
            onReady={() => appNavigator.onReady()}
          >
            <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, animation: 'fade' }}>
              <Stack.Screen name="Splash" component={SplashScreen} />
              <Stack.Screen name="Main" component={MainScreen} />
            </Stack.Navigator>
            <SheetHost />
          </NavigationContainer>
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
