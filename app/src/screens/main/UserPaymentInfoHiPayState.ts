import type { DocumentMap } from '../../controller/MainController';
import { log } from '../../log';
import { Observable } from '../../state/Observable';

export type RightsSheetSnapshot = {
  /** The rights on offer, in list order. */
  options: readonly DocumentMap[];
  /** The document id of the highlighted right; null when nothing is on offer. */
  selectedRightId: string | null;
  /** A sign-out is under way; the button does not start a second one. */
  signingOut: boolean;
};

/**
 * The rights sheet's state: the offered rights and the one highlighted, chosen by document id (two
 * rights of the same name stay distinct). The first right is highlighted when the sheet opens.
 */
export class UserPaymentInfoHiPayState extends Observable<RightsSheetSnapshot> {
  constructor(
    options: readonly DocumentMap[] | null | undefined,
    private readonly payFunction: (right: DocumentMap) => void,
    private readonly onSignOut: () => Promise<void>,
  ) {
    const offered = options ?? [];
    super({ options: offered, selectedRightId: offered[0]?.uid ?? null, signingOut: false });
  }

  /** The highlighted right's document; null when none is highlighted. */
  get selectedRight(): DocumentMap | null {
    const { options, selectedRightId } = this.getSnapshot();
    return options.find((right) => right.uid === selectedRightId) ?? null;
  }

  isSelected(right: DocumentMap): boolean {
    return right.uid === this.getSnapshot().selectedRightId;
  }

  /** A tap on a right's box. */
  selectRight(right: DocumentMap): void {
    if (!this.getSnapshot().options.some((offered) => offered.uid === right.uid)) return;
    this.setState({ selectedRightId: right.uid });
  }

  /** "ЭРХ ҮҮСГЭХ": buys the highlighted right; without one there is nothing to buy. */
  createRight(): void {
    const right = this.selectedRight;
    if (right === null) return;
    this.payFunction(right);
  }

  /** "СИСТЕМЭЭС ГАРАХ". */
  async signOut(): Promise<void> {
    if (this.getSnapshot().signingOut) return;
    this.setState({ signingOut: true });
    try {
      await this.onSignOut();
    } catch (error) {
      log('UserPaymentInfoHiPay____signOut____', error instanceof Error ? error.message : String(error));
    } finally {
      this.setState({ signingOut: false });
    }
  }
}
