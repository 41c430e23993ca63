/*
 * Adapts the health check to the server function interface, passing on the caller's uid and the
 * store.
 */
import { FunctionRefusal, type ServerFunction } from '../functions/serverFunction.js';
import { health, HealthRequestError } from './health.js';

/** The health check as a server function. */
export const healthFunction: ServerFunction<'health'> = async (call, deps) => {
  try {
    return await health(call.data, call.uid === null ? null : { uid: call.uid }, deps.store);
  } catch (error) {
    // Without this conversion a malformed request would reach the caller as "internal".
    if (error instanceof HealthRequestError) throw new FunctionRefusal('invalid-argument', error.message);
    throw error;
  }
};
