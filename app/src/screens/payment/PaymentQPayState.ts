import { CHECK_QPAY_PAYMENT } from '@kelmor/contracts/payments';
import type { BankApp, QPayInvoice } from '../../controller/payments/qpayInvoice';
import { log } from '../../log';
import { Observable } from '../../state/Observable';
import { qpayTexts } from '../../texts/qpayTexts';
import type { PaymentAlertType } from './PaymentAlert';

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
  callFunction(name: string, data: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** The signed-in user's record with "uid", or null when none can be read. */
  getCurrentUser(): Promise<Record<string, unknown> | null>;
  /** Shows a dialog of the QR page's look; resolves when it has closed, by its button or its close control. */
  showAlert(options: { type: PaymentAlertType; text: string; buttonLabel: string }): Promise<unknown>;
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
export class PaymentQPayState extends Observable<PaymentQPaySnapshot> {
  private running = 0;

  constructor(private readonly deps: PaymentQPayDeps) {
    super({ invoiceQr: '', bankApps: [], isChecking: false });
  }

  /** Opening the page: the QR picture and the bank apps, once. */
  start(): void {
    if (this.getSnapshot().invoiceQr !== '') return;
    this.setState({ invoiceQr: this.deps.data.qr_image, bankApps: this.deps.data.urls });
  }

  /**
   * "Төлбөр шалгах": the server first confirms the member's open invoice with QPay (a late callback
   * then costs nothing), then the own record is read; only "isValid" true counts as paid.
   */
  async checkPayment(): Promise<void> {
    this.running += 1;
    this.setState({ isChecking: true });
    try {
      try {
        await this.deps.callFunction(CHECK_QPAY_PAYMENT, {});
      } catch (error) {
        // The record may already hold the right (the callback came): read it anyway.
        log('PaymentQPayScreen____checkPayment____', error instanceof Error ? error.message : String(error));
      }
      const record = await this.deps.getCurrentUser();
      if (record?.isValid === true) void this.getAlert({ exitScreen: true });
      else void this.getAlert({ alertType: 'error', text: qpayTexts.notPaid });
    } finally {
      this.running -= 1;
      this.setState({ isChecking: this.running > 0 });
    }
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
