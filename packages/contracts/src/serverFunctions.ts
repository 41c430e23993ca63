/**
 * Server functions over HTTP, as the local backend offers them: the shapes of Firebase's callable
 * protocol, so the app's two adapters read the same answers.
 *
 * Request: `POST /functions/<name>`, `Authorization: Bearer <ID token>` when signed in, body
 * `{ "data": {...} }`. Answer: `{ "result": {...} }`, or `{ "error": { "status", "message" } }` with
 * the HTTP status of that error.
 */

export const FUNCTIONS_PATH_PREFIX = '/functions/';

/** A function name is one path segment the route can name. */
export const FUNCTION_NAME = /^[A-Za-z][A-Za-z0-9_]{0,62}$/;

/** The ways a handler refuses a call, spelled as Cloud Functions' `HttpsError` codes. */
export const REFUSAL_CODES = [
  'invalid-argument',
  'permission-denied',
  'unauthenticated',
  'failed-precondition',
  'resource-exhausted',
  'not-found',
] as const;
export type RefusalCode = (typeof REFUSAL_CODES)[number];

export type CallableStatus =
  | 'INVALID_ARGUMENT'
  | 'PERMISSION_DENIED'
  | 'UNAUTHENTICATED'
  | 'FAILED_PRECONDITION'
  | 'RESOURCE_EXHAUSTED'
  | 'NOT_FOUND'
  | 'INTERNAL';

export type CallableErrorBody = { error: { status: CallableStatus; message: string } };
export type CallableResultBody = { result: Record<string, unknown> };

/** The wire status and HTTP status of each refusal (and of an unexpected failure, "internal"). */
export const CALLABLE_STATUS: Readonly<Record<RefusalCode | 'internal', { status: CallableStatus; http: number }>> = {
  'invalid-argument': { status: 'INVALID_ARGUMENT', http: 400 },
  'failed-precondition': { status: 'FAILED_PRECONDITION', http: 400 },
  unauthenticated: { status: 'UNAUTHENTICATED', http: 401 },
  'permission-denied': { status: 'PERMISSION_DENIED', http: 403 },
  'not-found': { status: 'NOT_FOUND', http: 404 },
  'resource-exhausted': { status: 'RESOURCE_EXHAUSTED', http: 429 },
  internal: { status: 'INTERNAL', http: 500 },
};
