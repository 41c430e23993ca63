import type { Unchecked } from '@kelmor/contracts/functionTable';
import { PAYMENTS_COLLECTION } from '@kelmor/contracts/payments';
import type { HiPayChargeRequest, HiPayChargeResult, HiPayCheckoutResult } from '@kelmor/contracts/hiPay';
import { FunctionRefusal, requireSignedIn, type FunctionDeps, type ServerFunction } from '../../functions/serverFunction.js';
import { decidePurchase, grantPaidPayment } from '../grant.js';
import { heldRight } from '../heldRight.js';
import { attachProviderObject, expireUnopened, openPurchase, paymentPath } from '../paymentLedger.js';
import { priceRightPurchase } from '../rightPricing.js';
import type { StoreTransaction } from '../../store/serverStore.js';
import { isHiPaySuccess } from './hiPayApi.js';
import { hiPayConfigured, hiPayMerchant, HiPayUnreachableError } from './hiPayMerchant.js';
import { CHARGE_HOLD_MS, confirmHiPayEntry, HIPAY_WATCH_MS, hiPayEntryOf, type HiPayEntry } from './hiPayReconciliation.js';
import { serverLog } from '../../log/serverLog.js';

export { CHARGE_HOLD_MS };

export const ALREADY_PAID_MESSAGE = 'Таны эрх аль хэдийн төлөгдсөн байна.';
export const HIPAY_NOT_CONFIGURED_MESSAGE = 'HiPay-ээр төлөх үйлчилгээ одоогоор тохируулагдаагүй байна.';
const NOT_YOURS_MESSAGE = 'Энэ төлбөрийн нэхэмжлэх олдсонгүй.';
const BUSY_MESSAGE = 'Төлбөр хийгдэж байна. Түр хүлээгээд дахин шалгана уу.';
const NO_LONGER_APPLIES_MESSAGE = 'Таны эрхийн төлөв өөрчлөгдсөн тул энэ төлбөрийг хийх боломжгүй. Шинээр эрх сонгоно уу.';

const refuseRequest = (message: string) => new FunctionRefusal('invalid-argument', message);

/** A text value of the request, present and of a sane length. */
function requestText<T>(data: Unchecked<T>, key: keyof Unchecked<T> & string): string {
  const value = data[key];
  if (typeof value !== 'string' || value.trim() === '' || value.length > 500) throw refuseRequest(`"${key}" буруу байна.`);
  return value;
}

function requireConfigured(deps: FunctionDeps): void {
  if (!hiPayConfigured(deps)) throw new FunctionRefusal('failed-precondition', HIPAY_NOT_CONFIGURED_MESSAGE);
}

/**
 * "hiPayCheckoutV2": prices the right on the server, refuses (code 0, with a message) a member who
 * already holds a paid right and is not upgrading, and opens the purchase: the member's open checkout
 * of the same purchase is given back; otherwise the ledger entry is written and HiPay's checkout opened
 * for its amount. The checkout id answered is bound to the caller, the right and the amount by that entry.
 */
export const hiPayCheckoutV2: ServerFunction<'hiPayCheckoutV2'> = async (call, deps) => {
  const purchase = await priceRightPurchase(call, deps);
  const user = await deps.store.get(`users/${purchase.uid}`);
  if (!purchase.upgrade && heldRight(user?.data, deps.now()).kind !== 'none') {
    const refused: HiPayCheckoutResult = { code: 0, message: ALREADY_PAID_MESSAGE };
    return refused;
  }
  requireConfigured(deps);
  const opened = await openPurchase(deps.store, purchase, 'hipay', { now: deps.now, reuseForMs: HIPAY_WATCH_MS });
  if (opened.kind === 'existing') return { code: 1, checkoutId: opened.entry.providerObjectId! } satisfies HiPayCheckoutResult;
  const { paymentId } = opened;
  let checkoutId: string;
  try {
    checkoutId = await hiPayMerchant(deps).createCheckout(purchase.amount, { itemno: paymentId, name: purchase.rightName });
  } catch (error) {
    // No checkout was opened: the entry can never be paid.
    await expireUnopened(deps.store, paymentId, deps.now());
    throw error;
  }
  await attachProviderObject(deps.store, paymentId, checkoutId, deps.now());
  const result: HiPayCheckoutResult = { code: 1, checkoutId };
  return result;
};

