import type { FunctionName, FunctionRequest, FunctionResult, Unchecked } from '@kelmor/contracts/functionTable';

/** A server function's answer as it arrives: the result's fields, each still to be checked. */
export type FunctionAnswer<N extends FunctionName> = Unchecked<FunctionResult<N>>;

/**
 * The server side's functions, called by name with the request the function table names; the answer
 * is the function's result map. On the local backend an HTTP call, on Firebase a callable Cloud Function.
 */
export interface ServerFunctions {
  /** Resolves with the result map; rejects with a `ServerFunctionError`. */
  call<N extends FunctionName>(name: N, data: FunctionRequest<N>): Promise<FunctionAnswer<N>>;
}

/**
 * Why a call failed:
 * - `refused`: the server turned the request down; `message` is its reason, written for the screen;
 * - `unavailable`: no answer (offline, timed out) or the server failed; try again later;
 * - `unauthenticated`: the call needs a signed-in user, or the session is no longer valid.
 */
export type ServerFunctionErrorKind = 'refused' | 'unavailable' | 'unauthenticated';

export class ServerFunctionError extends Error {
  override name = 'ServerFunctionError';
  constructor(
    readonly kind: ServerFunctionErrorKind,
    message: string,
    /** The server's own code ("invalid-argument", "internal", ...) when it gave one. */
    readonly code: string | null = null,
  ) {
    super(message);
  }
}

/** How a callable error code reads for the app: the codes of server refusals, the rest are outages. */
export function kindOfCode(code: string): ServerFunctionErrorKind {
  switch (code) {
    case 'unauthenticated':
      return 'unauthenticated';
    case 'invalid-argument':
    case 'failed-precondition':
    case 'permission-denied':
    case 'not-found':
    case 'resource-exhausted':
    case 'already-exists':
    case 'out-of-range':
    case 'aborted':
      return 'refused';
    default:
      return 'unavailable';
  }
}
