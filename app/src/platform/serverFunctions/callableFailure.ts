import { kindOfCode, ServerFunctionError } from './ServerFunctions';

const OFFLINE_MESSAGE = 'the server could not be reached or failed';

/** A callable SDK's error ("functions/invalid-argument" on the web, "invalid-argument" natively) as the app's error. */
export function fromCallableFailure(error: unknown): ServerFunctionError {
  const raw = (error as { code?: unknown } | null)?.code;
  const code = typeof raw === 'string' ? raw.replace(/^functions\//, '') : 'unavailable';
  const kind = kindOfCode(code);
  const message = (error as { message?: unknown } | null)?.message;
  return new ServerFunctionError(kind, kind === 'unavailable' || typeof message !== 'string' ? OFFLINE_MESSAGE : message, code);
}

/** A callable's result data, which must be a map. */
export function resultMap(data: unknown): Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new ServerFunctionError('unavailable', OFFLINE_MESSAGE, 'internal');
  }
  return data as Record<string, unknown>;
}
