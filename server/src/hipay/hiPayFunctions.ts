import { BUSINESS_RIGHT_ID } from '@kelmor/contracts/accessMatrix';
import { PAYMENTS_COLLECTION, type PaymentRecord } from '@kelmor/contracts/payments';
import type { HiPayChargeResult, HiPayCheckoutResult } from '@kelmor/contracts/hiPay';
import { FunctionRefusal, requireSignedIn, type FunctionDeps, type ServerFunction } from '../functions/serverFunction.js';
import { grantPaidPayment } from '../payments/grant.js';
import { attachProviderObject, openPayment, paymentOf, paymentPath } from '../payments/paymentLedger.js';
import { priceRightPurchase } from '../payments/rightPricing.js';
import type { StoreTransaction } from '../store/serverStore.js';
import { isHiPaySuccess } from './hiPayApi.js';
import { HiPayMerchant, HiPayUnreachableError } from './hiPayMerchant.js';

/** A charge whose outcome is not known yet holds its entry this long; after it, the next try asks HiPay first. */
export const CHARGE_HOLD_MS = 60_000;

export const ALREADY_PAID_MESSAGE = 'Таны эрх аль хэдийн төлөгдсөн байна.';
const NOT_YOURS_MESSAGE = 'Энэ төлбөрийн нэхэмжлэх олдсонгүй.';
const BUSY_MESSAGE = 'Төлбөр хийгдэж байна. Түр хүлээгээд дахин шалгана уу.';

type Entry = PaymentRecord & { id: string; chargingSince?: unknown };

const merchantOf = (deps: FunctionDeps) => deps.shared('hipay-merchant', () => new HiPayMerchant(deps));

const refuseRequest = (message: string) => new FunctionRefusal('invalid-argument', message);

/** A text value of the request, present and of a sane length. */
function requestText(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (typeof value !== 'string' || value.trim() === '' || value.length > 500) throw refuseRequest(`"${key}" буруу байна.`);
  return value;
}

/** Whether the member's record already holds what this purchase would give. */
function alreadyHolds(user: Record<string, unknown> | undefined, upgrade: boolean): boolean {
  if (user?.isValid !== true) return false;
  return upgrade ? user.userType === BUSINESS_RIGHT_ID : true;
}

/**
 * "hiPayCheckoutV2": prices the right on the server, refuses (code 0, with a message) a member who
 * already holds a paid right and is not upgrading, writes the ledger entry and opens HiPay's checkout
 * for its amount. The checkout id answered is bound to the caller, the right and the amount by that entry.
 */
export const hiPayCheckoutV2: ServerFunction = async (call, deps) => {
  const purchase = await priceRightPurchase(call, deps);
  const user = await deps.store.get(`users/${purchase.uid}`);
  if (!purchase.upgrade && alreadyHolds(user?.data, false)) {
    const refused: HiPayCheckoutResult = { code: 0, message: ALREADY_PAID_MESSAGE };
    return refused;
  }
  const paymentId = await openPayment(deps.store, purchase, 'hipay', deps.now());
  let checkoutId: string;
  try {
    checkoutId = await merchantOf(deps).createCheckout(purchase.amount, { itemno: paymentId, name: purchase.rightName });
  } catch (error) {
    // No checkout was opened: the entry can never be paid.
    await deps.store.merge(paymentPath(paymentId), { status: 'EXPIRED', updatedAt: new Date(deps.now()) });
    throw error;
  }
  await attachProviderObject(deps.store, paymentId, checkoutId, deps.now());
  const result: HiPayCheckoutResult = { code: 1, checkoutId };
  return result;
};

/** The caller's HiPay entry for a checkout id, read in the transaction. */
async function entryOfCheckout(transaction: StoreTransaction, checkoutId: string): Promise<Entry | null> {
  const docs = await transaction.query({
    collection: PAYMENTS_COLLECTION,
    filters: [{ field: 'providerObjectId', op: '==', value: checkoutId }],
    limit: 10,
  });
  const doc = docs.find((candidate) => candidate.data.provider === 'hipay') ?? null;
  const entry = paymentOf(doc);
  return entry === null ? null : { ...entry, chargingSince: doc?.data.chargingSince };
}

