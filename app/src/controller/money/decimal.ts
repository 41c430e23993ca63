/**
 * Exact decimal arithmetic on the text form of numbers: prices and rates are decimal figures, and
 * 1.15 × 10 must round as 11.5, not as the binary 11.499999999999998.
 */
export type Decimal = { units: bigint; scale: number };

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;
/** Longer texts and larger exponents are not amounts (and would make the arithmetic below huge). */
const MAX_TEXT_LENGTH = 64;
const MAX_EXPONENT = 40;

/** The decimal value of a number or of a numeric text; null for anything else (absent, NaN, words). */
export function decimalOf(value: unknown): Decimal | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  if (text.length > MAX_TEXT_LENGTH) return null;
  const match = DECIMAL_TEXT.exec(text);
  if (!match) return null;
  const [, sign, whole = '', fraction = '', exponent] = match;
  if (whole === '' && fraction === '') return null;
  if (exponent !== undefined && Math.abs(Number(exponent)) > MAX_EXPONENT) return null;
  let units = BigInt(`${whole}${fraction}` || '0');
  let scale = fraction.length - Number(exponent ?? '0');
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

export function multiply(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

export function fromInteger(n: number): Decimal {
  return { units: BigInt(Math.trunc(n)), scale: 0 };
}

/** Nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(d: Decimal): number {
  return Number(roundedUnits(d, 0));
}

/** Smallest integer not below the value. */
export function roundUp(d: Decimal): number {
  if (d.scale === 0) return Number(d.units);
  const divisor = 10n ** BigInt(d.scale);
  const quotient = d.units / divisor; // truncates toward zero
  return Number(d.units > 0n && d.units % divisor !== 0n ? quotient + 1n : quotient);
}

/** The value in units of 10^-digits, rounded halves away from zero (digits 2 gives hundredths). */
export function roundedUnits(d: Decimal, digits: number): bigint {
  const shift = d.scale - digits;
  if (shift <= 0) return d.units * 10n ** BigInt(-shift);
  const divisor = 10n ** BigInt(shift);
  const magnitude = d.units < 0n ? -d.units : d.units;
  const rounded = (magnitude * 2n + divisor) / (divisor * 2n);
  return d.units < 0n ? -rounded : rounded;
}
