/** The HiPay card payment's server functions, shared by the server side (both homes) and the app. */

/** Opens a HiPay checkout for a right: request `{ userTypeId, upgrade: "true" | "false" }`. */
export const HIPAY_CHECKOUT = 'hiPayCheckoutV2';
/** Charges a wallet card for a checkout once. */
export const HIPAY_CHARGE = 'hiPayFRequest';

/** "code" 0: refused, "message" says why (for the screen); otherwise "checkoutId" names the checkout. */
export type HiPayCheckoutResult = { code: 0; message: string } | { code: 1; checkoutId: string };

export type HiPayChargeRequest = { checkoutId: string; token: string; cardToken: string };
/** "code" 1 only when HiPay confirmed the charge (now or earlier, for this caller's checkout). */
export type HiPayChargeResult = { code: number; message?: string };
