import { HttpsError, onCall, type CallableFunction, type CallableOptions } from 'firebase-functions/v2/https';
import { runServerFunction } from '@kelmor/server/src/functions/runServerFunction.js';
import { serverFunctionNamed } from '@kelmor/server/src/functions/functionRegistry.js';
import { firebaseFunctionDeps } from './firebaseFunctionDeps.js';

/**
 * The callable Cloud Function of one registered server function: the verified caller from the
 * callable's auth context, a refusal as an `HttpsError` with the same code and message.
 */
export function callable(name: string, options: CallableOptions = {}): CallableFunction<unknown, Promise<Record<string, unknown>>> {
  const fn = serverFunctionNamed(name);
  if (!fn) throw new Error(`no server function named ${name}`);
  return onCall(options, async (request) => {
    const outcome = await runServerFunction(name, fn, { uid: request.auth?.uid ?? null, data: request.data, address: request.rawRequest?.ip }, firebaseFunctionDeps());
    if (!outcome.ok) throw new HttpsError(outcome.code, outcome.message);
    return outcome.result;
  });
}
