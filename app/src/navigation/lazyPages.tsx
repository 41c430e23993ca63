import { StyleSheet, View } from 'react-native';
import { LoadingSpinner } from '../screens/components/LoadingSpinner';
import { lazyComponent } from '../screens/components/lazyComponent';
import { colors } from '../theme/colors';

function PageWaiting() {
  return (
    <View style={styles.page}>
      <LoadingSpinner color={colors.navy} />
    </View>
  );
}

/**
 * The pages above the main shell, each fetched with its own code when first opened, so the start
 * fetches and runs only what the shell draws. `preloadLazyPages` fetches them all once the shell shows.
 */
const pages = {
  AboListScreen: lazyComponent('AboListScreen', () => import('../screens/lessons/AboListScreen').then((module) => module.AboListScreen), PageWaiting),
  AboRedirectScreen: lazyComponent('AboRedirectScreen', () => import('../screens/lessons/AboRedirectScreen').then((module) => module.AboRedirectScreen), PageWaiting),
  AboutUsScreen: lazyComponent('AboutUsScreen', () => import('../screens/about/AboutUsScreen').then((module) => module.AboutUsScreen), PageWaiting),
  AddHiPayCard: lazyComponent('AddHiPayCard', () => import('../screens/hipay/AddHiPayCard').then((module) => module.AddHiPayCard), PageWaiting),
  BlogDetailScreen: lazyComponent('BlogDetailScreen', () => import('../screens/news/BlogDetailScreen').then((module) => module.BlogDetailScreen), PageWaiting),
  BlogsScreen: lazyComponent('BlogsScreen', () => import('../screens/news/BlogsScreen').then((module) => module.BlogsScreen), PageWaiting),
  HiPayPayment: lazyComponent('HiPayPayment', () => import('../screens/hipay/HiPayPayment').then((module) => module.HiPayPayment), PageWaiting),
  LessonScreen: lazyComponent('LessonScreen', () => import('../screens/lessons/LessonScreen').then((module) => module.LessonScreen), PageWaiting),
  PaymentInfoScreen: lazyComponent('PaymentInfoScreen', () => import('../screens/payment/PaymentInfoScreen').then((module) => module.PaymentInfoScreen), PageWaiting),
  PaymentQPayScreen: lazyComponent('PaymentQPayScreen', () => import('../screens/payment/PaymentQPayScreen').then((module) => module.PaymentQPayScreen), PageWaiting),
  PaymentScreen: lazyComponent('PaymentScreen', () => import('../screens/payment/PaymentScreen').then((module) => module.PaymentScreen), PageWaiting),
  ProductInfoScreen: lazyComponent('ProductInfoScreen', () => import('../screens/productInfo/ProductInfoScreen').then((module) => module.ProductInfoScreen), PageWaiting),
  ProductLesson: lazyComponent('ProductLesson', () => import('../screens/lessons/ProductLesson').then((module) => module.ProductLesson), PageWaiting),
  ProductsScreen: lazyComponent('ProductsScreen', () => import('../screens/products/ProductsScreen').then((module) => module.ProductsScreen), PageWaiting),
  VideoDetailScreen: lazyComponent('VideoDetailScreen', () => import('../screens/news/VideoDetailScreen').then((module) => module.VideoDetailScreen), PageWaiting),
};

export const lazyPages = {
  AboListScreen: pages.AboListScreen.Component,
  AboRedirectScreen: pages.AboRedirectScreen.Component,
  AboutUsScreen: pages.AboutUsScreen.Component,
  AddHiPayCard: pages.AddHiPayCard.Component,
  BlogDetailScreen: pages.BlogDetailScreen.Component,
  BlogsScreen: pages.BlogsScreen.Component,
  HiPayPayment: pages.HiPayPayment.Component,
  LessonScreen: pages.LessonScreen.Component,
  PaymentInfoScreen: pages.PaymentInfoScreen.Component,
  PaymentQPayScreen: pages.PaymentQPayScreen.Component,
  PaymentScreen: pages.PaymentScreen.Component,
  ProductInfoScreen: pages.ProductInfoScreen.Component,
  ProductLesson: pages.ProductLesson.Component,
  ProductsScreen: pages.ProductsScreen.Component,
  VideoDetailScreen: pages.VideoDetailScreen.Component,
};

const PRELOAD_DELAY_MILLIS = 1500;

/** Fetches every page's code a moment after the shell shows (for quick opening, and for a visit without network). */
export function preloadLazyPages(): () => void {
  const timer = setTimeout(() => {
    for (const page of Object.values(pages)) page.preload().catch(() => undefined);
  }, PRELOAD_DELAY_MILLIS);
  return () => clearTimeout(timer);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
