import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { lazyPages, preloadLazyPages } from './lazyPages';
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { MainScreen } from '../screens/main/MainScreen';
import { NotificationPage } from '../screens/notification/NotificationPage';
import { loadFonts } from '../theme/loadFonts';
import { navigationTheme } from '../theme/navigationTheme';
import { log } from '../log';
import { appNavigator } from './AppNavigator';
import { linking } from './linking';
import type { PageParams } from './pageParams';
import { SheetHost } from './SheetHost';
import { LiveRegion } from './Announcer';
import { documentTitleOf } from './usePageTitle';
import { watchSessionEnd } from './sessionEnd';
import { watchBackAction } from './backHistory';
import type { StackDriver } from './StackDriver';
import { launchPushMessageService } from '../controller/services/launchPushMessageService';
import { providePushMessageLauncher } from '../controller/services/pushMessageLaunch';

// The push service works with the identity controller and the messaging client, which come with this code.
providePushMessageLauncher(launchPushMessageService);

// The Ubuntu faces load in the background; text falls back to the system face until they arrive.
loadFonts().catch((error: unknown) => log('AppStack____loadFonts____', error));

const Stack = createNativeStackNavigator<PageParams>();
const ref = createNavigationContainerRef<PageParams>();

const driver: StackDriver = {
  isReady: () => ref.isReady(),
  canGoBack: () => ref.canGoBack(),
  pageNames: () => (ref.isReady() ? (ref.getRootState()?.routes ?? []).map((route) => route.name as keyof PageParams) : []),
  push: (name, params) => ref.dispatch(StackActions.push(name, params)),
  replace: (name, params) => ref.dispatch(StackActions.replace(name, params)),
  pop: () => ref.dispatch(StackActions.pop()),
  popToTop: () => ref.dispatch(StackActions.popToTop()),
  reset: (routes) => ref.dispatch(CommonActions.reset({ index: routes.length - 1, routes })),
};

type Props = { shellParams: PageParams['Main'] };

/** A page pushed over the shell is the main area; the shell marks its own (the tab page, not the bars). */
function PageLandmark({ route, children }: { route: { name: string }; children: ReactNode }) {
  if (route.name === 'Main') return <>{children}</>;
  return (
    <View role="main" style={styles.page}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

/**
 * The navigation stack, from the main shell up. It is loaded while the splash shows and mounted when
 * the splash hands over, so the shell is the bottom page and going back from it leaves the app.
 */
export default function AppStack({ shellParams }: Props) {
  // The back action closes the top sheet before it pops a page (and, in the browser, goes back through the tabs).
  useEffect(() => watchBackAction(appNavigator), []);
  useEffect(() => watchSessionEnd(), []);
  // Once the shell shows (effects do not run while it is drawn hidden), the other pages' code follows.
  useEffect(() => preloadLazyPages(), []);
  return (
    <NavigationContainer
      ref={ref}
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: (options) => documentTitleOf(options?.title) }}
      onReady={() => appNavigator.attach(driver)}
    >
      <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false, animation: 'fade' }} screenLayout={PageLandmark}>
        <Stack.Screen name="Main" component={MainScreen} initialParams={shellParams} />
        <Stack.Screen name="Blogs" component={lazyPages.BlogsScreen} />
        <Stack.Screen name="BlogDetail" component={lazyPages.BlogDetailScreen} />
        <Stack.Screen name="VideoDetail" component={lazyPages.VideoDetailScreen} />
        <Stack.Screen name="AboutUs" component={lazyPages.AboutUsScreen} />
        <Stack.Screen name="Products" component={lazyPages.ProductsScreen} />
        <Stack.Screen name="ProductInfo" component={lazyPages.ProductInfoScreen} />
        <Stack.Screen name="Payment" component={lazyPages.PaymentScreen} />
        <Stack.Screen name="PaymentInfo" component={lazyPages.PaymentInfoScreen} />
        <Stack.Screen name="PaymentQPay" component={lazyPages.PaymentQPayScreen} />
        <Stack.Screen name="HiPayPayment" component={lazyPages.HiPayPayment} />
        <Stack.Screen name="AddHiPayCard" component={lazyPages.AddHiPayCard} />
        <Stack.Screen name="AboRedirect" component={lazyPages.AboRedirectScreen} options={{ animation: 'ios_from_right' }} />
        <Stack.Screen name="AboList" component={lazyPages.AboListScreen} options={{ animation: 'default' }} />
        <Stack.Screen name="Lesson" component={lazyPages.LessonScreen} />
        <Stack.Screen name="ProductLesson" component={lazyPages.ProductLesson} />
        <Stack.Screen name="Notification" component={NotificationPage} />
      </Stack.Navigator>
      <SheetHost />
      <LiveRegion />
    </NavigationContainer>
  );
}
