import { describeIssues } from '@kelmor/contracts/documentQuerySchema';
import type { HealthReport } from '@kelmor/contracts/health';
import { healthRequestSchema } from '@kelmor/contracts/healthRequests';
import type { ServerStore } from '../store/serverStore.js';
import { failureMessage, serverLog } from '../log/serverLog.js';

export class HealthRequestError extends Error {
  override name = 'HealthRequestError';
}

/** How long the store may take to answer before it counts as failed. */
export const STORE_CHECK_TIMEOUT_MS = 5_000;

function withTimeout<T>(work: Promise<T>, millis: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${millis} ms`)), millis);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The health check of the server side. With `checkStore` it reads one public document, so a store that
 * fails or hangs shows as "degraded" instead of failing the call; the failure's text is not handed out.
 */
export async function health(
  request: unknown,
  caller: { uid: string } | null,
  store: ServerStore,
  options: { storeTimeoutMs?: number } = {},
): Promise<HealthReport> {
  const parsed = healthRequestSchema.safeParse(request);
  if (!parsed.success) throw new HealthRequestError(describeIssues(parsed.error));
  let storeState: HealthReport['store'] = 'unchecked';
  if (parsed.data?.checkStore) {
    try {
      await withTimeout(store.query({ collection: 'paymentInfo', limit: 1 }), options.storeTimeoutMs ?? STORE_CHECK_TIMEOUT_MS);
      storeState = 'ok';
    } catch (error) {
      serverLog.error('health____store____', failureMessage(error));
      storeState = 'failed';
    }
  }
  return { status: storeState === 'failed' ? 'degraded' : 'ok', signedIn: caller !== null, store: storeState };
}
