/*
 * Runs bagTotals on whole bags and compares the complete result, so each row fixes amounts,
 * discounts, points and piece count together. Prices, points and quantities are typed as unknown,
 * which lets the rows mix numbers, numeric texts and broken values.
 */
import { bagTotals, type BagLineData } from '../bagTotals';

const line = (productItem: Record<string, unknown>, quantity: unknown): BagLineData => ({ productItem, quantity });

describe('bag totals', () => {
  // Worked figures: 1234.5 becomes 1235, whose 85 % is 1049.75, so 1050, and whose 77 % is 950.95,
  // so 951. Two lines of 110 give 94 + 94 = 188, where 85 % of the sum 220 would give 187. A point
  // of 1.234 is cut to 1.23 before doubling, hence 2.46 and not 2.47.
  it.each<[string, BagLineData[], ReturnType<typeof bagTotals>]>([
    ['an empty bag', [], { sumAmount: 0, normalDiscount: 0, vipDiscount: 0, sumPoint: '0.00', total: 0 }],
    [
      'one discounted line rounds the line, then each discount on its own',
      [line({ price: 1234.5, sale: '1', point: 0 }, 1)],
      { sumAmount: 1235, normalDiscount: 1050, vipDiscount: 951, sumPoint: '0.00', total: 1 },
    ],
    [
      'two pieces at 10.4 round the line, not each piece',
      [line({ price: 10.4, sale: '0' }, 2)],
      { sumAmount: 21, normalDiscount: 21, vipDiscount: 21, sumPoint: '0.00', total: 2 },
    ],
    [
      'no "sale" counts at full price',
      [line({ price: 100 }, 3)],
      { sumAmount: 300, normalDiscount: 300, vipDiscount: 300, sumPoint: '0.00', total: 3 },
    ],
    [
      'points round per piece before multiplying',
      [line({ price: 0, point: 1.234 }, 2)],
      { sumAmount: 0, normalDiscount: 0, vipDiscount: 0, sumPoint: '2.46', total: 2 },
    ],
    [
      'discounts add up per line, not on the sum',
      [line({ price: 110, sale: '1', point: 0.5 }, 1), line({ price: 110, sale: '1', point: '1.005' }, 1)],
      { sumAmount: 220, normalDiscount: 188, vipDiscount: 170, sumPoint: '1.51', total: 2 },
    ],
    [
      'a product without a price counts 0, a broken quantity counts no pieces',
      [line({ name: 'Цай', sale: '1' }, 2), line({ price: 50, sale: '1' }, 'two'), { quantity: 1 }],
      { sumAmount: 0, normalDiscount: 0, vipDiscount: 0, sumPoint: '0.00', total: 3 },
    ],
    [
      'a price stored as a text is read as its decimal value',
      [line({ price: '99.5', sale: '1', point: '2' }, 1)],
      { sumAmount: 100, normalDiscount: 85, vipDiscount: 77, sumPoint: '2.00', total: 1 },
    ],
  ])('%s', (_case, lines, expected) => {
    expect(bagTotals(lines)).toEqual(expected);
  });
});
