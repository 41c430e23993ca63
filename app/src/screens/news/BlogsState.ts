import type { MainController } from '../../controller/MainController';
import { readText } from '../../controller/fields';
import { log } from '../../log';
import type { DocumentSnapshot } from '../../platform/documentStore/DocumentStore';
import { Observable } from '../../state/Observable';
import { openNewsPage, type NewsNavigator } from './openNewsPage';

export type BlogsSource = Pick<MainController, 'getTextNews' | 'getVideoNews'>;

export type BlogsViewState = {
  isLoading: boolean;
  /** The read failed: the page says so instead of spinning. */
  failed: boolean;
  newsDocs: DocumentSnapshot[];
};

/** The article list, or the video-news list: the newest item as the top story, the others as cards. */
export class BlogsState extends Observable<BlogsViewState> {
  private started = false;

  constructor(
    readonly isArticle: boolean,
    private readonly source: BlogsSource,
    private readonly navigator?: NewsNavigator,
  ) {
    super({ isLoading: true, failed: false, newsDocs: [] });
  }

  /** The list's one read; a page mounted again keeps what it read. */
  start(): void {
    void this.getAsyncFunction();
  }

  async getAsyncFunction(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      const result = await (this.isArticle ? this.source.getTextNews() : this.source.getVideoNews());
      this.setState({ newsDocs: result.docs, isLoading: false });
    } catch (error) {
      log('BlogsScreen____getAsyncFunction____', error);
      this.setState({ isLoading: false, failed: true });
    }
  }

  /** Opens the top story by the id it stores under "uid" (its document id when it stores none). */
  onClickTop(document: DocumentSnapshot): void {
    const data = document.data();
    const uid = readText(data, 'uid', document.path) || document.id;
    openNewsPage(data?.category, uid, this.navigator);
  }
}
