import { useEffect } from 'react';
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AboListScreen } from '../screens/AboListScreen';
import { AboRedirectScreen } from '../screens/AboRedirectScreen';
import { AboutUsScreen } from '../screens/AboutUsScreen';
import { AddHiPayCard } from '../screens/AddHiPayCard';
import { BlogDetailScreen } from '../screens/BlogDetailScreen';
import { BlogsScreen } from '../screens/BlogsScreen';
import { HiPayPayment } from '../screens/HiPayPayment';
import { MainScreen } from '../screens/MainScreen';
import { LessonScreen } from '../screens/LessonScreen';
import { NotificationPage } from '../screens/notification/NotificationPage';
import { ProductInfoScreen } from '../screens/ProductInfoScreen';
import { ProductLesson } from '../screens/ProductLesson';
import { ProductsScreen } from '../screens/ProductsScreen';
import { PaymentInfoScreen } from '../screens/PaymentInfoScreen';
import { PaymentQPayScreen } from '../screens/PaymentQPayScreen';
import { PaymentScreen } from '../screens/PaymentScreen';
import { VideoDetailScreen } from '../screens/VideoDetailScreen';
import { loadFonts } from '../theme/loadFonts';
import { navigationTheme } from '../theme/navigationTheme';
import { log } from '../log';
import { appNavigator } from './AppNavigator';
import { linking } from './linking';
import type { PageParams } from './pageParams';
import { SheetHost } from './SheetHost';
import { watchSheetBack } from './sheetBack';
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
  push: (name, params) => ref.dispatch(StackActions.push(name, params)),
  replace: (name, params) => ref.dispatch(StackActions.replace(name, params)),
  pop: () => ref.dispatch(StackActions.pop()),
  popToTop: () => ref.dispatch(StackActions.popToTop()),
  reset: (routes) => ref.dispatch(CommonActions.reset({ index: routes.length - 1, routes })),
};

type Props = { shellParams: PageParams['Main'] };

/**
 * The navigation stack, from the main shell up. It is loaded while the splash shows and mounted when
 * the splash hands over, so the shell is the bottom page and going back from it leaves the app.
 */
export default function AppStack({ shellParams }: Props) {
  // The back action closes the top sheet before it pops a page.
  useEffect(() => watchSheetBack(appNavigator), []);
  return (
    <NavigationContainer
      ref={ref}
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ enabled: false }}
      onReady={() => appNavigator.attach(driver)}
    >
      <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false, animation: 'fade' }}>
        <Stack.Screen name="Main" component={MainScreen} initialParams={shellParams} />
        <Stack.Screen name="Blogs" component={BlogsScreen} />
        <Stack.Screen name="BlogDetail" component={BlogDetailScreen} />
        <Stack.Screen name="VideoDetail" component={VideoDetailScreen} />
        <Stack.Screen name="AboutUs" component={AboutUsScreen} />
        <Stack.Screen name="Products" component={ProductsScreen} />
        <Stack.Screen name="ProductInfo" component={ProductInfoScreen} />
        <Stack.Screen name="Payment" component={PaymentScreen} />
        <Stack.Screen name="PaymentInfo" component={PaymentInfoScreen} />
        <Stack.Screen name="PaymentQPay" component={PaymentQPayScreen} />
        <Stack.Screen name="HiPayPayment" component={HiPayPayment} />
        <Stack.Screen name="AddHiPayCard" component={AddHiPayCard} />
        <Stack.Screen name="AboRedirect" component={AboRedirectScreen} options={{ animation: 'ios_from_right' }} />
        <Stack.Screen name="AboList" component={AboListScreen} options={{ animation: 'default' }} />
        <Stack.Screen name="Lesson" component={LessonScreen} />
        <Stack.Screen name="ProductLesson" component={ProductLesson} />
        <Stack.Screen name="Notification" component={NotificationPage} />
      </Stack.Navigator>
      <SheetHost />
    </NavigationContainer>
  );
}
