import type { FunctionDeps } from '../functions/serverFunction.js';

/** What one provider's share of a reconciliation run did. */
export type ReconcileReport = {
  provider: 'qpay' | 'hipay';
  /** Entries confirmed with the provider. */
  checked: number;
  granted: number;
  /** Paid, but the purchase no longer applied: left PAID_UNAPPLIED for the operator. */
  unapplied: number;
  expired: number;
  /** Charge holds let go after the provider said nothing was charged. */
  released: number;
  failed: number;
  /** Provider calls made. */
  calls: number;
};

/** How much one run may ask of a provider: at most `maxCalls` entries, `batchSize` at a time. */
export type ReconcileBudget = { maxCalls: number; batchSize: number };

export const DEFAULT_RECONCILE_BUDGET: ReconcileBudget = { maxCalls: 500, batchSize: 10 };

/** Runs `work` over the items, `batchSize` at once, one batch after the other. */
export async function forEachInBatches<T>(items: readonly T[], batchSize: number, work: (item: T) => Promise<void>): Promise<void> {
  for (let start = 0; start < items.length; start += batchSize) {
    await Promise.all(items.slice(start, start + batchSize).map(work));
  }
}

/** A run holds the lease this long at most; a run that died frees it by running out. */
export const RECONCILE_LEASE_MS = 4 * 60 * 1000;
const LEASE_PATH = 'serverJobs/paymentReconciliation';

/**
 * Takes the reconciliation's lease in the store (both homes: Firebase may start a scheduled run while
 * the previous one still works); false when another run holds it.
 */
export async function takeReconcileLease(deps: FunctionDeps, runId: string): Promise<boolean> {
  const now = deps.now();
  return deps.store.runTransaction(async (transaction) => {
    const lease = await transaction.get(LEASE_PATH);
    const until = lease?.data.heldUntil;
    if (until instanceof Date && until.getTime() > now && lease?.data.runId !== runId) return false;
    transaction.set(LEASE_PATH, { runId, heldUntil: new Date(now + RECONCILE_LEASE_MS) });
    return true;
  });
}

export async function releaseReconcileLease(deps: FunctionDeps, runId: string): Promise<void> {
  await deps.store.runTransaction(async (transaction) => {
    const lease = await transaction.get(LEASE_PATH);
    if (lease?.data.runId === runId) transaction.delete(LEASE_PATH);
  });
}
