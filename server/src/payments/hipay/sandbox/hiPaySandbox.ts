import { randomBytes } from 'node:crypto';

/** A card as the wallet's card list gives it. */
export type SandboxCard = {
  cardbrand: string;
  bin: string;
  last4digits: string;
  holder: string;
  expiryYear: string;
  bankColor: string;
  tokenId: string;
};

type StoredCard = SandboxCard & { declines: boolean };

type Wallet = { id: string; label: string; firstname: string; lastname: string; cards: StoredCard[] };

type Checkout = {
  checkoutId: string;
  amount: number;
  status: 'new' | 'paid' | 'expired';
  paymentId: string | null;
  createdAt: number;
};

export type ChargeOutcome =
  | { ok: true; paymentId: string; amount: number }
  | { ok: false; reason: 'unknown-checkout' | 'already-paid' | 'expired' | 'bad-token' | 'unknown-card' | 'declined' };

/** The demo wallets the sign-in page offers: each starts with one good card and one that is declined. */
const DEMO_WALLETS: readonly Omit<Wallet, 'cards'>[] = [
  { id: 'wallet-bold', label: 'Болд Дорж (99112233)', firstname: 'Болд', lastname: 'Дорж' },
  { id: 'wallet-saraa', label: 'Сараа Бат (88114455)', firstname: 'Сараа', lastname: 'Бат' },
];

const token = (prefix: string) => `${prefix}${randomBytes(16).toString('hex')}`;

function demoCards(holder: string): StoredCard[] {
  return [
    { cardbrand: 'VISA', bin: '421394', last4digits: '4242', holder, expiryYear: '2029', bankColor: '0A467E', tokenId: token('card_'), declines: false },
    { cardbrand: 'MASTERCARD', bin: '532610', last4digits: '0002', holder, expiryYear: '2027', bankColor: '8C1D40', tokenId: token('card_'), declines: true },
  ];
}

/**
 * The state of the local HiPay stand-in: demo wallets with their cards, the access tokens handed out
 * at sign-in, and the merchant's checkouts. Kept in memory: a restart forgets linked cards and tokens,
 * as a sandbox may. `charges` counts the successful card charges, for tests.
 */
export class HiPaySandbox {
  private readonly wallets = new Map<string, Wallet>();
  private readonly tokens = new Map<string, string>();
  private readonly checkouts = new Map<string, Checkout>();
  charges = 0;

  constructor(private readonly now: () => number = Date.now) {
    for (const wallet of DEMO_WALLETS) {
      this.wallets.set(wallet.id, { ...wallet, cards: demoCards(`${wallet.lastname.toUpperCase()} ${wallet.firstname.toUpperCase()}`) });
    }
  }

  walletChoices(): { id: string; label: string }[] {
    return [...this.wallets.values()].map(({ id, label }) => ({ id, label }));
  }

  /** Signs a wallet in: a fresh access token for it, or null for an unknown wallet. */
  signIn(walletId: string): string | null {
    if (!this.wallets.has(walletId)) return null;
    const accessToken = token('hpt_');
    this.tokens.set(accessToken, walletId);
    return accessToken;
  }

  private walletOf(accessToken: string): Wallet | null {
    const id = this.tokens.get(accessToken);
    return id === undefined ? null : (this.wallets.get(id) ?? null);
  }

  user(accessToken: string): { firstname: string; lastname: string } | null {
    const wallet = this.walletOf(accessToken);
    return wallet && { firstname: wallet.firstname, lastname: wallet.lastname };
  }

  cards(accessToken: string): SandboxCard[] | null {
    const wallet = this.walletOf(accessToken);
    return wallet && wallet.cards.map(({ declines: _declines, ...card }) => card);
  }

  /** Links a card to the token's wallet; false for an unknown token. */
  addCard(accessToken: string, card: { number: string; holder: string; expiryYear: string }): boolean {
    const wallet = this.walletOf(accessToken);
    if (wallet === null) return false;
    wallet.cards.push({
      cardbrand: card.number.startsWith('5') ? 'MASTERCARD' : card.number.startsWith('6') ? 'UNIONPAY' : 'VISA',
      bin: card.number.slice(0, 6),
      last4digits: card.number.slice(-4),
      holder: card.holder,
      expiryYear: card.expiryYear,
      bankColor: '1F6E43',
      tokenId: token('card_'),
      declines: false,
    });
    return true;
  }

  createCheckout(amount: number): string {
    const checkoutId = token('chk_');
    this.checkouts.set(checkoutId, { checkoutId, amount, status: 'new', paymentId: null, createdAt: this.now() });
    return checkoutId;
  }

  checkout(checkoutId: string): Readonly<Checkout> | null {
    return this.checkouts.get(checkoutId) ?? null;
  }

  /** HiPay lets an unpaid checkout run out: it can no longer be paid. */
  expire(checkoutId: string): void {
    const checkout = this.checkouts.get(checkoutId);
    if (checkout?.status === 'new') checkout.status = 'expired';
  }

  /** Charges one of the wallet's cards for a checkout that is not paid yet. */
  charge(checkoutId: string, accessToken: string, tokenId: string): ChargeOutcome {
    const checkout = this.checkouts.get(checkoutId);
    if (checkout === undefined) return { ok: false, reason: 'unknown-checkout' };
    if (checkout.status === 'paid') return { ok: false, reason: 'already-paid' };
    if (checkout.status === 'expired') return { ok: false, reason: 'expired' };
    const wallet = this.walletOf(accessToken);
    if (wallet === null) return { ok: false, reason: 'bad-token' };
    const card = wallet.cards.find((candidate) => candidate.tokenId === tokenId);
    if (card === undefined) return { ok: false, reason: 'unknown-card' };
    if (card.declines) return { ok: false, reason: 'declined' };
    checkout.status = 'paid';
    checkout.paymentId = token('pay_');
    this.charges += 1;
    return { ok: true, paymentId: checkout.paymentId, amount: checkout.amount };
  }
}
