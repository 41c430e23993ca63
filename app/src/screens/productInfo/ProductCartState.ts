import { MAX_QUANTITY } from '../../controller/money/bagTotals';
import { log } from '../../log';
import { Observable } from '../../state/Observable';

export type ProductCartViewState = { quantity: number; saving: boolean };

/** Puts the chosen quantity in the bag; rejects when it could not. */
export type SaveToBag = (quantity: number) => Promise<void>;

/**
 * The add-to-bag sheet's state: the quantity from 1 to 9 999 (minus acts only above 1, plus below 9 999) and
 * whether a save is running. A save that fails keeps the sheet open, so nothing looks saved that is not.
 */
export class ProductCartState extends Observable<ProductCartViewState> {
  constructor(
    private readonly save: SaveToBag | undefined,
    private readonly close: () => void,
  ) {
    super({ quantity: 1, saving: false });
  }

  addQuantity(): void {
    const { quantity } = this.getSnapshot();
    if (quantity < MAX_QUANTITY) this.setState({ quantity: quantity + 1 });
  }

  subQuantity(): void {
    const { quantity } = this.getSnapshot();
    if (quantity > 1) this.setState({ quantity: quantity - 1 });
  }

  async onSave(): Promise<void> {
    if (this.getSnapshot().saving) return;
    this.setState({ saving: true });
    try {
      await this.save?.(this.getSnapshot().quantity);
    } catch (error) {
      log('ProductCart____onSave____', error);
      this.setState({ saving: false });
      return;
    }
    this.setState({ saving: false });
    this.close();
  }
}
