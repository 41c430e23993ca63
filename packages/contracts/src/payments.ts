/**
 * The payment ledger and the payment functions' requests, shared by the server side (both homes) and
 * the app.
 */

/** Ledger entries live here; only the server side reads or writes them. */
export const PAYMENTS_COLLECTION = 'payments';

export const PAYMENT_STATUSES = ['PENDING', 'PAID', 'EXPIRED'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];
export type PaymentProvider = 'qpay' | 'hipay';

/**
 * One purchase of a right: `payments/{paymentId}`. PENDING until the provider confirms it; PAID once
 * (the right is granted in the same transaction); EXPIRED when it stayed unpaid.
 */
export type PaymentRecord = {
  uid: string;
  rightId: string;
  upgrade: boolean;
  /** Tugrik the member owes: the right's price, or the upgrade price. */
  amount: number;
  provider: PaymentProvider;
  /** The provider's object (QPay invoice id, HiPay checkout id); null until the provider made it. */
  providerObjectId: string | null;
  status: PaymentStatus;
  createdAt: Date;
  updatedAt: Date;
  paidAt?: Date;
  paidAmount?: number;
};

/** The request of "createQPayInvoice" (and of the other right purchases): both values are texts. */
export type RightPurchaseRequest = { userTypeId: string; upgrade: 'true' | 'false' };

export const CREATE_QPAY_INVOICE = 'createQPayInvoice';
/** Asks the server to confirm the caller's open QPay invoices with QPay now. */
export const CHECK_QPAY_PAYMENT = 'checkQPayPayment';

export type QPayBankApp = { name?: string; description: string; logo: string; link: string };
/** What "createQPayInvoice" answers; the app reads "qr_image" and "urls". */
export type QPayInvoiceResult = { invoice_id: string; qr_image: string; qr_text: string; qPay_shortUrl: string; urls: QPayBankApp[] };
export type QPayCheckResult = { paid: boolean };
