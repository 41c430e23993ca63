import { PAYMENTS_COLLECTION } from '@kelmor/contracts/payments';
import type { FunctionDeps } from '../../functions/serverFunction.js';
import { grantPaidPayment, type GrantOutcome } from '../grant.js';
import { timeOf } from '../heldRight.js';
import { paymentOf, paymentPath, type Payment } from '../paymentLedger.js';
import { forEachInBatches, type ReconcileBudget, type ReconcileReport } from '../reconcileRun.js';
import { hiPayConfigured, hiPayMerchant } from './hiPayMerchant.js';
import { failureMessage, serverLog } from '../../log/serverLog.js';

/** A charge whose outcome is not known yet holds its entry (and its member) this long; after it, HiPay is asked first. */
export const CHARGE_HOLD_MS = 60_000;
/** How long an unpaid HiPay checkout is given back to the member's next tap before its entry becomes EXPIRED. */
export const HIPAY_WATCH_MS = 60 * 60 * 1000;

export type HiPayEntry = Payment & { chargingSince: number | null };

export const hiPayEntryOf = (doc: Parameters<typeof paymentOf>[0]): HiPayEntry | null => {
  const entry = paymentOf(doc);
  return entry === null || entry.provider !== 'hipay' ? null : { ...entry, chargingSince: timeOf(doc?.data.chargingSince) };
};

/** What HiPay's checkout status did to an entry. */
export type HiPayConfirmation =
  | { kind: 'settled'; outcome: GrantOutcome }
  /** HiPay charged nothing: the hold was let go (or there was none). */
  | { kind: 'not-charged'; released: boolean }
  | { kind: 'expired' }
  /** HiPay could not say, or the hold is too young to let go: left as it is. */
  | { kind: 'unknown' };

/**
 * Asks HiPay about one entry's checkout (one provider call) and settles the entry accordingly: paid →
 * granted through the shared grant (or left unapplied); cancelled or expired → EXPIRED; not paid and
 * the hold lapsed → the hold is let go, so the member can pay again.
 */
export async function confirmHiPayEntry(deps: FunctionDeps, entry: HiPayEntry): Promise<HiPayConfirmation> {
  if (!entry.providerObjectId) return { kind: 'unknown' };
  const status = await hiPayMerchant(deps).checkoutStatus(entry.providerObjectId);
  if (status === null) return { kind: 'unknown' };
  if (status.status === 'paid') {
    const amount = typeof status.amount === 'number' ? status.amount : Number.NaN;
    return { kind: 'settled', outcome: await grantPaidPayment(deps.store, { paymentId: entry.id, paidAmount: amount, now: deps.now() }) };
  }
  const now = deps.now();
  return deps.store.runTransaction(async (transaction): Promise<HiPayConfirmation> => {
    const fresh = hiPayEntryOf(await transaction.get(paymentPath(entry.id)));
    if (fresh === null || fresh.status !== 'PENDING') return { kind: 'unknown' };
    if (status.status === 'canceled' || status.status === 'expired') {
      transaction.merge(paymentPath(entry.id), { status: 'EXPIRED', chargingSince: null, updatedAt: new Date(now) });
      return { kind: 'expired' };
    }
    if (fresh.chargingSince === null) return { kind: 'not-charged', released: false };
    // The hold must have lapsed: a charge under way may still be waiting for HiPay's answer.
    if (now - fresh.chargingSince < CHARGE_HOLD_MS || fresh.chargingSince !== entry.chargingSince) return { kind: 'unknown' };
    transaction.merge(paymentPath(entry.id), { chargingSince: null, updatedAt: new Date(now) });
    return { kind: 'not-charged', released: true };
  });
}

async function expireIfUnheld(deps: FunctionDeps, paymentId: string): Promise<boolean> {
  return deps.store.runTransaction(async (transaction) => {
    const fresh = hiPayEntryOf(await transaction.get(paymentPath(paymentId)));
    if (fresh === null || fresh.status !== 'PENDING' || fresh.chargingSince !== null) return false;
    transaction.merge(paymentPath(paymentId), { status: 'EXPIRED', updatedAt: new Date(deps.now()) });
    return true;
  });
}

/**
 * HiPay's share of the reconciliation run. A charge holds its entry before money moves, so only held
 * entries can have been charged: each is confirmed with HiPay's checkout status and settled without the
 * member doing anything. Entries never charged and older than `HIPAY_WATCH_MS` become EXPIRED without a
 * call. At most the budget's calls, oldest first.
 */
export async function reconcileHiPayPayments(deps: FunctionDeps, budget?: ReconcileBudget): Promise<ReconcileReport> {
  const report: ReconcileReport = { provider: 'hipay', checked: 0, granted: 0, unapplied: 0, expired: 0, released: 0, failed: 0, calls: 0 };
  if (!hiPayConfigured(deps)) return report;
  const maxCalls = budget?.maxCalls ?? 200;
  const pending = await deps.store.query({
    collection: PAYMENTS_COLLECTION,
    filters: [
      { field: 'provider', op: '==', value: 'hipay' },
      { field: 'status', op: '==', value: 'PENDING' },
    ],
    orderBy: { field: 'createdAt', direction: 'asc' },
    limit: Math.min(1000, maxCalls * 4),
  });
  const entries = pending.map(hiPayEntryOf).filter((entry): entry is HiPayEntry => entry !== null);
  const held = entries.filter((entry) => entry.chargingSince !== null).slice(0, maxCalls);
  const now = deps.now();
  for (const entry of entries) {
    if (entry.chargingSince === null && now - (timeOf(entry.createdAt) ?? 0) >= HIPAY_WATCH_MS && (await expireIfUnheld(deps, entry.id))) report.expired += 1;
  }
  await forEachInBatches(held, budget?.batchSize ?? 10, async (entry) => {
    report.checked += 1;
    report.calls += 1;
    let confirmation: HiPayConfirmation;
    try {
      confirmation = await confirmHiPayEntry(deps, entry);
    } catch (error) {
      report.failed += 1;
      serverLog.error('reconcileHiPayPayments____check____', entry.id, failureMessage(error));
      return;
    }
    if (confirmation.kind === 'settled') {
      if (confirmation.outcome.granted) report.granted += 1;
      else if (confirmation.outcome.reason === 'unapplied') report.unapplied += 1;
    } else if (confirmation.kind === 'expired') report.expired += 1;
    else if (confirmation.kind === 'not-charged' && confirmation.released) report.released += 1;
  });
  return report;
}
