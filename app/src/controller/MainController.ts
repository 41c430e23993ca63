import { BUSINESS_RIGHT_ID } from '@kelmor/contracts/accessMatrix';
import { PRODUCT_LESSON_SERIES_ID } from '@kelmor/contracts/lessons';
import {
  DocumentStoreError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
  type Subscription,
} from '../platform/documentStore/DocumentStore';
import { inertSubscription } from '../platform/documentStore/inertSubscription';
import { dataServices } from '../platform/hostedServices/loadedDataServices';
import { log } from '../log';
import { Observable } from '../state/Observable';
import { pathSegment } from './documentIds';
import { logOnce, readDate, readText, textOr } from './fields';
import { keepDocuments } from './main/resultSets';
import { isRightPrice } from './money/money';
import { productInfoOf, productRecord, type ProductInfo, type ProductRecord } from './main/productInfo';
import type { NetworkPicture } from './pictures';
import { LatestRequest } from '../state/LatestRequest';

export type NewsCategory = 'TextNews' | 'VideoNews';
export type CategoryFilterKind = 'subCategory' | 'brands';

/** A document's fields with its id under "uid": the form in which documents are handed between screens. */
export type DocumentMap = DocumentData & { uid: string };

export type MainControllerState = {
  /** The product being shown, with its pictures and videos; empty until one is loaded. */
  productInfo: ProductInfo;
  /** The same product as the record that goes into the bag; empty until one is loaded. */
  rawProductInfo: ProductRecord | Record<string, never>;
};

export type SnapshotListener = (snapshot: QuerySnapshot) => void;
export type ErrorListener = (error: DocumentStoreError) => void;

type StoreSource = () => DocumentStore;

type BannerDocument = { imageURL: string; link: string };
type BannerUse = 'pictures' | 'links';
/** A banner read started ahead of the home page, and which of its two lists have taken it. */
type BannersAhead = { read: Promise<BannerDocument[]>; startedAt: number; takenBy: Set<BannerUse> };

/** A banner as the picture the home page draws: it fills its frame. */
const bannerPicture = ({ imageURL }: BannerDocument): NetworkPicture => ({ kind: 'network', uri: imageURL, contentFit: 'cover' });

/** How long a banner read started ahead stays good for the home page; later, the page reads anew. */
export const BANNERS_AHEAD_MILLIS = 10_000;

function withUid(snapshot: DocumentSnapshot): DocumentMap {
  return { ...(snapshot.data() ?? {}), uid: snapshot.id };
}

function asStoreError(error: unknown): DocumentStoreError {
  if (error instanceof DocumentStoreError) return error;
  return new DocumentStoreError('internal', error instanceof Error ? error.message : String(error));
}

/**
 * The catalogue and content reads of every screen: banners, categories and their filters, products,
 * news, the rights on offer, lesson series and lessons. One instance per run. Screens attach to it
 * (it is observable) and redraw when the product being shown changes.
 *
 * Failures do not escape as exceptions except where a screen needs to see them: the news reads reject,
 * live reads pass errors to their error listener; everything else logs and returns its empty result.
 */
export class MainController extends Observable<MainControllerState> {
  private static shared: MainController | null = null;
  /** Counts product loads and refreshes, so that a load overtaken by a later one changes nothing. */
  private readonly productRequest = new LatestRequest();
  private bannersAhead: BannersAhead | null = null;

  /** The one controller of the run, created on first use. */
  static instance(): MainController {
    MainController.shared ??= new MainController(() => dataServices().documentStore);
    return MainController.shared;
  }

  /** A controller of its own on the given store, for tests that run it against a real backend. */
  static createForTests(store: DocumentStore): MainController {
    return new MainController(() => store);
  }

  private constructor(private readonly storeOf: StoreSource) {
    super({ productInfo: {}, rawProductInfo: {} });
  }

  get productInfo(): ProductInfo {
    return this.getSnapshot().productInfo;
  }

  get rawProductInfo(): MainControllerState['rawProductInfo'] {
    return this.getSnapshot().rawProductInfo;
  }

  // ---- Banners ----

  /** The banner pictures in display order; an empty list when they cannot be read. */
  async getBanners(): Promise<NetworkPicture[]> {
    try {
      const banners = await this._bannerDocuments('pictures');
      return banners.map(bannerPicture);
    } catch (error) {
      log('MainController____getBanners____', error);
      return [];
    }
  }

  /** The banners' links, one per banner picture in the same order ("" for a banner without a link). */
  async getBannersLink(): Promise<string[]> {
    try {
      const banners = await this._bannerDocuments('links');
      return banners.map(({ link }) => link);
    } catch (error) {
      log('MainController____getBannersLink____', error);
      return [];
    }
  }

