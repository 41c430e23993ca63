import type { DocumentMap, MainController } from '../../controller/MainController';
import { log } from '../../log';
import { Observable } from '../../state/Observable';

export type NewsDetailSource = Pick<MainController, 'getNewsById'>;

export type NewsDetailViewState = {
  isLoading: boolean;
  /** What the page shows once loading ends: the item, or why there is none. */
  status: 'loading' | 'ready' | 'notFound' | 'failed';
  blog: DocumentMap | null;
};

/** One article or video item, read once when its page opens. */
export class NewsDetailState extends Observable<NewsDetailViewState> {
  private started = false;

  constructor(
    readonly uid: string,
    private readonly source: NewsDetailSource,
  ) {
    super({ isLoading: true, status: 'loading', blog: null });
  }

  /** The page's one read; a page mounted again keeps what it read. */
  start(): void {
    void this.getBlog();
  }

  async getBlog(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      const blog = await this.source.getNewsById(this.uid);
      this.setState({ isLoading: false, blog, status: blog === null ? 'notFound' : 'ready' });
    } catch (error) {
      log('BlogDetailScreen____getBlog____', error);
      this.setState({ isLoading: false, status: 'failed' });
    }
  }
}
