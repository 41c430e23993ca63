import { decimalOf, fromInteger, multiply, roundHalfAwayFromZero, roundUp, type Decimal } from './decimal';

/** The member discounts: the ordinary price is 85 % of the full one, the VIP price 77 %. */
export const ORDINARY_PERCENT = 85;
export const VIP_PERCENT = 77;

const ZERO: Decimal = { units: 0n, scale: 0 };

/** A stored price or point as a decimal; absent or unreadable counts as 0. */
export function amountOf(value: unknown): Decimal {
  return decimalOf(value) ?? ZERO;
}

/** Tugrik for a ruble amount: round(rubles × rate), halves away from zero. */
export function toTugrik(rubles: unknown, rate: number): number {
  return roundHalfAwayFromZero(multiply(amountOf(rubles), amountOf(rate)));
}

/** The ruble price made whole by rounding (product page). */
export function wholeRubles(price: unknown): number {
  return roundHalfAwayFromZero(amountOf(price));
}

/** The ruble price made whole by rounding up (bag line). */
export function rublesRoundedUp(price: unknown): number {
  return roundUp(amountOf(price));
}

/** round(amount × percent / 100) on a whole amount, exactly: 110 at 85 % is 94 (93.5 rounds up). */
export function percentOf(amount: number, percent: number): number {
  return roundHalfAwayFromZero(multiply(fromInteger(amount), { units: BigInt(percent), scale: 2 }));
}

/** round(price × quantity) with the price read from its text form. */
export function lineAmount(price: unknown, quantity: number): number {
  return roundHalfAwayFromZero(multiply(amountOf(price), fromInteger(quantity)));
}

/** "10,000": a whole number with its thousands grouped by ",". */
export function groupThousands(n: number): string {
  const digits = String(Math.abs(Math.trunc(n)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return n < 0 ? `-${grouped}` : grouped;
}

/** "#,##0.00": thousands grouped, exactly two decimals, halves away from zero. */
export function groupThousandsWithCents(value: unknown): string {
  const d = amountOf(value);
  const hundredths = multiply(d, { units: 100n, scale: 0 });
  const cents = BigInt(roundHalfAwayFromZero(hundredths));
  const negative = cents < 0n;
  const magnitude = negative ? -cents : cents;
  const whole = groupThousands(Number(magnitude / 100n));
  const fraction = String(magnitude % 100n).padStart(2, '0');
  return `${negative ? '-' : ''}${whole}.${fraction}`;
}
