import type { DocumentMap, ErrorListener, SnapshotListener } from '../../controller/MainController';
import { log } from '../../log';
import type { Subscription } from '../../platform/documentStore/DocumentStore';
import { Observable } from '../../state/Observable';

/** Starts one live read of a list; its subscription ends the read. */
export type LiveListSource = (next: SnapshotListener, error: ErrorListener) => Subscription;

/** What a live list shows: nothing before its first result, then the documents, or the failure. */
export type LiveListStatus = 'waiting' | 'ready' | 'failed';

export type LiveListSnapshot = {
  status: LiveListStatus;
  /** The documents of the latest result, in its order, each with its id under "uid". */
  items: readonly DocumentMap[];
};

/**
 * One live list of documents (series, lesson types, lessons): every result of the read replaces the
 * list. A failed read ends the list with its failure, so the page says so instead of staying blank.
 */
export class LiveListState extends Observable<LiveListSnapshot> {
  private subscription: Subscription | null = null;

  constructor(
    private readonly source: LiveListSource,
    /** The log line's tag, naming the page and its read. */
    private readonly tag: string,
  ) {
    super({ status: 'waiting', items: [] });
  }

  start(): void {
    this.subscription ??= this.source(
      (snapshot) => this.setState({ status: 'ready', items: snapshot.docs.map((doc) => ({ ...(doc.data() ?? {}), uid: doc.id })) }),
      (error) => {
        log(this.tag, error);
        this.setState({ status: 'failed', items: [] });
      },
    );
  }

  stop(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }
}
