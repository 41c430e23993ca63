import type { MainController } from '../../controller/MainController';
import { log } from '../../log';
import type { QuerySnapshot, Subscription } from '../../platform/documentStore/DocumentStore';
import { Observable } from '../../state/Observable';

export type SeriesName = { id: string; name: string };

export type SeriesNamesSnapshot = {
  /** Null until the first result arrives. */
  series: readonly SeriesName[] | null;
};

/** The names of the lesson series, in their "order", read live. */
export class SeriesNamesState extends Observable<SeriesNamesSnapshot> {
  private subscription: Subscription | null = null;

  constructor(private readonly catalogue: Pick<MainController, 'getAboStream'>) {
    super({ series: null });
  }

  start(): void {
    this.subscription ??= this.catalogue.getAboStream(
      (snapshot: QuerySnapshot) =>
        this.setState({
          series: snapshot.docs.map((doc) => {
            const name = doc.data()?.name;
            return { id: doc.id, name: typeof name === 'string' ? name : '' };
          }),
        }),
      (error) => {
        log('AboScreen____getAboStream____', error);
        // A failed read shows the empty list rather than waiting for ever.
        if (this.getSnapshot().series === null) this.setState({ series: [] });
      },
    );
  }

  stop(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }
}
