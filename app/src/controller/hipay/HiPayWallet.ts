import type { HiPayAddresses } from './hiPayAddresses';

/** One card of the wallet, with its values as HiPay sends them. */
export type HiPayCard = Record<string, unknown>;

export type HiPayUser = { firstname: string; lastname: string };

/**
 * The outcome of one wallet request: `answered` false when no answer came at all (offline, timed out);
 * `value` null when the answer was not a 200 with code 1 and "SUCCESS".
 */
export type WalletRead<T> = { answered: boolean; value: T | null };

const TIMEOUT_MS = 20_000;

const isSuccess = (body: unknown) => {
  const { code, description } = (body ?? {}) as { code?: unknown; description?: unknown };
  return code === 1 && description === 'SUCCESS';
};

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** The HiPay web service calls the app makes with the user's access token: the holder and the cards. */
export class HiPayWallet {
  constructor(
    private readonly addresses: HiPayAddresses,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async getUser(accessToken: string): Promise<WalletRead<HiPayUser>> {
    const read = await this.get(this.addresses.getUserInfo, accessToken);
    if (!read.answered || read.value === null) return { answered: read.answered, value: null };
    const body = read.value as { firstname?: unknown; lastname?: unknown };
    return { answered: true, value: { firstname: text(body.firstname), lastname: text(body.lastname) } };
  }

  async getCards(accessToken: string): Promise<WalletRead<HiPayCard[]>> {
    const read = await this.get(this.addresses.cardListHiPayUrl, accessToken);
    if (!read.answered || read.value === null) return { answered: read.answered, value: null };
    const cards = (read.value as { cards?: unknown }).cards;
    if (!Array.isArray(cards)) return { answered: true, value: null };
    return { answered: true, value: cards.filter((card): card is HiPayCard => typeof card === 'object' && card !== null) };
  }

  private async get(address: string, accessToken: string): Promise<WalletRead<unknown>> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
    try {
      const response = await this.fetchImpl(address, {
        method: 'GET',
        headers: this.addresses.getUserHeader(accessToken),
        signal: controller.signal,
      });
      if (response.status !== 200) return { answered: true, value: null };
      const body: unknown = await response.json().catch(() => null);
      return { answered: true, value: isSuccess(body) ? body : null };
    } catch {
      return { answered: false, value: null };
    } finally {
      clearTimeout(timer);
    }
  }
}
