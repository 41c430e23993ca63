import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';
import type { PageParams } from './pageParams';

/** The id a right's page address names. */
function rightIdOf(right: { uid?: unknown } | undefined): string {
  return typeof right?.uid === 'string' ? right.uid : '';
}

/**
 * Web addresses and deep links of the pages. The stack is mounted when the splash hands over, so the
 * address the app was opened with is read then, with the main shell always below the page it names.
 */
export const linking: LinkingOptions<PageParams> = {
  prefixes: [Linking.createURL('/')],
  config: {
    initialRouteName: 'Main',
    screens: {
      Main: '',
      Blogs: {
        path: 'blogs/:isArticle',
        parse: { isArticle: (kind: string) => kind !== 'videos' },
        stringify: { isArticle: (isArticle: boolean) => (isArticle ? 'articles' : 'videos') },
      },
      BlogDetail: 'blog/:uid',
      VideoDetail: 'video/:uid',
      AboutUs: 'about',
      Products: {
        path: 'category/:categoryId',
        parse: { name: (name: string) => name || null },
      },
      ProductInfo: 'product/:uid',
      // A right's address names its id only; the pages go back to the shell when opened from one.
      Payment: { path: 'payment/:right', stringify: { right: rightIdOf, upgrade: String } },
      PaymentInfo: { path: 'payment-info/:right', stringify: { right: rightIdOf, upgrade: String } },
      HiPayPayment: { path: 'hipay/:right', stringify: { right: rightIdOf, upgrade: String } },
      Lesson: 'lesson/:aboId/:lessonId',
      ProductLesson: 'lesson-pictures/:lessonId',
      // The invoice's picture stays out of the address; a reloaded QR page goes back to the shell.
      PaymentQPay: { path: 'qpay', stringify: { data: () => '', purchase: () => '' } },
    },
  },
};
