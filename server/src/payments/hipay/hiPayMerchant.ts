import type { FunctionDeps } from '../../functions/serverFunction.js';
import {
  HIPAY_PATHS,
  isHiPaySuccess,
  type CheckoutAnswer,
  type CheckoutRequest,
  type CheckoutStatusAnswer,
  type PaymentAnswer,
  type PaymentRequest,
} from './hiPayApi.js';

const TIMEOUT_MS = 20_000;

/** HiPay could not be asked, or its answer cannot be read: whether a charge happened is unknown. */
export class HiPayUnreachableError extends Error {
  override name = 'HiPayUnreachableError';
}

/**
 * The merchant side of HiPay, called by the server functions only. Settings: HIPAY_BASE_URL (the local
 * backend fills in its sandbox when none is given), HIPAY_ENTITY_ID, and the secret HIPAY_MERCHANT_TOKEN,
 * which is sent to HiPay and nowhere else.
 */
export class HiPayMerchant {
  constructor(
    private readonly deps: Pick<FunctionDeps, 'setting'>,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  get entityId(): string {
    return this.deps.setting('HIPAY_ENTITY_ID');
  }

  /** Opens a checkout for the amount; answers HiPay's checkout id. */
  async createCheckout(amount: number, item: { itemno: string; name: string }): Promise<string> {
    const body: CheckoutRequest = { entityId: this.entityId, amount, currency: 'MNT', item: [{ ...item, price: amount, quantity: 1 }] };
    const answer = (await this.request('POST', HIPAY_PATHS.checkout, body)) as CheckoutAnswer;
    if (!isHiPaySuccess(answer) || typeof answer.checkoutId !== 'string' || answer.checkoutId === '') {
      throw new Error(`HiPay refused the checkout: ${String(answer.description)}`);
    }
    return answer.checkoutId;
  }

  /** The checkout as HiPay knows it; null when HiPay does not know it. */
  async checkoutStatus(checkoutId: string): Promise<CheckoutStatusAnswer | null> {
    const answer = (await this.request('GET', `${HIPAY_PATHS.checkoutGet}${encodeURIComponent(checkoutId)}`)) as CheckoutStatusAnswer;
    return isHiPaySuccess(answer) ? answer : null;
  }

  /** Charges a wallet card for the checkout. HiPay's answer as it came (code 1 = charged). */
  async pay(request: Omit<PaymentRequest, 'entityId'>): Promise<PaymentAnswer> {
    return (await this.request('POST', HIPAY_PATHS.payment, { entityId: this.entityId, ...request })) as PaymentAnswer;
  }

  private async request(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Record<string, unknown>> {
    const baseUrl = this.deps.setting('HIPAY_BASE_URL');
    const token = this.deps.setting('HIPAY_MERCHANT_TOKEN');
    if (baseUrl === '' || token === '') throw new Error('HiPay is not configured (HIPAY_BASE_URL, HIPAY_MERCHANT_TOKEN)');
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
    try {
      const response = await this.fetchImpl(`${baseUrl}${path}`, {
        method,
        headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      if (response.status >= 500) throw new HiPayUnreachableError(`HiPay answered ${response.status}`);
      const answer: unknown = await response.json();
      if (answer === null || typeof answer !== 'object') throw new HiPayUnreachableError('HiPay answered no JSON object');
      return answer as Record<string, unknown>;
    } catch (error) {
      if (error instanceof HiPayUnreachableError) throw error;
      throw new HiPayUnreachableError(`HiPay could not be reached: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The one HiPay merchant client of a home. */
export const hiPayMerchant = (deps: FunctionDeps): HiPayMerchant => deps.shared('hipay-merchant', () => new HiPayMerchant(deps));

/** Whether every setting the merchant calls need is given (the functions refuse before writing anything when not). */
export const hiPayConfigured = (deps: Pick<FunctionDeps, 'setting'>): boolean =>
  ['HIPAY_BASE_URL', 'HIPAY_MERCHANT_TOKEN', 'HIPAY_ENTITY_ID'].every((name) => deps.setting(name) !== '');
