import type { Unchecked } from '@kelmor/contracts/functionTable';
import { PAYMENTS_COLLECTION, type QPayCheckRequest, type QPayCheckResult, type QPayCheckState, type QPayInvoiceResult } from '@kelmor/contracts/payments';
import { FunctionRefusal, requireSignedIn, type FunctionDeps, type ServerFunction } from '../../functions/serverFunction.js';
import { grantPaidPayment, type GrantOutcome } from '../grant.js';
import { timeOf } from '../heldRight.js';
import { attachProviderObject, expireUnopened, openPurchase, paymentOf, paymentPath, type Payment } from '../paymentLedger.js';
import { forEachInBatches, type ReconcileBudget, type ReconcileReport } from '../reconcileRun.js';
import { priceRightPurchase } from '../rightPricing.js';
import { invoiceIsDead, paidAmountOf } from './qpayApi.js';
import { qpayClient } from './qpayClient.js';
import { failureMessage, serverLog } from '../../log/serverLog.js';

/** How long an unpaid QPay invoice is watched (and given back to a second tap) before its entry becomes EXPIRED. */
export const QPAY_WATCH_MS = 24 * 60 * 60 * 1000;

export const QPAY_NOT_CONFIGURED_MESSAGE = 'QPay-ээр төлөх үйлчилгээ одоогоор тохируулагдаагүй байна.';
const UNKNOWN_INVOICE_MESSAGE = 'Энэ төлбөрийн нэхэмжлэх олдсонгүй.';

/**
 * Where an invoice's answer is kept, so a second tap gets the same QR and links back: beside its ledger
 * entry rather than in it, so the entry that every confirmation reads and writes stays small. Like the
 * ledger, only the server side reads it.
 */
export const invoiceAnswerPath = (paymentId: string) => `${paymentPath(paymentId)}/qpayInvoice/answer`;

function invoiceResultOf(value: unknown, invoiceId: string): QPayInvoiceResult | null {
  if (value === null || typeof value !== 'object') return null;
  const stored = value as Partial<QPayInvoiceResult>;
  if (typeof stored.qr_image !== 'string' || stored.qr_image === '') return null;
  return {
    invoice_id: invoiceId,
    qr_image: stored.qr_image,
    qr_text: typeof stored.qr_text === 'string' ? stored.qr_text : '',
    qPay_shortUrl: typeof stored.qPay_shortUrl === 'string' ? stored.qPay_shortUrl : '',
    urls: Array.isArray(stored.urls) ? stored.urls : [],
  };
}

function requireConfigured(deps: FunctionDeps): void {
  if (!qpayClient(deps).configured()) throw new FunctionRefusal('failed-precondition', QPAY_NOT_CONFIGURED_MESSAGE);
}

/**
 * createQPayInvoice: prices the right on the server and opens the purchase. The member's open invoice of
 * the same purchase is given back as it was (the same QR); otherwise a PENDING ledger entry is written
 * and QPay makes the invoice, numbered with the ledger id and with a callback address that names it.
 * Answers the invoice's QR picture and bank-app links.
 */
