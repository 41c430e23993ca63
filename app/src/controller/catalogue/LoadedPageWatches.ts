import { MAX_IDS_PER_QUERY, type DocumentSnapshot, type Subscription } from '../../platform/documentStore/DocumentStore';
import { log } from '../../log';
import type { FirebaseProvider } from './FirebaseProvider';

type Watch = { ids: readonly string[]; stop: (() => void) | null };

/**
 * Live reads of the documents a list has loaded: one per loaded page (a page fits one query by document
 * ids), so a long list holds few of the connection's live reads. Every document a read brings that
 * exists is handed to `changed`; a document deleted since is not (the list keeps what it showed).
 * The reads can be stopped and started again (the pages stay known), or dropped with the pages.
 */
export class LoadedPageWatches {
  private watches: Watch[] = [];
  private running = true;

  constructor(
    private readonly provider: Pick<FirebaseProvider, 'watchDocuments'>,
    private readonly categoryId: string,
    private readonly changed: (doc: DocumentSnapshot) => void,
  ) {}

  /** Follows the documents of a page just loaded. */
  add(docs: readonly DocumentSnapshot[]): void {
    for (let start = 0; start < docs.length; start += MAX_IDS_PER_QUERY) {
      const watch: Watch = { ids: docs.slice(start, start + MAX_IDS_PER_QUERY).map((doc) => doc.id), stop: null };
      this.watches.push(watch);
      if (this.running) this._start(watch);
    }
  }

  /** Drops every read and every page: a new first page replaced the list. */
  reset(): void {
    this.stop();
    this.watches = [];
    this.running = true;
  }

  /** Ends the reads, keeping the pages for `start`. */
  stop(): void {
    this.running = false;
    for (const watch of this.watches) {
      watch.stop?.();
      watch.stop = null;
    }
  }

  /** Reads the known pages live again (a read that was running goes on as it is). */
  start(): void {
    this.running = true;
    for (const watch of this.watches) if (watch.stop === null) this._start(watch);
  }

  /** The live reads open now. */
  get openReads(): number {
    return this.watches.filter((watch) => watch.stop !== null).length;
  }

  private _start(watch: Watch): void {
    let ended = false;
    let subscription: Subscription | null = null;
    const end = () => {
      ended = true;
      subscription?.cancel();
    };
    try {
      subscription = this.provider.watchDocuments(
        this.categoryId,
        watch.ids,
        (snapshot) => {
          if (ended) return;
          for (const change of snapshot.docChanges) if (change.type !== 'removed' && change.doc.exists) this.changed(change.doc);
        },
        (failure) => {
          // The list goes on as it was read; a later `start` tries this page again.
          log('ProductBloc____watch____', failure);
          if (ended) return;
          end();
          watch.stop = null;
        },
      );
    } catch (failure) {
      // A live read that cannot start leaves the list as it was read; it never fails a load.
      log('ProductBloc____watch____', failure);
      return;
    }
    if (!ended) watch.stop = end;
  }
}
