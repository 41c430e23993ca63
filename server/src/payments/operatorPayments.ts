import { PAYMENT_STATUSES, PAYMENTS_COLLECTION, type PaymentStatus } from '@kelmor/contracts/payments';
import type { QueryFilter } from '@kelmor/contracts/documentQuery';
import type { ServerStore } from '../store/serverStore.js';
import { decidePurchase, oneYearAfter } from './grant.js';
import { heldRight, timeOf } from './heldRight.js';
import { paymentOf, paymentPath } from './paymentLedger.js';

/**
 * The operator's payment operations, on the server store of either home: the command line of the local
 * backend and the Firebase operator script call them, and so can an operator console's server function.
 * Each refuses with an `OperatorPaymentError` whose message the operator reads.
 */
export class OperatorPaymentError extends Error {
  override name = 'OperatorPaymentError';
  constructor(
    readonly code: 'not-found' | 'invalid-argument' | 'failed-precondition',
    message: string,
  ) {
    super(message);
  }
}

export type GrantedRight = { uid: string; rightId: string; validUntil: Date };

/**
 * Gives a member a right, as a confirmed bank transfer does: "isValid" true, "userType" the right's id
 * and "validUntil" `until` (by default one year from now, as a payment would). The right must be a
 * `paymentInfo` document other than the exchange rate, and `until` must lie ahead.
 */
export async function grantRightUntil(store: ServerStore, request: { uid: string; rightId: string; until?: Date; now: number }): Promise<GrantedRight> {
  const validUntil = request.until ?? oneYearAfter(request.now);
  if (Number.isNaN(validUntil.getTime()) || validUntil.getTime() <= request.now) {
    throw new OperatorPaymentError('invalid-argument', `The end date must lie ahead (given ${request.until?.toISOString?.() ?? 'none'}).`);
  }
  return store.runTransaction(async (transaction) => {
    const right = await transaction.get(`paymentInfo/${request.rightId}`);
    if (right === null) throw new OperatorPaymentError('not-found', `There is no right "${request.rightId}" in paymentInfo.`);
    if (right.data.exchange === true) throw new OperatorPaymentError('invalid-argument', `"${request.rightId}" is the exchange-rate document, not a right.`);
    transaction.merge(`users/${request.uid}`, { uid: request.uid, isValid: true, userType: request.rightId, validUntil });
    return { uid: request.uid, rightId: request.rightId, validUntil };
  });
}

/** One ledger entry as the operator sees it. */
export type PaymentRow = {
  id: string;
  uid: string;
  provider: string;
  providerObjectId: string | null;
  rightId: string;
  upgrade: boolean;
  amount: number;
  paidAmount: number | null;
  status: PaymentStatus;
  reason: string | null;
  createdAt: number | null;
  paidAt: number | null;
  resolution: string | null;
};

export const MAX_LISTED_PAYMENTS = 1000;

/** The ledger, newest first (at most `MAX_LISTED_PAYMENTS`), of one status and / or one member when given. */
export async function listPayments(store: ServerStore, filter: { status?: PaymentStatus; uid?: string } = {}): Promise<PaymentRow[]> {
  if (filter.status !== undefined && !PAYMENT_STATUSES.includes(filter.status)) {
    throw new OperatorPaymentError('invalid-argument', `The state must be one of ${PAYMENT_STATUSES.join(', ')}.`);
  }
  const filters: QueryFilter[] = [];
  if (filter.uid !== undefined) filters.push({ field: 'uid', op: '==', value: filter.uid });
  if (filter.status !== undefined) filters.push({ field: 'status', op: '==', value: filter.status });
  const docs = await store.query({ collection: PAYMENTS_COLLECTION, filters });
  const rows: PaymentRow[] = [];
  for (const doc of docs) {
    const entry = paymentOf(doc);
    if (entry === null) continue;
    rows.push({
      id: entry.id,
      uid: entry.uid,
      provider: entry.provider,
      providerObjectId: entry.providerObjectId ?? null,
      rightId: entry.rightId,
      upgrade: entry.upgrade,
      amount: entry.amount,
      paidAmount: typeof entry.paidAmount === 'number' ? entry.paidAmount : null,
      status: entry.status,
      reason: typeof entry.unappliedReason === 'string' ? entry.unappliedReason : null,
      createdAt: timeOf(entry.createdAt),
      paidAt: timeOf(entry.paidAt),
      resolution: typeof entry.resolution === 'string' ? entry.resolution : null,
    });
  }
  rows.sort((a, b) => (b.createdAt ?? 0) - (a.createdAt ?? 0));
  return rows.slice(0, MAX_LISTED_PAYMENTS);
}

export type ResolvedPayment = { id: string; status: 'REFUNDED' | 'PAID'; uid: string; rightId: string | null; validUntil: Date | null };

/**
 * Closes a PAID_UNAPPLIED entry: "refunded" once the operator has given the money back (the entry
 * becomes REFUNDED), or "applied" to grant it after all, through the same grant rules as a payment,
 * decided in one transaction from the member's record as it is now. An apply that still does not fit
 * the record (for example an upgrade while the member holds no ordinary right with an end) is refused
 * with the reason, and nothing changes.
 */
export async function resolveUnappliedPayment(
  store: ServerStore,
  request: { paymentId: string; resolution: 'refunded' | 'applied'; now: number },
): Promise<ResolvedPayment> {
  return store.runTransaction(async (transaction) => {
    const entry = paymentOf(await transaction.get(paymentPath(request.paymentId)));
    if (entry === null) throw new OperatorPaymentError('not-found', `There is no payment "${request.paymentId}".`);
    if (entry.status !== 'PAID_UNAPPLIED') {
      throw new OperatorPaymentError('failed-precondition', `Payment ${entry.id} is ${entry.status}; only a PAID_UNAPPLIED payment can be resolved.`);
    }
    const at = new Date(request.now);
    if (request.resolution === 'refunded') {
      transaction.merge(paymentPath(entry.id), { status: 'REFUNDED', resolution: 'refunded', resolvedAt: at, updatedAt: at });
      return { id: entry.id, status: 'REFUNDED', uid: entry.uid, rightId: null, validUntil: null } as const;
    }
    const userPath = `users/${entry.uid}`;
    const user = (await transaction.get(userPath))?.data ?? null;
    const decision = decidePurchase(entry, heldRight(user, request.now), request.now);
    if (!decision.apply) {
      throw new OperatorPaymentError('failed-precondition', `Payment ${entry.id} still does not apply to the member's right (${decision.reason}); refund it, or fix the right first.`);
    }
    transaction.merge(paymentPath(entry.id), { status: 'PAID', resolution: 'applied', resolvedAt: at, updatedAt: at });
    transaction.merge(userPath, { uid: entry.uid, isValid: true, userType: decision.rightId, validUntil: decision.validUntil });
    return { id: entry.id, status: 'PAID', uid: entry.uid, rightId: decision.rightId, validUntil: decision.validUntil } as const;
  });
}