type Claim =
  | { kind: 'answer'; result: HiPayChargeResult }
  | { kind: 'charge'; entry: Entry }
  /** An earlier charge's outcome is unknown: ask HiPay before charging again. */
  | { kind: 'confirm-first'; entry: Entry };

const holdTime = (value: unknown): number | null => (value instanceof Date && !Number.isNaN(value.getTime()) ? value.getTime() : null);

/**
 * In one transaction: the entry must be the caller's, not yet paid, not held by a charge under way,
 * and not a purchase of something the member already holds; then it is held for this charge.
 */
async function claimCharge(deps: FunctionDeps, uid: string, checkoutId: string): Promise<Claim> {
  const now = deps.now();
  return deps.store.runTransaction(async (transaction): Promise<Claim> => {
    const entry = await entryOfCheckout(transaction, checkoutId);
    if (entry === null || entry.uid !== uid) return { kind: 'answer', result: { code: 0, message: NOT_YOURS_MESSAGE } };
    if (entry.status === 'PAID') return { kind: 'answer', result: { code: 1 } };
    if (entry.status !== 'PENDING') return { kind: 'answer', result: { code: 0, message: NOT_YOURS_MESSAGE } };
    const held = holdTime(entry.chargingSince);
    if (held !== null && now - held < CHARGE_HOLD_MS) return { kind: 'answer', result: { code: 0, message: BUSY_MESSAGE } };
    const user = await transaction.get(`users/${uid}`);
    if (alreadyHolds(user?.data, entry.upgrade)) return { kind: 'answer', result: { code: 0, message: ALREADY_PAID_MESSAGE } };
    transaction.merge(paymentPath(entry.id), { chargingSince: new Date(now), updatedAt: new Date(now) });
    return held === null ? { kind: 'charge', entry } : { kind: 'confirm-first', entry };
  });
}

async function releaseCharge(deps: FunctionDeps, entry: Entry): Promise<void> {
  await deps.store.merge(paymentPath(entry.id), { chargingSince: null, updatedAt: new Date(deps.now()) });
}

/** Grants the entry's right for an amount HiPay confirmed; code 1 when the entry is (now) paid. */
async function settle(deps: FunctionDeps, entry: Entry, paidAmount: unknown): Promise<HiPayChargeResult> {
  const amount = typeof paidAmount === 'number' ? paidAmount : Number.NaN;
  const outcome = await grantPaidPayment(deps.store, { paymentId: entry.id, paidAmount: amount, now: deps.now() });
  if (outcome.granted || outcome.reason === 'already-paid') return { code: 1 };
  console.error('hiPayFRequest____settle____', `${entry.id}: ${outcome.reason}`);
  return { code: 0 };
}

/**
 * "hiPayFRequest": charges the chosen card of the caller's wallet once for the caller's checkout. A
 * checkout that is already PAID, or that is another user's, charges nothing; concurrent calls for one
 * checkout charge once. Code 1 only when HiPay confirmed the charge; the right is then granted through
 * the shared grant, in one transaction with the entry becoming PAID.
 */
export const hiPayFRequest: ServerFunction = async (call, deps) => {
  const uid = requireSignedIn(call);
  const data = call.data;
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw refuseRequest('Хүсэлт буруу байна.');
  const request = data as Record<string, unknown>;
  const checkoutId = requestText(request, 'checkoutId');
  const token = requestText(request, 'token');
  const cardToken = requestText(request, 'cardToken');

  const claim = await claimCharge(deps, uid, checkoutId);
  if (claim.kind === 'answer') return claim.result;
  const { entry } = claim;
  const merchant = merchantOf(deps);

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
    // next try asks again once it has lapsed.
    const status = await merchant.checkoutStatus(checkoutId).catch(() => null);
    if (status?.status === 'paid') return settle(deps, entry, status.amount);
    if (status !== null) await releaseCharge(deps, entry);
    return { code: 0 };
  }
  if (isHiPaySuccess(answer) && answer.checkoutId === checkoutId) return settle(deps, entry, answer.amount);
  await releaseCharge(deps, entry);
  return { code: 0 };
};
