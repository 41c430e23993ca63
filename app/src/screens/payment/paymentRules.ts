import type { DocumentMap } from '../../controller/MainController';
import { MONGOLIAN_PREFIX } from '../../controller/phoneNumber';
import { UPGRADE_AMOUNT } from '../../texts/paymentTexts';

/** Screens at least this high get the wider spacing of the payment screens. */
export const TALL_SCREEN_HEIGHT = 600;

/** The spacing that changes with the screen: 20 on screens at least 600 high, 15 below. */
export function spacingFor(screenHeight: number): number {
  return screenHeight >= TALL_SCREEN_HEIGHT ? 20 : 15;
}

/** A right's "amount" as its plain text ("9900"), as the purchase screens show it before "₮"; "" when absent. */
export function amountText(amount: unknown): string {
  if (typeof amount === 'number' && Number.isFinite(amount)) return String(amount);
  return typeof amount === 'string' ? amount : '';
}

/** The price a purchase screen shows: "20'000" for an upgrade, else the right's own amount. */
export function priceOf(right: DocumentMap, upgrade: boolean): string {
  return upgrade ? UPGRADE_AMOUNT : amountText(right.amount);
}

/** A right's display name; "" when it has none. */
export function rightName(right: DocumentMap): string {
  return typeof right.type === 'string' ? right.type : '';
}

/**
 * The right a payment page was opened with, or null when its inputs hold none (a page opened from a
 * web address carries only the right's id, not the document).
 */
export function rightOfParams(params: unknown): DocumentMap | null {
  const right = (params as { right?: unknown } | undefined)?.right;
  if (typeof right !== 'object' || right === null || Array.isArray(right)) return null;
  const candidate = right as DocumentMap;
  return typeof candidate.uid === 'string' && candidate.uid !== '' && 'type' in candidate ? candidate : null;
}

/** The registered phone as the member types it in the transfer: without "+976"; "" when none is stored. */
export function transferReference(phone: string): string {
  return phone.startsWith(MONGOLIAN_PREFIX) ? phone.slice(MONGOLIAN_PREFIX.length) : phone;
}