export const createQPayInvoice: ServerFunction<'createQPayInvoice'> = async (call, deps) => {
  const purchase = await priceRightPurchase(call, deps);
  requireConfigured(deps);
  const client = qpayClient(deps);
  let opened = await openPurchase(deps.store, purchase, 'qpay', { now: deps.now, reuseForMs: QPAY_WATCH_MS });
  if (opened.kind === 'existing') {
    const again = invoiceResultOf((await deps.store.get(invoiceAnswerPath(opened.entry.id)))?.data ?? null, opened.entry.providerObjectId ?? '');
    if (again !== null) return again;
    // An entry written before invoices were kept has no answer to give back: it stays watched, and a new
    // invoice is made beside it.
    opened = await openPurchase(deps.store, purchase, 'qpay', { now: deps.now, reuseForMs: 0 });
  }
  if (opened.kind !== 'new') throw new Error('a purchase opened without reuse gave back an entry');
  const { paymentId } = opened;
  let invoice;
  try {
    invoice = await client.createInvoice({
      invoice_code: client.invoiceCode(),
      sender_invoice_no: paymentId,
      invoice_receiver_code: purchase.uid,
      invoice_description: `${purchase.rightName}${purchase.upgrade ? ' (ахиулалт)' : ''}`,
      amount: purchase.amount,
      callback_url: client.callbackUrl(paymentId),
    });
    if (typeof invoice.invoice_id !== 'string' || typeof invoice.qr_image !== 'string') throw new Error('QPay answered an invoice without id or QR picture');
  } catch (error) {
    await expireUnopened(deps.store, paymentId, deps.now());
    throw error;
  }
  const result: QPayInvoiceResult = {
    invoice_id: invoice.invoice_id,
    qr_image: invoice.qr_image,
    qr_text: invoice.qr_text ?? '',
    qPay_shortUrl: invoice.qPay_shortUrl ?? '',
    urls: Array.isArray(invoice.urls) ? invoice.urls : [],
  };
  const { invoice_id: _id, ...kept } = result;
  await deps.store.set(invoiceAnswerPath(paymentId), kept);
  await attachProviderObject(deps.store, paymentId, invoice.invoice_id, deps.now());
  return result;
};

/**
 * Asks QPay what was paid on the entry's invoice and settles it when that covers the entry's amount.
 * Nothing the caller of a callback says is taken into account: only QPay's own payment check. One
 * provider call.
 */
export async function confirmQPayPayment(payment: Payment, deps: FunctionDeps): Promise<GrantOutcome | null> {
  if (payment.provider !== 'qpay' || (payment.status !== 'PENDING' && payment.status !== 'EXPIRED') || !payment.providerObjectId) return null;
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

/** The entry becomes EXPIRED when it is still PENDING (a payment landing meanwhile wins). */
async function expireIfPending(paymentId: string, deps: FunctionDeps): Promise<boolean> {
  return deps.store.runTransaction(async (transaction) => {
    const fresh = paymentOf(await transaction.get(paymentPath(paymentId)));
    if (fresh?.status !== 'PENDING') return false;
    transaction.merge(paymentPath(paymentId), { status: 'EXPIRED', updatedAt: new Date(deps.now()) });
    return true;
  });
}

const stateOfStatus = (status: Payment['status']): QPayCheckState | null =>
  status === 'PAID' ? 'paid' : status === 'PAID_UNAPPLIED' || status === 'REFUNDED' ? 'unapplied' : null;

/**
 * Where one purchase stands, confirmed with QPay now: at most two provider calls (the payment check,
 * and for an unpaid invoice its status, which tells a dead invoice from one that can still be paid).
 */
export async function checkQPayEntry(payment: Payment, deps: FunctionDeps): Promise<QPayCheckState> {
  const settled = stateOfStatus(payment.status);
  if (settled !== null) return settled;
  if (!payment.providerObjectId) return payment.status === 'EXPIRED' ? 'closed' : 'unpaid';
  const outcome = await confirmQPayPayment(payment, deps);
  if (outcome !== null) {
    if (outcome.granted) return 'paid';
    if (outcome.reason === 'unapplied') return 'unapplied';
    const fresh = paymentOf(await deps.store.get(paymentPath(payment.id)));
    const now = fresh === null ? null : stateOfStatus(fresh.status);
    if (now !== null) return now;
  }
  if (payment.status === 'EXPIRED') return 'closed';
  const status = await qpayClient(deps)
    .invoiceStatus(payment.providerObjectId)
    .catch(() => null);
  if (invoiceIsDead(status)) {
    await expireIfPending(payment.id, deps);
    return 'closed';
  }
  return 'unpaid';
}

/** The caller's newest open QPay entry (what an app that names no invoice is checking). */
async function newestOpenEntry(uid: string, deps: FunctionDeps): Promise<Payment | null> {
  const open = await deps.store.query({
    collection: PAYMENTS_COLLECTION,
    filters: [
      { field: 'uid', op: '==', value: uid },
      { field: 'status', op: '==', value: 'PENDING' },
    ],
  });
  let newest: Payment | null = null;
  for (const doc of open) {
    const payment = paymentOf(doc);
    if (payment === null || payment.provider !== 'qpay' || !payment.providerObjectId) continue;
    if (newest === null || (timeOf(payment.createdAt) ?? 0) > (timeOf(newest.createdAt) ?? 0)) newest = payment;
  }
  return newest;
}

/**
 * checkQPayPayment: the purchase of the invoice the app shows ("invoice_id"; without it, the caller's
 * newest open invoice), confirmed with QPay now (the member pressed "check" and the callback may be
 * late). Answers "paid" exactly when that purchase granted its right, and its state.
 */
export const checkQPayPayment: ServerFunction<'checkQPayPayment'> = async (call, deps) => {
  const uid = requireSignedIn(call);
  const data = call.data;
  const invoiceId = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Unchecked<QPayCheckRequest>).invoice_id : undefined;
  if (invoiceId !== undefined && (typeof invoiceId !== 'string' || invoiceId === '' || invoiceId.length > 100)) {
    throw new FunctionRefusal('invalid-argument', '"invoice_id" буруу байна.');
  }
  let payment: Payment | null;
  if (typeof invoiceId === 'string') {
    const docs = await deps.store.query({ collection: PAYMENTS_COLLECTION, filters: [{ field: 'providerObjectId', op: '==', value: invoiceId }], limit: 10 });
    payment = docs.map(paymentOf).find((entry) => entry !== null && entry.provider === 'qpay' && entry.uid === uid) ?? null;
    if (payment === null) throw new FunctionRefusal('not-found', UNKNOWN_INVOICE_MESSAGE);
  } else {
    payment = await newestOpenEntry(uid, deps);
  }
  const state: QPayCheckState = payment === null ? 'unpaid' : await checkQPayEntry(payment, deps);
  if (payment !== null && payment.status === 'PENDING' && state !== 'unpaid') serverLog.info('checkQPayPayment____settled____', `${payment.id}: ${state}`);
  const result: QPayCheckResult = { paid: state === 'paid', state };
  return result;
};

