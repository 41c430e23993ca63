import { multiply, fromInteger, roundedUnits } from './decimal';
import { amountOf, lineAmount, ORDINARY_PERCENT, percentOf, VIP_PERCENT } from './money';

/** The totals of a bag: whole rubles, points as a text with exactly two decimals, and the piece count. */
export type BagTotals = {
  sumAmount: number;
  normalDiscount: number;
  vipDiscount: number;
  sumPoint: string;
  total: number;
};

/** What the totals read of a bag document: its product copy and its quantity. */
export type BagLineData = { productItem?: unknown; quantity?: unknown };

/** The quantities a bag line may hold (the backend refuses others). */
export const MIN_QUANTITY = 1;
export const MAX_QUANTITY = 9999;

/** A quantity is a whole number of pieces from 1 to 9 999; anything else counts as none. */
export function quantityOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= MIN_QUANTITY && value <= MAX_QUANTITY ? value : 0;
}

function fieldOf(item: unknown, field: string): unknown {
  return item !== null && typeof item === 'object' ? (item as Record<string, unknown>)[field] : undefined;
}

/**
 * Totals in the bag's order. Each line is rounded, then discounted and rounded again on its own;
 * only "sale" "1" earns the discounts. Points count per piece, rounded to hundredths first.
 */
export function bagTotals(lines: readonly BagLineData[]): BagTotals {
  let sumAmount = 0;
  let normalDiscount = 0;
  let vipDiscount = 0;
  let total = 0;
  let pointHundredths = 0n;
  for (const line of lines) {
    const item = line.productItem;
    const quantity = quantityOf(line.quantity);
    const amount = lineAmount(fieldOf(item, 'price'), quantity);
    total += quantity;
    sumAmount += amount;
    if (fieldOf(item, 'sale') === '1') {
      normalDiscount += percentOf(amount, ORDINARY_PERCENT);
      vipDiscount += percentOf(amount, VIP_PERCENT);
    } else {
      normalDiscount += amount;
      vipDiscount += amount;
    }
    const perPiece = roundedUnits(amountOf(fieldOf(item, 'point')), 2);
    pointHundredths += roundedUnits(multiply({ units: perPiece, scale: 2 }, fromInteger(quantity)), 2);
  }
  const negative = pointHundredths < 0n;
  const magnitude = negative ? -pointHundredths : pointHundredths;
  const sumPoint = `${negative ? '-' : ''}${magnitude / 100n}.${String(magnitude % 100n).padStart(2, '0')}`;
  return { sumAmount, normalDiscount, vipDiscount, sumPoint, total };
}