  /**
   * Starts reading the banners before the home page asks for them (while the splash shows), so the page's
   * first pictures and links come without a read of their own. Resolves with the pictures in display
   * order; rejects when the read fails, and the page then reads anew.
   */
  prefetchBanners(now: number = Date.now()): Promise<NetworkPicture[]> {
    const read = this._readBannerDocuments();
    const ahead: BannersAhead = { read, startedAt: now, takenBy: new Set() };
    this.bannersAhead = ahead;
    read.catch(() => {
      if (this.bannersAhead === ahead) this.bannersAhead = null;
    });
    return read.then((banners) => banners.map(bannerPicture));
  }

  /**
   * The banners for one of the two lists: the read started ahead, once for each list while it is fresh,
   * or a read of their own.
   */
  private _bannerDocuments(use: BannerUse): Promise<BannerDocument[]> {
    const ahead = this.bannersAhead;
    if (ahead !== null && !ahead.takenBy.has(use) && Date.now() - ahead.startedAt <= BANNERS_AHEAD_MILLIS) {
      ahead.takenBy.add(use);
      if (ahead.takenBy.size === 2) this.bannersAhead = null;
      return ahead.read;
    }
    return this._readBannerDocuments();
  }

  /** Banners that have a picture; both banner lists skip the same ones, so their places stay paired. */
  private async _readBannerDocuments(): Promise<BannerDocument[]> {
    const result = await this.store().collection('carousel').orderBy('order').get();
    const banners: BannerDocument[] = [];
    for (const doc of result.docs) {
      const data = doc.data();
      const imageURL = readText(data, 'imageURL', doc.path);
      if (!imageURL) {
        logOnce('MainController____banners____', doc.path, 'a banner without "imageURL" is skipped');
        continue;
      }
      banners.push({ imageURL, link: textOr(data, 'link', '', doc.path) });
    }
    return banners;
  }

  // ---- Categories ----

  /** A category's "name"; null when it has none or cannot be read (logged). */
  async getCategoryName(categoryId: string): Promise<string | null> {
    try {
      const snapshot = await this.store().collection('category').doc(pathSegment(categoryId, 'category id')).get();
      const name = readText(snapshot.data(), 'name', snapshot.path);
      return name === '' ? null : name;
    } catch (error) {
      log('MainController____getCategoryName____', error);
      return null;
    }
  }

  // ---- News ----

  /** The news of one category, newest first; items without a publication time are left out. Rejects on failure. */
  async getNews(category: NewsCategory | string): Promise<QuerySnapshot> {
    const result = await this.store().collection('news').where('category', '==', category).orderBy('createdAt', 'desc').get();
    return keepDocuments(result, (doc) => {
      if (readDate(doc.data(), 'createdAt', doc.path) !== null) return true;
      logOnce('MainController____getNews____', doc.path, 'a news item without "createdAt" is skipped');
      return false;
    });
  }

  getTextNews(): Promise<QuerySnapshot> {
    return this.getNews('TextNews');
  }

  getVideoNews(): Promise<QuerySnapshot> {
    return this.getNews('VideoNews');
  }

  /** One news item with its id under "uid", or null when there is none. Rejects on failure. */
  async getNewsById(id: string): Promise<DocumentMap | null> {
    const snapshot = await this.store().collection('news').doc(pathSegment(id, 'news id')).get();
    return snapshot.exists ? withUid(snapshot) : null;
  }

  // ---- Products ----

  /**
   * Loads a product and its media into `productInfo` and `rawProductInfo`, and tells the attached
   * screens. When the product cannot be read (or does not exist) both keep what they held.
   */
  async getProductInfo(id: string): Promise<void> {
    const request = this.productRequest.begin();
    try {
      const product = this.store().collection('products').doc(pathSegment(id, 'product id'));
      const snapshot = await product.get();
      const fields = snapshot.data();
      if (fields === undefined) throw new DocumentStoreError('not-found', `no product ${id}`);
      const assets = await product.collection('assets').get();
      if (!request.isCurrent()) return;
      const record = productRecord(snapshot.id, fields, snapshot.path);
      const media = assets.docs.map((doc) => ({ path: doc.path, data: doc.data() }));
      this.setState({ productInfo: productInfoOf(record, media), rawProductInfo: record });
    } catch (error) {
      log('MainController____getProductInfo____', error);
    }
  }

  /** Empties `productInfo`; a load still under way from before is then ignored. */
  refreshProductInfo(): void {
    this.productRequest.supersede();
    this.setState({ productInfo: {} });
  }

