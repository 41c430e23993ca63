/**
 * The payment ledger and the payment functions' requests, shared by the server side (both homes) and
 * the app.
 */

/** Ledger entries live here; only the server side reads or writes them. */
export const PAYMENTS_COLLECTION = 'payments';

export const PAYMENT_STATUSES = ['PENDING', 'PAID', 'PAID_UNAPPLIED', 'REFUNDED', 'EXPIRED'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];
export type PaymentProvider = 'qpay' | 'hipay';

/**
 * One purchase of a right: `payments/{paymentId}`. PENDING until the provider confirms it; PAID once
 * (the right is granted in the same transaction); EXPIRED when it stayed unpaid. PAID_UNAPPLIED when
 * the money arrived but the purchase no longer applied to the member's record at that moment (see
 * `UNAPPLIED_REASONS`): nothing was granted and the operator refunds it (REFUNDED) or applies it (PAID).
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
  /** Why a PAID_UNAPPLIED entry granted nothing. */
  unappliedReason?: UnappliedReason;
  /** When and how the operator closed an unapplied entry. */
  resolvedAt?: Date;
  resolution?: 'refunded' | 'applied';
};

/**
 * Why money that arrived granted nothing: an upgrade without a valid ordinary right that has an end
 * date; an ordinary right bought over a valid business right; the same right already granted by
 * another payment made after this one was opened.
 */
export const UNAPPLIED_REASONS = ['no-ordinary-right', 'ordinary-right-without-end', 'business-right-held', 'granted-by-another-payment'] as const;
export type UnappliedReason = (typeof UNAPPLIED_REASONS)[number];

/** The request of "createQPayInvoice" (and of the other right purchases): both values are texts. */
export type RightPurchaseRequest = { userTypeId: string; upgrade: 'true' | 'false' };

export const CREATE_QPAY_INVOICE = 'createQPayInvoice';
/** Asks the server to confirm the caller's open QPay invoices with QPay now. */
export const CHECK_QPAY_PAYMENT = 'checkQPayPayment';

export type QPayBankApp = { name?: string; description: string; logo: string; link: string };
/** What "createQPayInvoice" answers; the app reads "qr_image" and "urls". */
export type QPayInvoiceResult = { invoice_id: string; qr_image: string; qr_text: string; qPay_shortUrl: string; urls: QPayBankApp[] };
/**
 * What "checkQPayPayment" answers for the invoice the app shows ("invoice_id" in the request): "paid"
 * when that purchase granted its right; "state" tells an unpaid invoice that can still be paid
 * ("unpaid") from one that cannot ("closed": cancelled or expired at QPay, a new invoice is needed)
 * and from money that arrived but granted nothing ("unapplied": the operator settles it).
 */
export type QPayCheckState = 'paid' | 'unpaid' | 'closed' | 'unapplied';
export type QPayCheckResult = { paid: boolean; state: QPayCheckState };
export type QPayCheckRequest = { invoice_id?: string };
