import type { RefusalCode } from '@kelmor/contracts/serverFunctions';
import { FunctionRefusal, type FunctionCall, type FunctionDeps, type ServerFunction } from './serverFunction.js';
import { failureMessage, serverLog } from '../log/serverLog.js';

export type FunctionOutcome =
  | { ok: true; result: Record<string, unknown> }
  | { ok: false; code: RefusalCode | 'internal'; message: string };

const INTERNAL_MESSAGE = 'Серверт алдаа гарлаа. Дахин оролдоно уу.';

/**
 * Runs one call of a server function and says how it ended, the same way in both homes: a refusal
 * keeps its code and message; any other failure is logged here (its message only, never the request
 * data) and reaches the caller as "internal" without detail.
 */
export async function runServerFunction(name: string, fn: ServerFunction, call: FunctionCall, deps: FunctionDeps): Promise<FunctionOutcome> {
  try {
    const result = await fn(call, deps);
    if (result === null || typeof result !== 'object' || Array.isArray(result)) throw new Error('the handler answered no map');
    return { ok: true, result };
  } catch (error) {
    if (error instanceof FunctionRefusal) return { ok: false, code: error.status, message: error.message };
    serverLog.error(`functions____${name}____`, failureMessage(error));
    return { ok: false, code: 'internal', message: INTERNAL_MESSAGE };
  }
}
