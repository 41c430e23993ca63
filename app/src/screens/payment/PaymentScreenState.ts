import { CREATE_QPAY_INVOICE } from '@kelmor/contracts/payments';
import type { DocumentMap } from '../../controller/MainController';
import { qpayInvoiceOf, type QPayInvoice, type QPayPurchase } from '../../controller/payments/qpayInvoice';
import { log } from '../../log';
import { Observable } from '../../state/Observable';
import { qpayTexts } from '../../texts/qpayTexts';
import { failureText } from './paymentFailure';
import type { ServerFunctions } from '../../platform/serverFunctions/ServerFunctions';

/** What the payment-method page works with: the purchase, the server and the dialogs. */
export type PaymentScreenDeps = {
  right: DocumentMap;
  upgrade: boolean;
  /** Calls a server function; rejects with the app's server-function error. */
  callFunction: ServerFunctions['call'];
  /** Opens the waiting dialog; the returned function closes it. */
  showLoader(title: string): () => void;
  /** The error dialog of a failed invoice. */
  showError(text: string): Promise<unknown>;
  /** Pushes the QR page with the invoice and what it was made for. */
  openQPay(invoice: QPayInvoice, purchase: QPayPurchase): void;
};

/** The payment-method page's actions; the page itself draws only the right and the rows. */
export class PaymentScreenState extends Observable<Record<string, never>> {
  constructor(private readonly deps: PaymentScreenDeps) {
    super({});
  }

  /** The waiting dialog while the bank is asked for an invoice. */
  showLoader(): () => void {
    return this.deps.showLoader(qpayTexts.connectingBank);
  }

  /**
   * The QPay row: asks the server for an invoice for the right ("upgrade" as the text "true" or
   * "false"), then opens the QR page with it. The waiting dialog closes in every case; a failed call
   * says why in the error dialog, and the user stays on this page.
   */
  async qpayCheckout(): Promise<void> {
    const close = this.showLoader();
    const purchase: QPayPurchase = { userTypeId: String(this.deps.right.uid ?? ''), upgrade: this.deps.upgrade };
    let result: Record<string, unknown>;
    try {
      result = await this.deps.callFunction(CREATE_QPAY_INVOICE, {
        userTypeId: purchase.userTypeId,
        upgrade: purchase.upgrade ? 'true' : 'false',
      });
    } catch (error) {
      close();
      log('PaymentScreen____qpayCheckout____', error instanceof Error ? error.message : String(error));
      void this.deps.showError(failureText(error, qpayTexts.invoiceUnavailable));
      return;
    }
    close();
    const invoice = qpayInvoiceOf(result);
    if (invoice === null) {
      log('PaymentScreen____qpayCheckout____', 'the invoice result has no QR picture');
      return;
    }
    this.deps.openQPay(invoice, purchase);
  }
}