/**
 * QPay's share of the reconciliation run: PENDING QPay entries, oldest first and no more than the
 * budget allows, each confirmed with QPay (a lost callback costs the member nothing); an entry older
 * than a day that is still unpaid becomes EXPIRED. A failure of one check is counted and the run goes on.
 */
export async function reconcileQPayPayments(deps: FunctionDeps, budget?: ReconcileBudget): Promise<ReconcileReport> {
  const report: ReconcileReport = { provider: 'qpay', checked: 0, granted: 0, unapplied: 0, expired: 0, released: 0, failed: 0, calls: 0 };
  if (!qpayClient(deps).configured()) return report;
  const limit = budget?.maxCalls ?? 200;
  const pending = await deps.store.query({
    collection: PAYMENTS_COLLECTION,
    filters: [
      { field: 'provider', op: '==', value: 'qpay' },
      { field: 'status', op: '==', value: 'PENDING' },
    ],
    orderBy: { field: 'createdAt', direction: 'asc' },
    limit,
  });
  const payments = pending.map(paymentOf).filter((payment): payment is Payment => payment !== null);
  await forEachInBatches(payments, budget?.batchSize ?? 10, async (payment) => {
    const age = deps.now() - (timeOf(payment.createdAt) ?? 0);
    if (!payment.providerObjectId) {
      if (age >= QPAY_WATCH_MS && (await expireIfPending(payment.id, deps))) report.expired += 1;
      return;
    }
    report.checked += 1;
    report.calls += 1;
    let outcome: GrantOutcome | null;
    try {
      outcome = await confirmQPayPayment(payment, deps);
    } catch (error) {
      report.failed += 1;
      serverLog.error('reconcileQPayPayments____check____', payment.id, failureMessage(error));
      return;
    }
    if (outcome?.granted) report.granted += 1;
    else if (outcome?.reason === 'unapplied') report.unapplied += 1;
    else if (age >= QPAY_WATCH_MS && (await expireIfPending(payment.id, deps))) report.expired += 1;
  });
  return report;
}