/** The HiPay entry of a checkout id, read in the transaction. */
async function entryOfCheckout(transaction: StoreTransaction, checkoutId: string): Promise<HiPayEntry | null> {
  const docs = await transaction.query({
    collection: PAYMENTS_COLLECTION,
    filters: [{ field: 'providerObjectId', op: '==', value: checkoutId }],
    limit: 10,
  });
  for (const doc of docs) {
    const entry = hiPayEntryOf(doc);
    if (entry !== null) return entry;
  }
  return null;
}

type Claim =
  | { kind: 'answer'; result: HiPayChargeResult }
  | { kind: 'charge'; entry: HiPayEntry }
  /** An earlier charge of this checkout has an unknown outcome: ask HiPay before charging again. */
  | { kind: 'confirm-first'; entry: HiPayEntry }
  /** Another checkout of the member has a charge of unknown outcome: settle it before charging this one. */
  | { kind: 'confirm-other'; other: HiPayEntry };

/**
 * In one transaction, from the ledger and the record as they are now: the entry must be the caller's
 * and not yet paid; no charge of the member may be under way (the hold is the member's, not only the
 * checkout's); and the purchase must still apply to the member's right (an upgrade over a valid ordinary
 * right, nothing over a right already held). Then the entry is held for this charge.
 */
async function claimCharge(deps: FunctionDeps, uid: string, checkoutId: string): Promise<Claim> {
  const now = deps.now();
  return deps.store.runTransaction(async (transaction): Promise<Claim> => {
    const entry = await entryOfCheckout(transaction, checkoutId);
    if (entry === null || entry.uid !== uid) return { kind: 'answer', result: { code: 0, message: NOT_YOURS_MESSAGE } };
    if (entry.status === 'PAID') return { kind: 'answer', result: { code: 1 } };
    if (entry.status !== 'PENDING') return { kind: 'answer', result: { code: 0, message: NOT_YOURS_MESSAGE } };
    const open = await transaction.query({
      collection: PAYMENTS_COLLECTION,
      filters: [
        { field: 'uid', op: '==', value: uid },
        { field: 'status', op: '==', value: 'PENDING' },
      ],
    });
    for (const doc of open) {
      const other = hiPayEntryOf(doc);
      if (other === null || other.chargingSince === null) continue;
      if (now - other.chargingSince < CHARGE_HOLD_MS) return { kind: 'answer', result: { code: 0, message: BUSY_MESSAGE } };
      if (other.id !== entry.id) return { kind: 'confirm-other', other };
    }
    const user = (await transaction.get(`users/${uid}`))?.data ?? null;
    const held = heldRight(user, now);
    if (!entry.upgrade && held.kind !== 'none') return { kind: 'answer', result: { code: 0, message: ALREADY_PAID_MESSAGE } };
    const decision = decidePurchase(entry, held, now);
    if (!decision.apply) {
      const message = decision.reason === 'business-right-held' ? ALREADY_PAID_MESSAGE : NO_LONGER_APPLIES_MESSAGE;
      return { kind: 'answer', result: { code: 0, message } };
    }
    transaction.merge(paymentPath(entry.id), { chargingSince: new Date(now), updatedAt: new Date(now) });
    return entry.chargingSince === null ? { kind: 'charge', entry } : { kind: 'confirm-first', entry: { ...entry, chargingSince: now } };
  });
}

async function releaseCharge(deps: FunctionDeps, entry: HiPayEntry): Promise<void> {
  await deps.store.merge(paymentPath(entry.id), { chargingSince: null, updatedAt: new Date(deps.now()) });
}

