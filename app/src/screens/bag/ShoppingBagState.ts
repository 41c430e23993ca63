import { MAX_QUANTITY, MIN_QUANTITY } from '../../controller/money/bagTotals';
import { quantityOf, type BagTotals } from '../../controller/money/bagTotals';
import { INITIAL_RATE, RateFollower } from '../../controller/rate/RateFollower';
import type { UserController } from '../../controller/UserController';
import { log } from '../../log';
import type { DocumentData, DocumentStore, QuerySnapshot, Subscription } from '../../platform/documentStore/DocumentStore';
import { Observable } from '../../state/Observable';
import { connectionTexts } from '../../texts/connectionTexts';

/** The bag operations the bag list uses. */
export type BagController = Pick<
  UserController,
  'getShoppingBagStream' | 'removeProductFromBag' | 'changeProductQuantity' | 'getTotalAmount'
>;

/** One row of the bag list: a bag line, the totals after the last line, or the empty-bag text. */
export type BagListItem =
  | { kind: 'line'; id: string; data: DocumentData }
  | { kind: 'footer'; totals: BagTotals }
  | { kind: 'empty' };

export type ShoppingBagViewState = {
  /** Tugrik per ruble; 1.0 until the first rate arrives. */
  rate: number;
  /** Empty until the first result set of the bag arrives. */
  items: readonly BagListItem[];
  /** A delete or quantity change that failed, in words; cleared by the next change the bag shows. */
  failure: string | null;
};

/**
 * The next quantity for a plus or a minus; null when it would leave 1 to 9 999 (nothing is written then).
 * A line whose stored quantity is unreadable shows 0, and its plus makes it 1.
 */
export function nextQuantity(quantity: number, up: boolean): number | null {
  if (up) return quantity < MAX_QUANTITY ? Math.max(MIN_QUANTITY, quantity + 1) : null;
  return quantity > MIN_QUANTITY ? quantity - 1 : null;
}

/**
 * The bag list's state: its own copy of the exchange rate and the live bag, drawn as one line per bag
 * document (newest first) and the totals, or the empty-bag text. Lines change only when the bag's
 * live read delivers; a failed delete or quantity change says so, and the line stays as it was.
 */
export class ShoppingBagState extends Observable<ShoppingBagViewState> {
  private rateFollower: RateFollower | null = null;
  private bag: Subscription | null = null;

  constructor(
    private readonly controller: BagController,
    private readonly rateStore?: () => Pick<DocumentStore, 'collection'>,
  ) {
    super({ rate: INITIAL_RATE, items: [], failure: null });
  }

  /** Starts the rate and the bag when the list opens; a second call keeps the running reads. */
  start(): void {
    this.listenCurrency();
    this.bag ??= this.controller.getShoppingBagStream(this.showBag, (error) => log('ShoppingBagScreen____getShoppingBagStream____', error));
  }

  /** Stops both live reads when the list goes away; opening again starts new ones. */
  stop(): void {
    this.rateFollower?.cancel();
    this.rateFollower = null;
    this.bag?.cancel();
    this.bag = null;
  }

  listenCurrency(): void {
    this.rateFollower ??= new RateFollower((rate) => this.setState({ rate }), this.rateStore);
    this.rateFollower.listenCurrency();
  }

  /** Deletes the line at once, without waiting; the list changes when the bag read delivers. */
  removeProduct(productId: string): void {
    this.setState({ failure: null });
    this.controller.removeProductFromBag(productId).catch((error: unknown) => {
      log('ShoppingBagScreen____removeProduct____', error);
      this.setState({ failure: connectionTexts.removeFailed });
    });
  }

  /** A line's plus (up) or minus, from the quantity the line shows now. */
  changeQuantity(productId: string, up: boolean): void {
    const line = this.getSnapshot().items.find((item) => item.kind === 'line' && item.id === productId);
    if (line?.kind !== 'line') return;
    const quantity = nextQuantity(quantityOf(line.data.quantity), up);
    if (quantity === null) return;
    this.setState({ failure: null });
    this.controller.changeProductQuantity(productId, quantity).catch((error: unknown) => {
      log('ShoppingBagCard____changeQuantity____', error);
      this.setState({ failure: connectionTexts.quantityFailed });
    });
  }

  private readonly showBag = (snapshot: QuerySnapshot): void => {
    if (snapshot.docs.length === 0) {
      this.setState({ items: [{ kind: 'empty' }], failure: null });
      return;
    }
    const lines: BagListItem[] = snapshot.docs.map((doc) => ({ kind: 'line', id: doc.id, data: doc.data() ?? {} }));
    this.setState({ items: [...lines, { kind: 'footer', totals: this.controller.getTotalAmount(snapshot.docs) }], failure: null });
  };
}
