/**
 * QPay's merchant API (v2) as this system uses it. The local sandbox and the server's client share
 * these names and shapes, so the two cannot drift.
 */
export const QPAY_PATHS = {
  /** `POST`, Basic client id:secret → a bearer token. */
  token: 'v2/auth/token',
  /** `POST`, Bearer → a new invoice with its QR code and bank-app links. */
  invoice: 'v2/invoice',
  /** `POST`, Bearer → the payments made on an invoice. */
  paymentCheck: 'v2/payment/check',
  /** `GET` (the invoice as QPay holds it, with its status) and `DELETE` (cancels it), Bearer; followed by the invoice id. */
  invoiceById: 'v2/invoice/',
} as const;

/** An invoice's status at QPay: CANCELLED and EXPIRED can no longer be paid. */
export type InvoiceStatusText = 'OPEN' | 'PAID' | 'CLOSED' | 'CANCELLED' | 'EXPIRED';
export type InvoiceStatusAnswer = { invoice_id: string; invoice_status: InvoiceStatusText; gross_amount?: number };

/** Whether QPay says the invoice can no longer be paid. */
export const invoiceIsDead = (answer: Partial<InvoiceStatusAnswer> | null): boolean =>
  answer?.invoice_status === 'CANCELLED' || answer?.invoice_status === 'EXPIRED';

export type TokenAnswer = { token_type?: string; access_token: string; expires_in: number; refresh_token?: string; refresh_expires_in?: number };

export type InvoiceRequest = {
  invoice_code: string;
  sender_invoice_no: string;
  invoice_receiver_code: string;
  invoice_description: string;
  amount: number;
  callback_url: string;
};

export type BankAppLink = { name: string; description: string; logo: string; link: string };

export type InvoiceAnswer = {
  invoice_id: string;
  qr_text: string;
  /** A PNG in Base64, without a data-URL prefix. */
  qr_image: string;
  qPay_shortUrl: string;
  urls: BankAppLink[];
};

export type PaymentCheckRequest = {
  object_type: 'INVOICE';
  object_id: string;
  offset: { page_number: number; page_limit: number };
};

export type PaymentStatusText = 'NEW' | 'FAILED' | 'PAID' | 'PARTIAL' | 'REFUNDED' | 'PENDING' | 'CANCELLED';

export type PaymentRow = {
  payment_id: string;
  payment_status: PaymentStatusText;
  payment_amount: number | string;
  payment_currency?: string;
  payment_date?: string;
};

export type PaymentCheckAnswer = { count: number; paid_amount?: number; rows: PaymentRow[] };

/**
 * What the rows of a payment check say was paid: the sum of the PAID rows. The answer's own
 * "paid_amount" is not trusted on its own, since it may count rows that were refunded later.
 */
export function paidAmountOf(answer: PaymentCheckAnswer): number {
  let paid = 0;
  for (const row of answer.rows ?? []) {
    if (row.payment_status !== 'PAID') continue;
    const amount = typeof row.payment_amount === 'number' ? row.payment_amount : Number(row.payment_amount);
    if (Number.isFinite(amount) && amount > 0) paid += amount;
  }
  return paid;
}
