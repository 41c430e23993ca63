import type { DocumentMap, MainController } from '../../controller/MainController';
import type { Subscription } from '../../platform/documentStore/DocumentStore';
import { log } from '../../log';
import { Observable } from '../../state/Observable';

export type CategorySource = Pick<MainController, 'getCategoryStream'>;

/** The home page's live category list, followed only while the grid is shown. */
export class CategoryGridState extends Observable<{ categories: DocumentMap[] }> {
  private subscription: Subscription | null = null;

  constructor(private readonly source: CategorySource) {
    super({ categories: [] });
  }

  /** Follows the categories in the order the live query delivers them; an error keeps the last list. */
  start(): void {
    if (this.subscription !== null) return;
    this.subscription = this.source.getCategoryStream(
      (result) => this.setState({ categories: result.docs.map((doc) => ({ ...(doc.data() ?? {}), uid: doc.id })) }),
      (error) => log('HomeScreen____getCategoryStream____', error),
    );
  }

  /** Stops following and forgets the list, so a signed-out user is not shown a member's categories. */
  stop(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.setState({ categories: [] });
  }
}