/** Grants the entry's right for an amount HiPay confirmed; code 1 when the entry is (now) paid. */
async function settle(deps: FunctionDeps, entry: HiPayEntry, paidAmount: unknown): Promise<HiPayChargeResult> {
  const amount = typeof paidAmount === 'number' ? paidAmount : Number.NaN;
  const outcome = await grantPaidPayment(deps.store, { paymentId: entry.id, paidAmount: amount, now: deps.now() });
  if (outcome.granted || outcome.reason === 'already-paid') return { code: 1 };
  serverLog.error('hiPayFRequest____settle____', `${entry.id}: ${outcome.reason}`);
  return { code: 0 };
}

/**
 * "hiPayFRequest": charges the chosen card of the caller's wallet once for the caller's checkout. A
 * checkout that is already PAID, or that is another user's, charges nothing; concurrent calls for one
 * member charge once. Code 1 only when HiPay confirmed the charge; the right is then granted through
 * the shared grant, in one transaction with the entry becoming PAID.
 */
export const hiPayFRequest: ServerFunction<'hiPayFRequest'> = async (call, deps) => {
  const uid = requireSignedIn(call);
  const data = call.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw refuseRequest('Хүсэлт буруу байна.');
  const request = data as Unchecked<HiPayChargeRequest>;
  const checkoutId = requestText(request, 'checkoutId');
  const token = requestText(request, 'token');
  const cardToken = requestText(request, 'cardToken');
  requireConfigured(deps);

  let claim = await claimCharge(deps, uid, checkoutId);
  if (claim.kind === 'confirm-other') {
    // A charge of the member's other checkout was cut off: its outcome decides whether this one may charge.
    const confirmation = await confirmHiPayEntry(deps, claim.other).catch(() => ({ kind: 'unknown' }) as const);
    if (confirmation.kind === 'unknown') return { code: 0, message: BUSY_MESSAGE };
    claim = await claimCharge(deps, uid, checkoutId);
    if (claim.kind === 'confirm-other') return { code: 0, message: BUSY_MESSAGE };
  }
  if (claim.kind === 'answer') return claim.result;
  const { entry } = claim;
  const merchant = hiPayMerchant(deps);

  if (claim.kind === 'confirm-first') {
    const status = await merchant.checkoutStatus(checkoutId).catch(() => null);
    if (status === null) return { code: 0, message: BUSY_MESSAGE };
    if (status.status === 'paid') return settle(deps, entry, status.amount);
  }

  let answer;
  try {
    answer = await merchant.pay({ checkoutId, tokenId: cardToken, access_token: token, ipaddress: deps.setting('HIPAY_CLIENT_IP') || '127.0.0.1' });
  } catch (error) {
    if (!(error instanceof HiPayUnreachableError)) throw error;
    // Whether the card was charged is unknown: ask HiPay; when that fails too, the hold stays and the
    // reconciliation (or the next try, once the hold has lapsed) asks again.
    const status = await merchant.checkoutStatus(checkoutId).catch(() => null);
    if (status?.status === 'paid') return settle(deps, entry, status.amount);
    if (status !== null) await releaseCharge(deps, entry);
    return { code: 0 };
  }
  if (isHiPaySuccess(answer) && answer.checkoutId === checkoutId) return settle(deps, entry, answer.amount);
  // A refused charge: a checkout HiPay has closed can never be paid, so the next tap gets a new one.
  const status = await merchant.checkoutStatus(checkoutId).catch(() => null);
  if (status?.status === 'paid') return settle(deps, entry, status.amount);
  if (status?.status === 'canceled' || status?.status === 'expired') {
    await deps.store.merge(paymentPath(entry.id), { status: 'EXPIRED', chargingSince: null, updatedAt: new Date(deps.now()) });
  } else {
    await releaseCharge(deps, entry);
  }
  return { code: 0 };
};
