import type { DocumentMap } from '../controller/MainController';
import type { QPayInvoice, QPayPurchase } from '../controller/payments/qpayInvoice';

/**
 * Every page of the navigation stack and the inputs it is built with. A page is opened by pushing its
 * name with its inputs (objects are fine: a right's document, a product map).
 */
export type PageParams = {
  Splash: undefined;
  /** `tab`: the selected tab's address name, so a reload keeps the tab. */
  Main: { firstName?: string; lastName?: string; tab?: string } | undefined;
  /** The list of articles (`isArticle`) or of video news. */
  Blogs: { isArticle: boolean };
  BlogDetail: { uid: string };
  VideoDetail: { uid: string };
  AboutUs: undefined;
  /** The ways to pay for one right; `upgrade` when the business right is bought as an upgrade. */
  Payment: { right: DocumentMap; upgrade: boolean };
  /** The QR code and bank apps of one QPay invoice, as the server made it. */
  PaymentQPay: { data: QPayInvoice; purchase?: QPayPurchase };
  /** Paying for one right with a card of the user's HiPay wallet. */
  HiPayPayment: { right: DocumentMap; upgrade: boolean };
  /** HiPay's card-linking page for the wallet of this access token (phones; the web uses a popup). */
  AddHiPayCard: { token: string };
  /** The bank-transfer instructions for one right. */
  PaymentInfo: { right: DocumentMap; upgrade: boolean };
  /** The product list of one category; `name` is its title ("Products" when null). */
  Products: { name: string | null; categoryId: string };
  /** One product's page, by its document id. */
  ProductInfo: { uid: string };
  /** The lesson types of one series: the collection its "redirect" names. */
  AboRedirect: { aboId: string; name: string; redirect: string };
  /** The lesson grid of one series; only the lessons of one type when `lessonType` is not empty. */
  AboList: { aboId: string; name: string; lessonType: string };
  /** One lesson of a series: its video, texts and PDF. */
  Lesson: { aboId: string; lessonId: string };
  /** One lesson of the product-lesson series: its pictures. */
  ProductLesson: { lessonId: string };
  /** A push message's page; `closeKey` tells the shell when it closes (absent when opened by address). */
  Notification: { title?: string | null; message?: string | null; closeKey?: number } | undefined;
};

export type PageName = keyof PageParams;
