import type { MainController } from '../../controller/MainController';
import type { UserController } from '../../controller/UserController';
import { log } from '../../log';
import type { DocumentSnapshot } from '../../platform/documentStore/DocumentStore';
import { Observable } from '../../state/Observable';
import { lessonTexts } from '../../texts/lessonTexts';
import { mayReadLessons } from './lessonAccess';

export type ProductLessonSnapshot = {
  /** Picture addresses whose loading has been started, in the pages' order. */
  lessonImages: readonly string[];
  /** The pages are being read or their pictures started. */
  isLoadingLesson: boolean;
  loadedCount: number;
  assetCount: number;
  /** Why there is nothing to show (no pages, or a failed read); null otherwise. */
  message: string | null;
};

export type ProductLessonDeps = {
  catalogue: Pick<MainController, 'getProductLessonAssets'>;
  account: Pick<UserController, 'getCurrentUser'>;
  /** Starts loading a picture into the image cache, without waiting for it. */
  prefetch: (url: string) => void;
  /** Leaves the page for the shell (a reader who may not see lessons). */
  leave: () => void;
};

/** The share of the pictures started, 0 to 1; 0 while either count is below 1. */
export function loadedShare(loadedCount: number, assetCount: number): number {
  return loadedCount < 1 || assetCount < 1 ? 0 : loadedCount / assetCount;
}

/** The progress bar's label: the share as a percentage with one decimal ("37.5%"). */
export function loadedPercent(loadedCount: number, assetCount: number): string {
  return `${(loadedShare(loadedCount, assetCount) * 100).toFixed(1)}%`;
}

/** The first element of a page's "src" list, as text; null when the page names no picture. */
function pictureOf(page: DocumentSnapshot): string | null {
  const src = page.data()?.src;
  if (!Array.isArray(src) || src.length === 0 || src[0] === null || src[0] === undefined) return null;
  const first = typeof src[0] === 'string' ? src[0] : String(src[0]);
  return first === '' ? null : first;
}

/** A lesson of pictures: its pages read once, their pictures started into the cache one after another. */
export class ProductLessonState extends Observable<ProductLessonSnapshot> {
  private started = false;
  private stopped = false;

  constructor(
    readonly lessonId: string,
    private readonly deps: ProductLessonDeps,
  ) {
    super({ lessonImages: [], isLoadingLesson: true, loadedCount: 0, assetCount: 0, message: null });
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.checkReader();
    void this.getLessonAssets();
  }

  stop(): void {
    this.stopped = true;
  }

  /** A page opened by its address by a guest or a member without the business right goes back to the shell. */
  async checkReader(): Promise<void> {
    const record = await this.deps.account.getCurrentUser();
    if (!this.stopped && !mayReadLessons(record)) this.deps.leave();
  }

  /** Reads the pages in ascending "order"; pages without a picture address are left out. */
  async getLessonAssets(): Promise<void> {
    let pictures: string[];
    try {
      const result = await this.deps.catalogue.getProductLessonAssets(this.lessonId);
      pictures = [];
      for (const page of result.docs) {
        const picture = pictureOf(page);
        if (picture === null) log('ProductLesson____getLessonAssets____', `${page.path} names no picture`);
        else pictures.push(picture);
      }
    } catch (error) {
      log('ProductLesson____getLessonAssets____', error);
      if (!this.stopped) this.setState({ isLoadingLesson: false, message: lessonTexts.picturesFailed });
      return;
    }
    if (this.stopped) return;
    if (pictures.length === 0) {
      this.setState({ isLoadingLesson: false, message: lessonTexts.noPictures });
      return;
    }
    this.setState({ assetCount: pictures.length });
    this.loadRecursiveFunction(pictures);
  }

  /** Starts the pictures in order; the carousel shows once every one has been started. */
  loadRecursiveFunction(pictures: readonly string[]): void {
    for (const url of pictures) this.loadImage(url);
  }

  loadImage(url: string): void {
    try {
      this.deps.prefetch(url);
    } catch (error) {
      log('ProductLesson____loadImage____', error);
    }
    const { lessonImages, loadedCount, assetCount } = this.getSnapshot();
    const next = loadedCount + 1;
    this.setState({ lessonImages: [...lessonImages, url], loadedCount: next, isLoadingLesson: next < assetCount });
  }
}
