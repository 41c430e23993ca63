import { BUSINESS_RIGHT_ID } from '@kelmor/contracts/accessMatrix';
import { CHECK_QPAY_PAYMENT, CREATE_QPAY_INVOICE, type QPayCheckState } from '@kelmor/contracts/payments';
import { qpayInvoiceOf, type BankApp, type QPayInvoice, type QPayPurchase } from '../../controller/payments/qpayInvoice';
import { log } from '../../log';
import { Observable } from '../../state/Observable';
import { qpayTexts } from '../../texts/qpayTexts';
import type { PaymentAlertType } from './PaymentAlert';
import { failureText } from './paymentFailure';
import type { ServerFunctions } from '../../platform/serverFunctions/ServerFunctions';

export type PaymentQPaySnapshot = {
  /** The invoice's QR picture in Base64; "" until the page opens. */
  invoiceQr: string;
  bankApps: readonly BankApp[];
  /** A check is running (the button shows the spinner). */
  isChecking: boolean;
};

/** What the QR page works with: the invoice, the server, the own record, the dialogs and the link rule. */
export type PaymentQPayDeps = {
  data: QPayInvoice;
  /** What the invoice was made for; null when the page was opened without it (no new invoice can be asked then). */
  purchase: QPayPurchase | null;
  callFunction: ServerFunctions['call'];
  /** Opens the waiting dialog; the returned function closes it. */
  showLoader(title: string): () => void;
  /** The signed-in user's record with "uid", or null when none can be read. */
  getCurrentUser(): Promise<Record<string, unknown> | null>;
  /** Shows a dialog of the QR page's look; resolves 'ok' for its button, 'closed' for its close control. */
  showAlert(options: { type: PaymentAlertType; text: string; buttonLabel: string }): Promise<'ok' | 'closed'>;
  /** Opens a bank app's link by the platform's rule; resolves false when it cannot be opened. */
  openBankLink(link: string): Promise<boolean>;
  /** Replaces the whole stack by a fresh main shell. */
  resetToShell(): void;
};

/**
 * The QR page's state: the invoice's QR picture and bank apps, the payment check and its dialogs.
 * Every press of the check button starts its own check and shows its own dialog; the spinner shows
 * while any check runs.
 */
const CHECK_STATES: readonly QPayCheckState[] = ['paid', 'unpaid', 'closed', 'unapplied'];

/** The state the server's check answered; null when the answer says none (an older server: only "paid"). */
function checkStateOf(result: Record<string, unknown>): QPayCheckState | null {
  const state = result.state;
  if (typeof state === 'string' && (CHECK_STATES as readonly string[]).includes(state)) return state as QPayCheckState;
  return result.paid === true ? 'paid' : null;
}

/** Whether the record holds the right this purchase buys: the business right for an upgrade, else the bought right. */
function holdsBoughtRight(record: Record<string, unknown> | null, purchase: QPayPurchase | null): boolean {
  if (record?.isValid !== true) return false;
  if (purchase === null) return true;
  return record.userType === (purchase.upgrade ? BUSINESS_RIGHT_ID : purchase.userTypeId);
}

export class PaymentQPayState extends Observable<PaymentQPaySnapshot> {
  private running = 0;
  private invoice: QPayInvoice;

  constructor(private readonly deps: PaymentQPayDeps) {
    super({ invoiceQr: '', bankApps: [], isChecking: false });
    this.invoice = deps.data;
  }

  /** Opening the page: the QR picture and the bank apps, once. */
  start(): void {
    if (this.getSnapshot().invoiceQr !== '') return;
    this.setState({ invoiceQr: this.invoice.qr_image, bankApps: this.invoice.urls });
  }

  /**
   * "Төлбөр шалгах": decided from this purchase, never from a right the member held before. The server
   * confirms the shown invoice with QPay now (a late callback then costs nothing) and answers its
   * state; only when it cannot be asked is the own record read, and then only the bought right counts
   * (the business right for an upgrade). A dead invoice offers a new one in place of the same QR.
   */
  async checkPayment(): Promise<void> {
    this.running += 1;
    this.setState({ isChecking: true });
    try {
      let state: QPayCheckState | null = null;
      try {
        const invoiceId = this.invoice.invoice_id;
        state = checkStateOf(await this.deps.callFunction(CHECK_QPAY_PAYMENT, invoiceId === '' ? {} : { invoice_id: invoiceId }));
      } catch (error) {
        // The record may already hold the right (the callback came): read it instead.
        log('PaymentQPayScreen____checkPayment____', error instanceof Error ? error.message : String(error));
      }
      if (state === null) state = holdsBoughtRight(await this.deps.getCurrentUser(), this.deps.purchase) ? 'paid' : 'unpaid';
      if (state === 'paid') void this.getAlert({ exitScreen: true });
      else if (state === 'closed') void this.offerNewInvoice();
      else if (state === 'unapplied') void this.getAlert({ alertType: 'error', text: qpayTexts.unapplied });
      else void this.getAlert({ alertType: 'error', text: qpayTexts.notPaid });
    } finally {
      this.running -= 1;
      this.setState({ isChecking: this.running > 0 });
    }
  }

  /** The invoice can no longer be paid: its dialog's button asks the server for a new invoice of the same purchase. */
  private async offerNewInvoice(): Promise<void> {
    const canRenew = this.deps.purchase !== null;
    const answer = await this.deps.showAlert({ type: 'error', text: qpayTexts.invoiceClosed, buttonLabel: canRenew ? qpayTexts.newInvoice : qpayTexts.ok });
    if (answer === 'ok' && canRenew) await this.renewInvoice();
  }

  /** Asks for a new invoice of the same purchase and shows its QR and bank apps in place of the dead one. */
  async renewInvoice(): Promise<void> {
    const purchase = this.deps.purchase;
    if (purchase === null) return;
    const close = this.deps.showLoader(qpayTexts.connectingBank);
    let invoice: QPayInvoice | null = null;
    try {
      invoice = qpayInvoiceOf(await this.deps.callFunction(CREATE_QPAY_INVOICE, { userTypeId: purchase.userTypeId, upgrade: purchase.upgrade ? 'true' : 'false' }));
    } catch (error) {
      close();
      log('PaymentQPayScreen____renewInvoice____', error instanceof Error ? error.message : String(error));
      await this.deps.showAlert({ type: 'error', text: failureText(error, qpayTexts.invoiceUnavailable), buttonLabel: qpayTexts.ok });
      return;
    }
    close();
    if (invoice === null) return;
    this.invoice = invoice;
    this.setState({ invoiceQr: invoice.qr_image, bankApps: invoice.urls });
  }

  /** The result dialog; once it has closed in any way, `exitScreen` resets the app to a fresh shell. */
  async getAlert({
    alertType = 'success',
    exitScreen = false,
    text = qpayTexts.paid,
  }: { alertType?: PaymentAlertType; exitScreen?: boolean; text?: string } = {}): Promise<void> {
    await this.deps.showAlert({ type: alertType, text, buttonLabel: qpayTexts.ok });
    if (exitScreen) this.deps.resetToShell();
  }

  /** The dialog that says a bank app is not on this device. */
  async bankAlert(name: string): Promise<void> {
    await this.deps.showAlert({ type: 'error', text: qpayTexts.bankMissing(name), buttonLabel: qpayTexts.bankAlertOk });
  }

  /** A bank row: opens its link, or says the app is missing. */
  async openBankApp(app: BankApp): Promise<void> {
    if (!(await this.deps.openBankLink(app.link))) await this.bankAlert(app.description);
  }
}
