import type { FastifyInstance } from 'fastify';
import type { FunctionDeps } from '../../functions/serverFunction.js';
import { handleQPayCallback } from './qpayPayments.js';
import { failureMessage, serverLog } from '../../log/serverLog.js';

/** Where QPay calls back on the local backend; the ledger id follows. */
export const QPAY_CALLBACK_PATH = '/qpay/callback/';

/**
 * QPay's callback for one ledger entry. The request itself proves nothing: the entry is confirmed with
 * QPay's payment check, and the answer is the same whatever the entry is, so it tells a caller nothing.
 * A check that fails is answered 500, so QPay tries again (and the reconciliation run will too).
 */
export function registerQPayCallback(app: FastifyInstance, deps: FunctionDeps): void {
  const handler = async (request: { params: { paymentId: string } }) => {
    try {
      await handleQPayCallback(request.params.paymentId, deps);
    } catch (error) {
      serverLog.error('qpayCallback____check____', failureMessage(error));
      throw new Error('the payment could not be checked');
    }
    return 'SUCCESS';
  };
  app.get<{ Params: { paymentId: string } }>(`${QPAY_CALLBACK_PATH}:paymentId`, handler);
  app.post<{ Params: { paymentId: string } }>(`${QPAY_CALLBACK_PATH}:paymentId`, handler);
}
