import { randomBytes } from 'node:crypto';
import type { FunctionDeps } from '../functions/serverFunction.js';
import { reconcileHiPayPayments } from './hipay/hiPayReconciliation.js';
import { reconcileQPayPayments } from './qpay/qpayPayments.js';
import { DEFAULT_RECONCILE_BUDGET, releaseReconcileLease, takeReconcileLease, type ReconcileBudget, type ReconcileReport } from './reconcileRun.js';
import { expireLapsedRights } from './rightExpiry.js';
import { failureMessage, serverLog } from '../log/serverLog.js';

export const RECONCILE_EVERY_MS = 5 * 60 * 1000;
export const EXPIRE_EVERY_MS = 24 * 60 * 60 * 1000;

/**
 * The reconciliation run, logged: QPay's open invoices and HiPay's charges whose outcome is not known,
 * each confirmed with its provider within the budget. Runs never overlap (a lease in the store); a run
 * that finds the lease held answers null at once.
 */
export async function runReconciliation(deps: FunctionDeps, budget: ReconcileBudget = DEFAULT_RECONCILE_BUDGET): Promise<ReconcileReport[] | null> {
  const runId = randomBytes(8).toString('hex');
  if (!(await takeReconcileLease(deps, runId))) {
    serverLog.info('payments____reconcile____', 'skipped: another run holds the lease');
    return null;
  }
  try {
    const reports: ReconcileReport[] = [];
    for (const reconcile of [reconcileQPayPayments, reconcileHiPayPayments]) {
      const report = await reconcile(deps, budget);
      reports.push(report);
      const { checked, granted, unapplied, expired, released, failed } = report;
      if (checked + granted + unapplied + expired + released + failed > 0) serverLog.info('payments____reconcile____', JSON.stringify(report));
    }
    return reports;
  } finally {
    await releaseReconcileLease(deps, runId);
  }
}

/** The expiry run, logged. */
export async function runRightExpiry(deps: FunctionDeps): Promise<void> {
  const lapsed = await expireLapsedRights(deps.store, deps.now());
  if (lapsed > 0) serverLog.info('payments____expire____', lapsed);
}

/**
 * The payment jobs on the local backend: timers in the process (on Firebase the same runs are scheduled
 * functions). Both also run once at start, so a right that lapsed, or a charge left unsettled, while the
 * backend was down is settled at once. A tick that comes while its job still runs is skipped. Answers
 * the stop.
 */
export function startPaymentJobs(deps: FunctionDeps): () => void {
  const guarded = (name: string, run: () => Promise<unknown>) => {
    let running = false;
    return () => {
      if (running) return;
      running = true;
      run()
        .catch((error: unknown) => serverLog.error(`payments____${name}____`, failureMessage(error)))
        .finally(() => {
          running = false;
        });
    };
  };
  const reconcile = guarded('reconcile', () => runReconciliation(deps));
  const expire = guarded('expire', () => runRightExpiry(deps));
  const timers = [setInterval(reconcile, RECONCILE_EVERY_MS), setInterval(expire, EXPIRE_EVERY_MS), setTimeout(expire, 0), setTimeout(reconcile, 0)];
  for (const timer of timers) timer.unref();
  return () => {
    for (const timer of timers) clearTimeout(timer);
  };
}
