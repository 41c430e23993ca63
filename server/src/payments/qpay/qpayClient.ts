import type { FunctionDeps } from '../../functions/serverFunction.js';
import {
  QPAY_PATHS,
  type InvoiceAnswer,
  type InvoiceRequest,
  type InvoiceStatusAnswer,
  type PaymentCheckAnswer,
  type PaymentCheckRequest,
  type TokenAnswer,
} from './qpayApi.js';

/**
 * The settings of the QPay merchant client. QPAY_CLIENT_SECRET is a secret (a function secret on
 * Firebase); the others are plain settings. On the local backend without QPAY_BASE_URL they point at the
 * backend's own QPay sandbox.
 */
export const QPAY_SETTINGS = {
  baseUrl: 'QPAY_BASE_URL',
  clientId: 'QPAY_CLIENT_ID',
  clientSecret: 'QPAY_CLIENT_SECRET',
  invoiceCode: 'QPAY_INVOICE_CODE',
  /** The public address under which QPay reaches the callback endpoint (the ledger id is appended). */
  callbackUrl: 'QPAY_CALLBACK_URL',
} as const;

/** A QPay call that failed; the message names the step and the status, never a credential. */
export class QPayError extends Error {
  override name = 'QPayError';
}

/** Renew a cached token this long before QPay says it expires. */
const TOKEN_MARGIN_MS = 60_000;
const REQUEST_TIMEOUT_MS = 15_000;

/** QPay's merchant calls, with the access token cached until shortly before it expires. */
export class QPayClient {
  private cached: { key: string; token: string; expiresAt: number } | null = null;
  private pendingToken: Promise<string> | null = null;

  constructor(
    private readonly deps: Pick<FunctionDeps, 'setting' | 'now'>,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  createInvoice(request: InvoiceRequest): Promise<InvoiceAnswer> {
    return this.authorised<InvoiceAnswer>(QPAY_PATHS.invoice, request);
  }

  checkInvoicePayments(invoiceId: string): Promise<PaymentCheckAnswer> {
    return this.authorised<PaymentCheckAnswer>(QPAY_PATHS.paymentCheck, {
      object_type: 'INVOICE',
      object_id: invoiceId,
      offset: { page_number: 1, page_limit: 100 },
    } satisfies PaymentCheckRequest);
  }

  /** The invoice as QPay holds it now (its status tells a dead invoice from an open one). */
  invoiceStatus(invoiceId: string): Promise<InvoiceStatusAnswer> {
    return this.authorised<InvoiceStatusAnswer>(`${QPAY_PATHS.invoiceById}${encodeURIComponent(invoiceId)}`, undefined, 'GET');
  }

  /** Whether every setting a call needs is given (the functions refuse before writing anything when not). */
  configured(): boolean {
    return Object.values(QPAY_SETTINGS).every((name) => this.deps.setting(name) !== '');
  }

  invoiceCode(): string {
    return this.required('invoiceCode');
  }

  callbackUrl(paymentId: string): string {
    return `${this.required('callbackUrl').replace(/\/+$/, '')}/${encodeURIComponent(paymentId)}`;
  }

  private required(key: keyof typeof QPAY_SETTINGS): string {
    const value = this.deps.setting(QPAY_SETTINGS[key]);
    if (value === '') throw new QPayError(`${QPAY_SETTINGS[key]} is not set`);
    return value;
  }

  private url(path: string): string {
    return `${this.required('baseUrl').replace(/\/+$/, '')}/${path}`;
  }

  private async authorised<T>(path: string, body: unknown, method: 'GET' | 'POST' = 'POST'): Promise<T> {
    const token = await this.token();
    const response = await this.send(path, { authorization: `Bearer ${token}` }, body, method);
    if (response.status === 401) this.cached = null;
    return this.answer<T>(path, response);
  }

  private token(): Promise<string> {
    const key = `${this.required('baseUrl')}\n${this.required('clientId')}`;
    if (this.cached && this.cached.key === key && this.cached.expiresAt > this.deps.now()) return Promise.resolve(this.cached.token);
    this.pendingToken ??= this.fetchToken(key).finally(() => {
      this.pendingToken = null;
    });
    return this.pendingToken;
  }

  private async fetchToken(key: string): Promise<string> {
    const basic = Buffer.from(`${this.required('clientId')}:${this.required('clientSecret')}`).toString('base64');
    const answer = await this.answer<TokenAnswer>(QPAY_PATHS.token, await this.send(QPAY_PATHS.token, { authorization: `Basic ${basic}` }, {}));
    if (typeof answer.access_token !== 'string' || answer.access_token === '') throw new QPayError('QPay gave no access token');
    const lifetimeMs = Number.isFinite(answer.expires_in) ? answer.expires_in * 1000 : 0;
    // expires_in may come as an epoch time in seconds instead of seconds to go: both are read.
    const expiresAt = answer.expires_in > 1e9 ? answer.expires_in * 1000 : this.deps.now() + lifetimeMs;
    this.cached = { key, token: answer.access_token, expiresAt: expiresAt - TOKEN_MARGIN_MS };
    return answer.access_token;
  }

  private async send(path: string, headers: Record<string, string>, body: unknown, method: 'GET' | 'POST' = 'POST'): Promise<Response> {
    try {
      return await this.fetchImpl(this.url(path), {
        method,
        headers: method === 'GET' ? headers : { 'content-type': 'application/json', ...headers },
        body: method === 'GET' ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (error) {
      throw new QPayError(`QPay ${path} could not be reached: ${error instanceof Error ? error.name : 'error'}`);
    }
  }

  private async answer<T>(path: string, response: Response): Promise<T> {
    if (!response.ok) throw new QPayError(`QPay ${path} answered ${response.status}`);
    try {
      return (await response.json()) as T;
    } catch {
      throw new QPayError(`QPay ${path} answered no JSON`);
    }
  }
}

/** The one QPay client of a home (its token cache lives as long as the home's helpers). */
export function qpayClient(deps: FunctionDeps): QPayClient {
  return deps.shared('qpayClient', () => new QPayClient(deps));
}
