import type { PaymentRecord } from '@kelmor/contracts/payments';
import { PAYMENTS_COLLECTION, type QPayInvoiceResult } from '@kelmor/contracts/payments';
import { requireSignedIn, type FunctionDeps, type ServerFunction } from '../../functions/serverFunction.js';
import { grantPaidPayment, type GrantOutcome } from '../grant.js';
import { attachProviderObject, openPayment, paymentOf, paymentPath } from '../paymentLedger.js';
import { priceRightPurchase } from '../rightPricing.js';
import { paidAmountOf } from './qpayApi.js';
import { qpayClient } from './qpayClient.js';

type Payment = PaymentRecord & { id: string };

/**
 * createQPayInvoice: prices the right on the server, opens a PENDING ledger entry, and has QPay make
 * the invoice, numbered with the ledger id and with a callback address that names it. Answers the
 * invoice's QR picture and bank-app links.
 */
export const createQPayInvoice: ServerFunction = async (call, deps) => {
  const purchase = await priceRightPurchase(call, deps);
  const client = qpayClient(deps);
  const paymentId = await openPayment(deps.store, purchase, 'qpay', deps.now());
  const invoice = await client.createInvoice({
    invoice_code: client.invoiceCode(),
    sender_invoice_no: paymentId,
    invoice_receiver_code: purchase.uid,
    invoice_description: `${purchase.rightName}${purchase.upgrade ? ' (ахиулалт)' : ''}`,
    amount: purchase.amount,
    callback_url: client.callbackUrl(paymentId),
  });
  if (typeof invoice.invoice_id !== 'string' || typeof invoice.qr_image !== 'string') throw new Error('QPay answered an invoice without id or QR picture');
  await attachProviderObject(deps.store, paymentId, invoice.invoice_id, deps.now());
  const result: QPayInvoiceResult = {
    invoice_id: invoice.invoice_id,
    qr_image: invoice.qr_image,
    qr_text: invoice.qr_text ?? '',
    qPay_shortUrl: invoice.qPay_shortUrl ?? '',
    urls: Array.isArray(invoice.urls) ? invoice.urls : [],
  };
  return result;
};

/**
 * Asks QPay what was paid on the entry's invoice and grants when it covers the entry's amount. Nothing
 * the caller of a callback says is taken into account: only QPay's own payment check.
 */
export async function confirmQPayPayment(payment: Payment, deps: FunctionDeps): Promise<GrantOutcome | null> {
  if (payment.provider !== 'qpay' || payment.status === 'PAID' || !payment.providerObjectId) return null;
  const answer = await qpayClient(deps).checkInvoicePayments(payment.providerObjectId);
  const paidAmount = paidAmountOf(answer);
  if (paidAmount <= 0) return null;
  return grantPaidPayment(deps.store, { paymentId: payment.id, paidAmount, now: deps.now() });
}

/** QPay's callback for one ledger entry: confirmed with QPay before anything is granted. */
export async function handleQPayCallback(paymentId: string, deps: FunctionDeps): Promise<GrantOutcome | null> {
  if (!/^[A-Za-z0-9]{1,64}$/.test(paymentId)) return null;
  const payment = paymentOf(await deps.store.get(paymentPath(paymentId)));
  return payment === null ? null : confirmQPayPayment(payment, deps);
}

/**
 * checkQPayPayment: the caller's own open QPay invoices, confirmed with QPay now (the member pressed
 * "check" and the callback may be late). Answers whether the caller's right is now granted by one.
 */
export const checkQPayPayment: ServerFunction = async (call, deps) => {
  const uid = requireSignedIn(call);
  const open = await deps.store.query({
    collection: PAYMENTS_COLLECTION,
    filters: [
      { field: 'uid', op: '==', value: uid },
      { field: 'status', op: '==', value: 'PENDING' },
    ],
  });
  let paid = false;
  for (const doc of open) {
    const payment = paymentOf(doc);
    if (payment === null || payment.provider !== 'qpay') continue;
    const outcome = await confirmQPayPayment(payment, deps);
    if (outcome?.granted) paid = true;
  }
  return { paid };
};

/** How long an unpaid QPay invoice is watched before its entry becomes EXPIRED. */
export const QPAY_WATCH_MS = 24 * 60 * 60 * 1000;

export type ReconcileReport = { checked: number; granted: number; expired: number; failed: number };

/**
 * The reconciliation run (every 5 minutes): each PENDING QPay entry is confirmed with QPay, so a lost
 * callback costs the member nothing; an entry older than a day that is still unpaid becomes EXPIRED.
 * A failure of one check is counted and the run goes on.
 */
export async function reconcileQPayPayments(deps: FunctionDeps): Promise<ReconcileReport> {
  const report: ReconcileReport = { checked: 0, granted: 0, expired: 0, failed: 0 };
  const pending = await deps.store.query({
    collection: PAYMENTS_COLLECTION,
    filters: [
      { field: 'provider', op: '==', value: 'qpay' },
      { field: 'status', op: '==', value: 'PENDING' },
    ],
  });
  for (const doc of pending) {
    const payment = paymentOf(doc);
    if (payment === null) continue;
    report.checked += 1;
    let outcome: GrantOutcome | null = null;
    try {
      outcome = await confirmQPayPayment(payment, deps);
    } catch (error) {
      report.failed += 1;
      console.error('reconcileQPayPayments____check____', payment.id, error instanceof Error ? error.message : String(error));
      continue;
    }
    if (outcome?.granted) {
      report.granted += 1;
      continue;
    }
    const createdAt = payment.createdAt instanceof Date ? payment.createdAt.getTime() : 0;
    if (deps.now() - createdAt >= QPAY_WATCH_MS && (await expireIfPending(payment.id, deps))) report.expired += 1;
  }
  return report;
}

async function expireIfPending(paymentId: string, deps: FunctionDeps): Promise<boolean> {
  return deps.store.runTransaction(async (transaction) => {
    const fresh = paymentOf(await transaction.get(paymentPath(paymentId)));
    if (fresh?.status !== 'PENDING') return false;
    transaction.merge(paymentPath(paymentId), { status: 'EXPIRED', updatedAt: new Date(deps.now()) });
    return true;
  });
}
