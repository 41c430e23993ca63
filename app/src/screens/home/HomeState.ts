import type { DocumentMap, MainController } from '../../controller/MainController';
import type { NetworkPicture } from '../../controller/pictures';
import { log } from '../../log';
import { appNavigator } from '../../navigation/AppNavigator';
import { launchInBrowser } from '../../platform/links/launchInBrowser';
import { Observable } from '../../state/Observable';
import { newsMaps } from '../news/newsDocuments';
import { LatestRequest } from '../../state/LatestRequest';

export type HomeSource = Pick<MainController, 'getBanners' | 'getBannersLink' | 'getNews'>;

export type HomeViewState = {
  banners: NetworkPicture[];
  /** The banners' links, in the same order as `banners`; may arrive before or after them. */
  bannerLinks: string[];
  textNews: DocumentMap[];
  videoNews: DocumentMap[];
  /** A pull-to-refresh is running. */
  isRefreshing: boolean;
};

type ListName = 'banners' | 'bannerLinks' | 'textNews' | 'videoNews';

/**
 * The home page's four lists. They load independently, each filling its section when it arrives; a
 * pull reloads all four. A load that is overtaken by a newer one of the same list is dropped.
 */
export class HomeState extends Observable<HomeViewState> {
  private readonly generation: Record<ListName, LatestRequest> = {
    banners: new LatestRequest(),
    bannerLinks: new LatestRequest(),
    textNews: new LatestRequest(),
    videoNews: new LatestRequest(),
  };
  private started = false;

  constructor(
    private readonly source: HomeSource,
    private readonly openOutside: (address: string) => Promise<void> = launchInBrowser,
  ) {
    super({ banners: [], bannerLinks: [], textNews: [], videoNews: [], isRefreshing: false });
  }

  /** The first load, once per page: the four loads start together and none waits for another. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadAll();
  }

  /** Pull-to-refresh: reloads the four lists; `isRefreshing` holds until all four have settled. */
  async refresh(): Promise<void> {
    if (this.getSnapshot().isRefreshing) return;
    this.setState({ isRefreshing: true });
    await this.loadAll();
    this.setState({ isRefreshing: false });
  }

  getAsyncFunction(): Promise<void> {
    return this.load('banners', () => this.source.getBanners());
  }

  getTextnews(): Promise<void> {
    return this.load('textNews', async () => newsMaps(await this.source.getNews('TextNews')));
  }

  getVideonews(): Promise<void> {
    return this.load('videoNews', async () => newsMaps(await this.source.getNews('VideoNews')));
  }

  getBannersLink(): Promise<void> {
    return this.load('bannerLinks', () => this.source.getBannersLink());
  }

  /** A category tile opens the category's product list, titled with its name. */
  openCategory(name: string | null, categoryId: string): void {
    appNavigator.push('Products', { name, categoryId });
  }

  /** A banner tap opens its link outside the app; before the links have arrived it opens nothing. */
  async onBannerPress(index: number): Promise<void> {
    const link = this.getSnapshot().bannerLinks[index];
    if (!link) return;
    await this._launchInBrowser(link);
  }

  async _launchInBrowser(address: string): Promise<void> {
    try {
      await this.openOutside(address);
    } catch (error) {
      log('HomeScreen____launchInBrowser____', error);
    }
  }

  private async loadAll(): Promise<void> {
    await Promise.all([this.getAsyncFunction(), this.getTextnews(), this.getVideonews(), this.getBannersLink()]);
  }

  /** Stores one list when it arrives; a failed news read leaves its row as it was. */
  private async load<K extends ListName>(name: K, read: () => Promise<HomeViewState[K]>): Promise<void> {
    const mine = this.generation[name].begin();
    try {
      const value = await read();
      if (mine.isCurrent()) this.setState({ [name]: value } as Pick<HomeViewState, K>);
    } catch (error) {
      log(`HomeScreen____${name}____`, error);
    }
  }
}
