import type { ServerStore } from '../store/serverStore.js';
import { paymentOf, paymentPath } from './paymentLedger.js';

/** One year of a right, as the calendar counts it (the same day and time a year later). */
export function oneYearAfter(time: number): Date {
  const date = new Date(time);
  date.setUTCFullYear(date.getUTCFullYear() + 1);
  return date;
}

export type GrantOutcome =
  | { granted: true; uid: string; rightId: string; validUntil: Date | null }
  | { granted: false; reason: 'unknown-payment' | 'already-paid' | 'amount-short' };

/** A stored time in milliseconds; null for a missing or unreadable value. */
export const timeOf = (value: unknown): number | null => (value instanceof Date && !Number.isNaN(value.getTime()) ? value.getTime() : null);

/**
 * Settles a ledger entry that the provider confirmed as paid, and grants its right, in one
 * transaction: the entry becomes PAID, and the member's record gets "isValid" true, "userType" the
 * right's id and "validUntil" one year after the later of now and the current "validUntil". An upgrade
 * keeps the current "validUntil" (it pays the difference for the rest of the year).
 *
 * `paidAmount` is what the provider says was paid; less than the entry's amount grants nothing. An
 * entry already PAID grants nothing again, so confirmations may repeat freely. An EXPIRED entry that
 * turns out paid is granted: the member's money arrived.
 *
 * Every provider calls this (QPay's callback, check and reconciliation; the HiPay card payment).
 */
export async function grantPaidPayment(
  store: ServerStore,
  request: { paymentId: string; paidAmount: number; now: number },
): Promise<GrantOutcome> {
  return store.runTransaction(async (transaction) => {
    const payment = paymentOf(await transaction.get(paymentPath(request.paymentId)));
    if (payment === null) return { granted: false, reason: 'unknown-payment' } as const;
    if (payment.status === 'PAID') return { granted: false, reason: 'already-paid' } as const;
    if (!(request.paidAmount >= payment.amount)) return { granted: false, reason: 'amount-short' } as const;

    const userPath = `users/${payment.uid}`;
    const user = (await transaction.get(userPath))?.data ?? {};
    const current = timeOf(user.validUntil);
    let validUntil: Date | null;
    if (payment.upgrade) validUntil = current === null ? null : new Date(current);
    else validUntil = oneYearAfter(Math.max(request.now, current ?? request.now));

    const at = new Date(request.now);
    transaction.merge(paymentPath(payment.id), { status: 'PAID', paidAt: at, paidAmount: request.paidAmount, updatedAt: at });
    transaction.merge(userPath, {
      uid: payment.uid,
      isValid: true,
      userType: payment.rightId,
      ...(validUntil === null ? {} : { validUntil }),
    });
    return { granted: true, uid: payment.uid, rightId: payment.rightId, validUntil } as const;
  });
}
