import type { FunctionName, FunctionResult } from '@kelmor/contracts/functionTable';
import type { RefusalCode } from '@kelmor/contracts/serverFunctions';
import type { ServerStore } from '../store/serverStore.js';

/**
 * What a server function gets besides its call, in both homes: the store, the clock, the server's
 * settings (secrets included: environment variables on the local backend, function secrets and
 * parameters on Firebase), and long-lived helpers made once per home.
 */
export interface FunctionDeps {
  store: ServerStore;
  /** The current time in milliseconds since the epoch. */
  now(): number;
  /** A server setting by name; "" when it is not set. Never log what it returns for a secret. */
  setting(name: string): string;
  /** The helper kept under `key` in this home, made by `make` on first use (clients with caches, ...). */
  shared<T>(key: string, make: () => T): T;
}

/**
 * One call: the caller's verified uid (null for a guest), the request data as sent, and the network
 * address the call came from as the home sees it (for per-caller limits of guests; absent when unknown).
 */
export type FunctionCall = { uid: string | null; data: unknown; address?: string };

/** The handler of the function `N`: it checks the request itself and answers the table's result for `N`. */
export type ServerFunction<N extends FunctionName = FunctionName> = (call: FunctionCall, deps: FunctionDeps) => Promise<FunctionResult<N>>;

/** Every function of the table with its handler. */
export type ServerFunctionRegistry = { readonly [N in FunctionName]: ServerFunction<N> };

/**
 * A handler's refusal: the caller gets `status` and this message (write it for the app's screen; it
 * must not carry secrets or internal detail). Any other error reaches the caller as "internal".
 */
export class FunctionRefusal extends Error {
  override name = 'FunctionRefusal';
  constructor(
    readonly status: RefusalCode,
    message: string,
  ) {
    super(message);
  }
}

/** The caller's uid, or a refusal for a guest. */
export function requireSignedIn(call: FunctionCall, message = 'Нэвтэрч орсны дараа дахин оролдоно уу.'): string {
  if (call.uid === null) throw new FunctionRefusal('unauthenticated', message);
  return call.uid;
}

/** Memoises `shared` helpers in one map: what each home hands its functions. */
export function sharedHelpers(): FunctionDeps['shared'] {
  const made = new Map<string, unknown>();
  return <T>(key: string, make: () => T): T => {
    if (!made.has(key)) made.set(key, make());
    return made.get(key) as T;
  };
}