  // ---- Lessons and rights ----

  /** One lesson with its id under "uid"; null when it cannot be read or does not exist. */
  async getLessonInfo(aboId: string, lessonId: string): Promise<DocumentMap | null> {
    try {
      const path = `abo/${pathSegment(aboId, 'series id')}/lesson/${pathSegment(lessonId, 'lesson id')}`;
      const snapshot = await this.store().doc(path).get();
      return snapshot.exists ? withUid(snapshot) : null;
    } catch (error) {
      log('MainController____getLessonInfo____', error);
      return null;
    }
  }

  /** The picture pages of a lesson of the product-lesson series, in ascending "order". Rejects on failure. */
  getProductLessonAssets(lessonId: string): Promise<QuerySnapshot> {
    return this.store()
      .collection(`abo/${PRODUCT_LESSON_SERIES_ID}/lesson/${pathSegment(lessonId, 'lesson id')}/assets`)
      .orderBy('order')
      .get();
  }

  /**
   * The rights on offer (not the exchange-rate document), each with its id under "uid"; null on failure.
   * A right whose "amount" is not a whole number of tugrik above 0 cannot be bought (the server prices it
   * the same way), so it is not offered.
   */
  async getPaymentCollection(): Promise<DocumentMap[] | null> {
    try {
      const result = await this.store().collection('paymentInfo').where('valid', '==', true).where('exchange', '==', false).get();
      return result.docs.map(withUid).filter((right) => {
        const priced = isRightPrice(right.amount);
        if (!priced) logOnce('MainController____getPaymentCollection____', String(right.uid), `"amount" is not a price: ${String(right.amount).slice(0, 40)}`);
        return priced;
      });
    } catch (error) {
      log('MainController____getPaymentCollection____', error);
      return null;
    }
  }

  /** The business right's document; null on failure. */
  async getPaymentBusiness(): Promise<DocumentSnapshot | null> {
    try {
      return await this.store().collection('paymentInfo').doc(BUSINESS_RIGHT_ID).get();
    } catch (error) {
      log('MainController____getPaymentBusiness____', error);
      return null;
    }
  }

  // ---- Live reads: each returns its subscription and passes errors to `error` ----

  getCategoryStream(next: SnapshotListener, error?: ErrorListener): Subscription {
    return this.live((store) => store.collection('category'), next, error);
  }

  getCategoryFilterStream(categoryId: string, kind: CategoryFilterKind, next: SnapshotListener, error?: ErrorListener): Subscription {
    return this.live((store) => {
      if (kind !== 'subCategory' && kind !== 'brands') throw new DocumentStoreError('invalid-argument', `no filter kind "${String(kind)}"`);
      return store.collection(`category/${pathSegment(categoryId, 'category id')}/${kind}`);
    }, next, error);
  }

  /** Up to 5 products of the same brand and category that come after `order`. */
  getSimilarProductStream(category: string, brandId: string, order: number, next: SnapshotListener, error?: ErrorListener): Subscription {
    return this.live(
      (store) =>
        store.collection('products').where('brandId', '==', brandId).where('category', '==', category).where('order', '>', order).limit(5),
      next,
      error,
    );
  }

  getAboStream(next: SnapshotListener, error?: ErrorListener): Subscription {
    return this.live((store) => store.collection('abo').orderBy('order'), next, error);
  }

  /** The lesson types of a series: the collection its "redirect" names. */
  getAboLessonTypeStream(name: string, next: SnapshotListener, error?: ErrorListener): Subscription {
    return this.live((store) => store.collection(pathSegment(name, 'lesson-type collection')).orderBy('order'), next, error);
  }

  /** The lessons of a series, newest first; only those of one lesson type when `lessonType` is given. */
  getAboListStream(aboId: string, lessonType: string | null | undefined, next: SnapshotListener, error?: ErrorListener): Subscription {
    return this.live((store) => {
      let query: Query = store.collection(`abo/${pathSegment(aboId, 'series id')}/lesson`);
      if (lessonType) query = query.where('LessonType', '==', lessonType);
      return query.orderBy('createdAt', 'desc');
    }, next, error);
  }

  private store(): DocumentStore {
    return this.storeOf();
  }

  /** Starts a live read; a query that cannot even be built reports its error to `error` and delivers nothing. */
  private live(build: (store: DocumentStore) => Query, next: SnapshotListener, error?: ErrorListener): Subscription {
    try {
      return build(this.store()).onSnapshot(next, error);
    } catch (failure) {
      const storeError = asStoreError(failure);
      log('MainController____live____', storeError);
      queueMicrotask(() => error?.(storeError));
      return inertSubscription();
    }
  }
}
