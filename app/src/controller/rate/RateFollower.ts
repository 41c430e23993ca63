import type { DocumentChange, DocumentStore, DocumentStoreError, QuerySnapshot, Subscription } from '../../platform/documentStore/DocumentStore';
import { dataServices } from '../../platform/hostedServices/loadedDataServices';
import { log } from '../../log';
import { logOnce } from '../fields';

/** Tugrik per ruble before the first value arrives. */
export const INITIAL_RATE = 1.0;

type StoreSource = () => Pick<DocumentStore, 'collection'>;

/** A usable rate: a finite number above zero. Anything else keeps the rate held before. */
export function rateOf(amount: unknown): number | null {
  return typeof amount === 'number' && Number.isFinite(amount) && amount > 0 ? amount : null;
}

/** The rate as the top bar shows it: "1.0" until the first rate, a whole number with ".0", else the number as is. */
export function rateText(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

/**
 * One screen's copy of the exchange rate, kept current from the live read of the one `paymentInfo`
 * document whose "exchange" is true. The owner is told only when the held rate changes.
 * The shell pauses and resumes its follower; other screens cancel theirs when they close.
 */
export class RateFollower {
  private held = INITIAL_RATE;
  private subscription: Subscription | null = null;
  private cancelled = false;

  constructor(
    private readonly onRateChange: (rate: number) => void,
    private readonly storeOf: StoreSource = () => dataServices().documentStore,
  ) {}

  get rate(): number {
    return this.held;
  }

  /** Starts the live read once; later calls keep the running one. */
  listenCurrency(): Subscription | null {
    if (this.subscription !== null || this.cancelled) return this.subscription;
    try {
      this.subscription = this.storeOf()
        .collection('paymentInfo')
        .where('exchange', '==', true)
        .limit(1)
        .onSnapshot(this.apply, this.failed);
    } catch (error) {
      this.failed(error as DocumentStoreError);
    }
    return this.subscription;
  }

  pause(): void {
    this.subscription?.pause();
  }

  resume(): void {
    this.subscription?.resume();
  }

  /** Stops the live read for good: nothing reaches the owner afterwards. */
  cancel(): void {
    this.cancelled = true;
    this.subscription?.cancel();
    this.subscription = null;
  }

  /** Applies one result set of the exchange-rate query (exposed for the owner's tests of the rule). */
  readonly apply = (snapshot: Pick<QuerySnapshot, 'docChanges'>): void => {
    if (this.cancelled) return;
    for (const change of snapshot.docChanges) this.applyChange(change);
  };

  private applyChange(change: DocumentChange): void {
    // A document that left the result no longer carries the rate.
    if (change.type === 'removed') return;
    const amount = change.doc.data()?.amount;
    const rate = rateOf(amount);
    if (rate === null) {
      logOnce('RateFollower____listenCurrency____', `${change.doc.path}.amount=${JSON.stringify(amount) ?? 'missing'}`, `not a rate, the rate stays ${this.held}`);
      return;
    }
    if (rate === this.held) return;
    this.held = rate;
    this.onRateChange(rate);
  }

  private readonly failed = (error: DocumentStoreError): void => {
    log('RateFollower____listenCurrency____error', error);
  };
}
