import { diffResults } from '@kelmor/contracts/resultDiff';
import type { WireDoc } from '@kelmor/contracts/storeProtocol';
import type { DocumentStoreError, QuerySnapshot, Subscription } from './DocumentStore';
import { querySnapshotOf } from './localSnapshots';

/**
 * One live read. It keeps the result it last delivered and computes each event's changes against it, so
 * an event after a pause, a reconnection or a change of identity lists exactly what the listener has not
 * seen; a result equal to the delivered one is not delivered again. A failure ends the read and reaches
 * the error listener once, when the read is not paused.
 */
export abstract class DeliveringSubscription implements Subscription {
  private delivered: WireDoc[] | null = null;
  private latest: WireDoc[] | null = null;
  private failure: DocumentStoreError | null = null;
  private paused = false;
  private ended = false;

  constructor(
    private readonly next: (snapshot: QuerySnapshot) => void,
    private readonly onError?: (error: DocumentStoreError) => void,
  ) {}

  get isPaused(): boolean {
    return this.paused;
  }

  cancel(): void {
    if (this.ended) return;
    this.ended = true;
    this.stopReading();
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.deliver();
  }

  /** Stops the read underneath (on cancel, and after a failure when `stopsAfterFailure`). */
  protected abstract stopReading(): void;

  /** Whether the read underneath still runs after it reported a failure and must be stopped. */
  protected abstract readonly stopsAfterFailure: boolean;

  protected receive(docs: WireDoc[]): void {
    this.latest = docs;
    this.deliver();
  }

  protected fail(error: DocumentStoreError): void {
    if (this.ended) return;
    this.failure = error;
    this.deliver();
  }

  private deliver(): void {
    if (this.ended || this.paused) return;
    if (this.failure) {
      if (this.stopsAfterFailure) this.cancel();
      else this.ended = true;
      if (this.onError) this.onError(this.failure);
      else console.warn('DocumentStore____onSnapshot____', this.failure.message);
      return;
    }
    const latest = this.latest;
    if (latest === null) return;
    const first = this.delivered === null;
    const changes = diffResults(this.delivered ?? [], latest);
    if (!first && changes.length === 0) return;
    this.delivered = latest;
    this.next(querySnapshotOf(latest, changes));
  }
}
