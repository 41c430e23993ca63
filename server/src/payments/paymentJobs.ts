import type { FunctionDeps } from '../functions/serverFunction.js';
import { reconcileQPayPayments } from './qpay/qpayPayments.js';
import { expireLapsedRights } from './rightExpiry.js';

export const RECONCILE_EVERY_MS = 5 * 60 * 1000;
export const EXPIRE_EVERY_MS = 24 * 60 * 60 * 1000;

/** The reconciliation run, logged. */
export async function runReconciliation(deps: FunctionDeps): Promise<void> {
  const report = await reconcileQPayPayments(deps);
  if (report.checked > 0) console.info('payments____reconcile____', JSON.stringify(report));
}

/** The expiry run, logged. */
export async function runRightExpiry(deps: FunctionDeps): Promise<void> {
  const lapsed = await expireLapsedRights(deps.store, deps.now());
  if (lapsed > 0) console.info('payments____expire____', lapsed);
}

/**
 * The payment jobs on the local backend: timers in the process (on Firebase the same runs are scheduled
 * functions). The expiry also runs once at start, so a right that lapsed while the backend was down
 * closes at once. Answers the stop.
 */
export function startPaymentJobs(deps: FunctionDeps): () => void {
  const guarded = (name: string, run: () => Promise<void>) => () => {
    run().catch((error: unknown) => console.error(`payments____${name}____`, error instanceof Error ? error.message : String(error)));
  };
  const reconcile = guarded('reconcile', () => runReconciliation(deps));
  const expire = guarded('expire', () => runRightExpiry(deps));
  const timers = [setInterval(reconcile, RECONCILE_EVERY_MS), setInterval(expire, EXPIRE_EVERY_MS), setTimeout(expire, 0)];
  for (const timer of timers) timer.unref();
  return () => {
    for (const timer of timers) clearTimeout(timer);
  };
}
