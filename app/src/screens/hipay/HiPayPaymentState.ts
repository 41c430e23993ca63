import { HIPAY_CHARGE, HIPAY_CHECKOUT } from '@kelmor/contracts/hiPay';
import type { DocumentMap } from '../../controller/MainController';
import type { HeaderMap, HiPayAddresses } from '../../controller/hipay/hiPayAddresses';
import { tokenOfRedirect } from '../../controller/hipay/hiPayAddresses';
import type { HiPayCard, HiPayUser, HiPayWallet } from '../../controller/hipay/HiPayWallet';
import { log } from '../../log';
import { Observable } from '../../state/Observable';
import { hiPayTexts } from '../../texts/hiPayTexts';
import { failureText } from '../payment/paymentFailure';
import type { ServerFunctions } from '../../platform/serverFunctions/ServerFunctions';

export type AlertType = 'success' | 'error';

export type HiPayPaymentSnapshot = {
  /** The user's HiPay access token, set after sign-in (never ""); it lives only as long as this screen. */
  hiPayToken: string | null;
  bankCards: readonly HiPayCard[];
  /** The HiPay account holder; null until read. */
  hiPayUser: HiPayUser | null;
  /** The app user's e-mail, or the phone number when there is no e-mail. */
  accountName: string;
  /** The app user already holds a paid right and this is not an upgrade. */
  isAlreadyPaid: boolean;
  /** A card was charged on this screen. */
  isPaid: boolean;
};

/** What the HiPay screen works with: the purchase, the wallet, the account, the server and the screen's dialogs. */
export type HiPayPaymentDeps = {
  right: DocumentMap;
  upgrade: boolean;
  addresses: HiPayAddresses;
  wallet: Pick<HiPayWallet, 'getUser' | 'getCards'>;
  account: { getCurrentUser(): Promise<Record<string, unknown> | null> };
  identity: { getUserEmail(): string; getUserPhone(): string };
  /** Calls a server function; rejects when the call fails (`refused` errors carry a message for the screen). */
  callFunction: ServerFunctions['call'];
  /** Opens the waiting dialog; the returned function closes it. */
  showLoader(title: string): () => void;
  /** Shows the result dialog; resolves 'ok' for its button, 'closed' for its close control. */
  showAlert(type: AlertType, text: string): Promise<'ok' | 'closed'>;
  /** Opens the HiPay page sheet; resolves with the redirect address it stopped at, or null when closed. */
  openWebPage(url: string, headers: HeaderMap): Promise<string | null>;
  /** Opens the card-linking screen; resolves when it has closed, in any way. */
  openAddCard(accessToken: string): Promise<void>;
  /** Replaces the whole navigation stack by a fresh main shell. */
  resetToShell(params: { firstName?: string; lastName?: string }): void;
  dismissKeyboard(): void;
  wait(ms: number): Promise<void>;
};

const INITIAL: Omit<HiPayPaymentSnapshot, 'accountName'> = {
  hiPayToken: null,
  bankCards: [],
  hiPayUser: null,
  isAlreadyPaid: false,
  isPaid: false,
};

/**
 * The HiPay payment screen's state: wallet sign-in on HiPay's page, the holder and the cards, card
 * linking, and paying for the right with one card through the two server functions.
 */
export class HiPayPaymentState extends Observable<HiPayPaymentSnapshot> {
  /** A payment is under way: further taps on cards wait for its outcome instead of charging again. */
  private paying = false;

  constructor(private readonly deps: HiPayPaymentDeps) {
    super({ ...INITIAL, accountName: '' });
  }

  /** What the screen does when it opens: the account name and whether the right is already paid. */
  start(): void {
    this.getAuthUser();
    void this.getUserInfoForPayment();
  }

  /** Nothing runs on its own: the screen's work is started by taps and ends with their dialogs. */
  stop(): void {}

  getAuthUser(): void {
    const email = this.deps.identity.getUserEmail();
    this.setState({ accountName: email !== '' ? email : this.deps.identity.getUserPhone() });
  }

  async getUserInfoForPayment(): Promise<void> {
    const record = await this.deps.account.getCurrentUser();
    if (record !== null && record.isValid === true && !this.deps.upgrade) this.setState({ isAlreadyPaid: true });
  }

  /** "HI PAY ХОЛБОГДОХ": HiPay's sign-in page in the sheet. */
  connect(): Promise<void> {
    return this._showBottomSheet(this.deps.addresses.signInHiPayUrl, this.deps.addresses.signInHeader);
  }

