import { FUNCTIONS_PATH_PREFIX, type CallableStatus } from '@kelmor/contracts/serverFunctions';
import type { FunctionName, FunctionRequest } from '@kelmor/contracts/functionTable';
import { kindOfCode, ServerFunctionError, type FunctionAnswer, type ServerFunctions } from './ServerFunctions';

export type LocalServerFunctionsOptions = {
  baseUrl: string;
  /** The signed-in user's ID token, or null for a guest. */
  getIdToken: () => Promise<string | null>;
  /** A call without an answer after this long fails as unavailable. */
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
};

const DEFAULT_TIMEOUT_MS = 30_000;
const OFFLINE_MESSAGE = 'the server could not be reached or failed';

type Answer = { result?: unknown; error?: { status?: CallableStatus; message?: unknown } };

/** "INVALID_ARGUMENT" → "invalid-argument". */
const codeOfStatus = (status: string) => status.toLowerCase().replace(/_/g, '-');

/** Server functions on the local backend: `POST /functions/<name>` with the ID token as Bearer. */
export class LocalServerFunctions implements ServerFunctions {
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: LocalServerFunctionsOptions) {
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  }

  async call<N extends FunctionName>(name: N, data: FunctionRequest<N>): Promise<FunctionAnswer<N>> {
    const token = await this.options.getIdToken();
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    let response: Response;
    let answer: Answer;
    try {
      response = await this.fetchImpl(`${this.options.baseUrl}${FUNCTIONS_PATH_PREFIX}${encodeURIComponent(name)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ data }),
        signal: controller.signal,
      });
      answer = (await response.json()) as Answer;
    } catch {
      throw new ServerFunctionError('unavailable', OFFLINE_MESSAGE);
    } finally {
      clearTimeout(timer);
    }
    if (answer.error && typeof answer.error.status === 'string') {
      const code = codeOfStatus(answer.error.status);
      const message = typeof answer.error.message === 'string' ? answer.error.message : code;
      const kind = kindOfCode(code);
      throw new ServerFunctionError(kind, kind === 'unavailable' ? OFFLINE_MESSAGE : message, code);
    }
    const result = answer.result;
    if (!response.ok || result === null || typeof result !== 'object' || Array.isArray(result)) {
      throw new ServerFunctionError('unavailable', OFFLINE_MESSAGE);
    }
    return result as FunctionAnswer<N>;
  }
}
