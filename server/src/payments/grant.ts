import { BUSINESS_RIGHT_ID } from '@kelmor/contracts/accessMatrix';
import { PAYMENTS_COLLECTION, type PaymentRecord, type UnappliedReason } from '@kelmor/contracts/payments';
import type { ServerStore, StoreTransaction } from '../store/serverStore.js';
import { heldRight, timeOf, type HeldRight } from './heldRight.js';
import { paymentOf, paymentPath } from './paymentLedger.js';
import { serverLog } from '../log/serverLog.js';

export { timeOf };

/** One year of a right, as the calendar counts it (the same day and time a year later). */
export function oneYearAfter(time: number): Date {
  const date = new Date(time);
  date.setUTCFullYear(date.getUTCFullYear() + 1);
  return date;
}

export type GrantOutcome =
  | { granted: true; uid: string; rightId: string; validUntil: Date }
  | { granted: false; reason: 'unknown-payment' | 'already-paid' | 'amount-short' }
  /** The money arrived but the purchase no longer applies: the entry is PAID_UNAPPLIED with the reason. */
  | { granted: false; reason: 'unapplied'; unappliedReason: UnappliedReason };

type Entry = PaymentRecord & { id: string };

/** What a paid purchase does to the record as it is now: the right and its end, or why it grants nothing. */
export type PurchaseDecision = { apply: true; rightId: string; validUntil: Date } | { apply: false; reason: UnappliedReason };

/**
 * The grant rules, from the member's right at `now`:
 * - an upgrade applies only over a valid ordinary right that has an end, becomes the business right and
 *   keeps that end (it pays the difference for the rest of the year);
 * - any other purchase extends a year from the later of now and the held right's end; the ordinary right
 *   is not bought over a valid business right.
 */
export function decidePurchase(purchase: Pick<PaymentRecord, 'rightId' | 'upgrade'>, held: HeldRight, now: number): PurchaseDecision {
  if (purchase.upgrade) {
    if (held.kind === 'business') return { apply: false, reason: 'business-right-held' };
    if (held.kind !== 'ordinary') return { apply: false, reason: 'no-ordinary-right' };
    if (held.until === null) return { apply: false, reason: 'ordinary-right-without-end' };
    return { apply: true, rightId: BUSINESS_RIGHT_ID, validUntil: new Date(held.until) };
  }
  if (held.kind === 'business' && purchase.rightId !== BUSINESS_RIGHT_ID) return { apply: false, reason: 'business-right-held' };
  const from = held.kind === 'none' ? now : Math.max(now, held.until ?? now);
  return { apply: true, rightId: purchase.rightId, validUntil: oneYearAfter(from) };
}

/**
 * Another payment of the same purchase (right and kind) by the member that was paid after this entry was
 * opened: the member already got what this entry was meant to buy, so this one is money paid twice.
 */
async function grantedByAnother(transaction: StoreTransaction, entry: Entry): Promise<boolean> {
  const opened = timeOf(entry.createdAt);
  if (opened === null) return false;
  const paid = await transaction.query({
    collection: PAYMENTS_COLLECTION,
    filters: [
      { field: 'uid', op: '==', value: entry.uid },
      { field: 'status', op: '==', value: 'PAID' },
    ],
  });
  return paid.some((doc) => {
    const other = paymentOf(doc);
    const paidAt = timeOf(other?.paidAt);
    return other !== null && other.id !== entry.id && other.rightId === entry.rightId && other.upgrade === entry.upgrade && paidAt !== null && paidAt > opened;
  });
}

/**
 * Settles a ledger entry that the provider confirmed as paid, in one transaction that decides from the
 * member's record as it is then (`decidePurchase`): the entry becomes PAID and the record gets "isValid"
 * true, "userType" and "validUntil"; or, when the purchase no longer applies, the entry becomes
 * PAID_UNAPPLIED with the reason and the record is left as it is.
 *
 * `paidAmount` is what the provider says was paid; less than the entry's amount grants nothing. An
 * entry already settled (PAID, PAID_UNAPPLIED, REFUNDED) is not settled again, so confirmations may
 * repeat freely. An EXPIRED entry that turns out paid is settled: the member's money arrived.
 *
 * Every provider calls this (QPay's callback, check and reconciliation; the HiPay charge and its
 * reconciliation).
 */
export async function grantPaidPayment(
  store: ServerStore,
  request: { paymentId: string; paidAmount: number; now: number },
): Promise<GrantOutcome> {
  return store.runTransaction(async (transaction) => {
    const payment = paymentOf(await transaction.get(paymentPath(request.paymentId)));
    if (payment === null) return { granted: false, reason: 'unknown-payment' } as const;
    if (payment.status !== 'PENDING' && payment.status !== 'EXPIRED') return { granted: false, reason: 'already-paid' } as const;
    if (!(request.paidAmount >= payment.amount)) return { granted: false, reason: 'amount-short' } as const;

    const userPath = `users/${payment.uid}`;
    const user = (await transaction.get(userPath))?.data ?? null;
    let decision = decidePurchase(payment, heldRight(user, request.now), request.now);
    if (decision.apply && (await grantedByAnother(transaction, payment))) decision = { apply: false, reason: 'granted-by-another-payment' };

    const at = new Date(request.now);
    const paid = { paidAt: at, paidAmount: request.paidAmount, updatedAt: at };
    if (!decision.apply) {
      transaction.merge(paymentPath(payment.id), { status: 'PAID_UNAPPLIED', unappliedReason: decision.reason, ...paid });
      serverLog.warn('payments____unapplied____', `${payment.id}: ${decision.reason}`);
      return { granted: false, reason: 'unapplied', unappliedReason: decision.reason } as const;
    }
    transaction.merge(paymentPath(payment.id), { status: 'PAID', ...paid });
    transaction.merge(userPath, { uid: payment.uid, isValid: true, userType: decision.rightId, validUntil: decision.validUntil });
    return { granted: true, uid: payment.uid, rightId: decision.rightId, validUntil: decision.validUntil } as const;
  });
}