  async _showBottomSheet(url: string, headers: HeaderMap): Promise<void> {
    let redirect: string | null;
    try {
      redirect = await this.deps.openWebPage(url, headers);
    } catch (error) {
      // The web build's popup can be blocked by the browser.
      log('HiPayPayment____showBottomSheet____', error instanceof Error ? error.message : String(error));
      void this.deps.showAlert('error', hiPayTexts.popupBlocked);
      return;
    }
    if (redirect !== null) await this.checkUrl(redirect);
  }

  /** Takes the access token from HiPay's redirect address and reads the account. */
  async checkUrl(url: string): Promise<void> {
    const token = tokenOfRedirect(url) || null;
    this.setState({ hiPayToken: token });
    this.deps.dismissKeyboard();
    await this.deps.wait(100);
    // Without a token there is nothing to read: the connect button stays.
    if (token !== null) await this.getHiPayUser();
  }

  async getHiPayUser(): Promise<void> {
    const closeLoader = this.deps.showLoader(hiPayTexts.connectingBank);
    try {
      const token = this.getSnapshot().hiPayToken ?? '';
      const user = await this.deps.wallet.getUser(token);
      if (user.value !== null) {
        this.setState({ hiPayUser: user.value });
        await this.getUserCardList();
      }
      await this.deps.wait(300);
    } catch (error) {
      log('HiPayPayment____getHiPayUser____', error instanceof Error ? error.message : String(error));
    } finally {
      closeLoader();
    }
  }

  async getUserCardList(): Promise<void> {
    const token = this.getSnapshot().hiPayToken;
    if (token === null) return;
    const cards = await this.deps.wallet.getCards(token);
    if (cards.value !== null) this.setState({ bankCards: cards.value });
  }

  /** "КАРТ ШИНЭЭР ХОЛБОХ": the card-linking screen; the cards are read again when it closes. */
  async addCard(): Promise<void> {
    const token = this.getSnapshot().hiPayToken;
    if (token === null) return;
    await this.deps.openAddCard(token).catch((error: unknown) => {
      log('HiPayPayment____addCard____', error instanceof Error ? error.message : String(error));
      void this.deps.showAlert('error', hiPayTexts.popupBlocked);
    });
    await this.getUserCardList();
  }

  /** Pays for the right with one card: a checkout, then the charge. */
  async onPressBankCard(card: HiPayCard): Promise<void> {
    if (this.getSnapshot().isPaid || this.paying) return;
    this.paying = true;
    const closeLoader = this.deps.showLoader(hiPayTexts.pleaseWait);
    try {
      const checkout = await this.checkout();
      if (checkout.code === 0) {
        closeLoader();
        void this.getAlert('error', false, typeof checkout.message === 'string' ? checkout.message : hiPayTexts.paymentFailed);
        return;
      }
      if (typeof checkout.checkoutId !== 'string' || checkout.checkoutId === '') throw new Error('the checkout has no id');
      const charge = await this.payment(checkout.checkoutId, this.getSnapshot().hiPayToken ?? '', String(card.tokenId ?? ''));
      closeLoader();
      if (charge.code === 1) {
        this.setState({ isPaid: true });
        void this.getAlert('success', true);
      } else {
        void this.getAlert('error', false, hiPayTexts.paymentFailed);
      }
    } catch (error) {
      closeLoader();
      log('HiPayPayment____onPressBankCard____', error instanceof Error ? error.message : String(error));
      void this.getAlert('error', false, failureText(error, hiPayTexts.paymentFailed));
    } finally {
      this.paying = false;
    }
  }

  checkout(): Promise<Record<string, unknown>> {
    return this.deps.callFunction(HIPAY_CHECKOUT, {
      userTypeId: this.deps.right.uid,
      upgrade: this.deps.upgrade ? 'true' : 'false',
    });
  }

  payment(checkoutId: string, token: string, cardToken: string): Promise<Record<string, unknown>> {
    return this.deps.callFunction(HIPAY_CHARGE, { checkoutId, token, cardToken });
  }

  /**
   * The result dialog. Its button decides: with `exitScreen` a fresh main shell replaces the whole stack
   * (given the HiPay holder's name); without, it just closes. The close control only closes.
   */
  async getAlert(alertType: AlertType = 'success', exitScreen = false, text: string = hiPayTexts.paymentSucceeded): Promise<void> {
    const answer = await this.deps.showAlert(alertType, text);
    if (answer === 'ok' && exitScreen) {
      const user = this.getSnapshot().hiPayUser;
      this.deps.resetToShell({ firstName: user?.firstname, lastName: user?.lastname });
    }
  }
}
