/**
 * The HiPay web service as this system uses it: the merchant calls made by the server side
 * (checkout, checkout status, card payment) and the wallet calls made by the app (user info, card
 * list). Every answer carries "code" (1 = success) and "description" ("SUCCESS" on success). The
 * local sandbox and the server's client share these names, so the two cannot drift.
 */
export const HIPAY_PATHS = {
  /** Wallet sign-in page (app, in a web view or popup). */
  auth: 'v1/auth',
  /** The wallet holder's name (app). */
  userInfo: 'v2/user/info',
  /** The wallet's cards (app). */
  cardList: 'v1/card/list/',
  /** Card-linking page (app, in a web view or popup). */
  cardAdd: 'v1/card/add',
  /** Opens a checkout for an amount (server). */
  checkout: 'v2/checkout',
  /** A checkout's status: "new", "paid", "canceled", "expired" (server); followed by the checkout id. */
  checkoutGet: 'v2/checkout/get/',
  /** Charges a wallet card for a checkout (server). */
  payment: 'v2/payment',
} as const;

export const HIPAY_SUCCESS_CODE = 1;
export const HIPAY_SUCCESS_DESCRIPTION = 'SUCCESS';

export type HiPayAnswer = { code: number; description: string };

/** An answer counts as successful only when both its code and its description say so. */
export function isHiPaySuccess(answer: unknown): boolean {
  const { code, description } = (answer ?? {}) as Partial<HiPayAnswer>;
  return code === HIPAY_SUCCESS_CODE && description === HIPAY_SUCCESS_DESCRIPTION;
}

/** `POST v2/checkout` body. */
export type CheckoutRequest = {
  entityId: string;
  amount: number;
  currency: 'MNT';
  item: { itemno: string; name: string; price: number; quantity: number }[];
};
export type CheckoutAnswer = HiPayAnswer & { requestId?: string; checkoutId?: string };

/** `GET v2/checkout/get/<checkoutId>` answer. */
export type CheckoutStatusAnswer = HiPayAnswer & {
  checkoutId?: string;
  amount?: number;
  currency?: string;
  status?: 'new' | 'paid' | 'canceled' | 'expired';
  paymentId?: string;
};

/** `POST v2/payment` body: the wallet user's access token and one of the wallet's card tokens. */
export type PaymentRequest = { entityId: string; checkoutId: string; tokenId: string; access_token: string; ipaddress: string };
export type PaymentAnswer = HiPayAnswer & { checkoutId?: string; id?: string; amount?: number; currency?: string; paymentType?: string };
