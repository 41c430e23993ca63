import { decimalOf, fromInteger, multiply, roundHalfAwayFromZero, roundUp, type Decimal } from './decimal';

/** The member discounts: the ordinary price is 85 % of the full one, the VIP price 77 %. */
export const ORDINARY_PERCENT = 85;
export const VIP_PERCENT = 77;

const ZERO: Decimal = { units: 0n, scale: 0 };

/** The largest amount (price, point, rate) the app takes for real; beyond it a stored figure is a mistake. */
export const MAX_AMOUNT = 1e12;
const MAX_AMOUNT_UNITS = BigInt(MAX_AMOUNT);

/**
 * A stored amount as a decimal: a finite number, or a numeric text such as "1234.5", within ±MAX_AMOUNT;
 * null for anything else (words, NaN, Infinity, 1e308, maps).
 */
export function readAmount(value: unknown): Decimal | null {
  const d = decimalOf(value);
  if (d === null) return null;
  const magnitude = d.units < 0n ? -d.units : d.units;
  return magnitude <= MAX_AMOUNT_UNITS * 10n ** BigInt(d.scale) ? d : null;
}

/** Whether a stored price can be shown: absent (read as 0) or a readable amount. */
export function isPriced(price: unknown): boolean {
  return price === undefined || price === null || readAmount(price) !== null;
}

/**
 * The "price" of a product record as the app keeps it: a readable amount as its number (the text
 * "1234.5" is 1234.5), 0 when absent, and anything else as stored, which every price display shows as
 * no price ("—").
 */
export function priceField(price: unknown): unknown {
  if (price === undefined || price === null) return 0;
  const d = readAmount(price);
  return d === null ? price : Number(typeof price === 'number' ? price : String(price).trim());
}

/** Whether a right's "amount" is a price it can be bought at: a whole number of tugrik above 0. */
export function isRightPrice(amount: unknown): boolean {
  return typeof amount === 'number' && Number.isInteger(amount) && amount > 0 && amount <= MAX_AMOUNT;
}

/** A stored price or point as a decimal; absent or unreadable counts as 0 (the bag's totals). */
export function amountOf(value: unknown): Decimal {
  return readAmount(value) ?? ZERO;
}

/** The price to show: absent reads as 0; null when there is no readable price. */
function shownAmount(value: unknown): Decimal | null {
  return value === undefined || value === null ? ZERO : readAmount(value);
}

/** Tugrik for a ruble amount: round(rubles × rate), halves away from zero; NaN (shown as "—") without a price or rate. */
export function toTugrik(rubles: unknown, rate: number): number {
  const amount = shownAmount(rubles);
  const perRuble = readAmount(rate);
  return amount === null || perRuble === null ? Number.NaN : roundHalfAwayFromZero(multiply(amount, perRuble));
}

/** The ruble price made whole by rounding (product page); NaN (shown as "—") without a readable price. */
export function wholeRubles(price: unknown): number {
  const amount = shownAmount(price);
  return amount === null ? Number.NaN : roundHalfAwayFromZero(amount);
}

/** The ruble price made whole by rounding up (bag line); NaN (shown as "—") without a readable price. */
export function rublesRoundedUp(price: unknown): number {
  const amount = shownAmount(price);
  return amount === null ? Number.NaN : roundUp(amount);
}

/** round(amount × percent / 100) on a whole amount, exactly: 110 at 85 % is 94 (93.5 rounds up); NaN stays NaN. */
export function percentOf(amount: number, percent: number): number {
  if (!Number.isSafeInteger(Math.trunc(amount))) return Number.NaN;
  return roundHalfAwayFromZero(multiply(fromInteger(amount), { units: BigInt(percent), scale: 2 }));
}

/** round(price × quantity) with the price read from its text form. */
export function lineAmount(price: unknown, quantity: number): number {
  return roundHalfAwayFromZero(multiply(amountOf(price), fromInteger(quantity)));
}

/** What a figure that cannot be shown (no price, or beyond any real amount) reads as. */
export const NO_FIGURE = '—';

/** "10,000": a whole number with its thousands grouped by ","; "—" for NaN or a figure beyond any real amount. */
export function groupThousands(n: number): string {
  if (!Number.isSafeInteger(Math.trunc(n))) return NO_FIGURE;
  const digits = String(Math.abs(Math.trunc(n)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0 ? `-${grouped}` : grouped;
}

/** "#,##0.00": thousands grouped, exactly two decimals, halves away from zero. */
export function groupThousandsWithCents(value: unknown): string {
  const d = shownAmount(value);
  if (d === null) return NO_FIGURE;
  const hundredths = multiply(d, { units: 100n, scale: 0 });
  const cents = BigInt(roundHalfAwayFromZero(hundredths));
  const negative = cents < 0n;
  const magnitude = negative ? -cents : cents;
  const whole = groupThousands(Number(magnitude / 100n));
  const fraction = String(magnitude % 100n).padStart(2, '0');
  return `${negative ? '-' : ''}${whole}.${fraction}`;
}
