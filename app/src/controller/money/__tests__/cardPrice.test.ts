/*
 * Checks the complete tile text, including the space that stays in front when the label is empty.
 */
import { cardPriceText } from '../cardPrice';

describe('the product tile price', () => {
  // Rounding happens twice, and the order matters: 1.1 × 38.5 = 42.35 becomes 42, and 77 % of that
  // is 32.34, so 32. Discounting the unrounded 42.35 would give 32.61 and show 33.
  it.each<[string, unknown, unknown, number, string]>([
    ['no discount: full tugrik price, empty label', 120, '0', 35.0, ' 4,200₮'],
    ['"sale" "1": the VIP price', 120, '1', 35.0, 'VIP 3,234₮'],
    ['no "sale" counts as "1"', 120, undefined, 35.0, 'VIP 3,234₮'],
    ['"sale" of another type gets no discount', 120, 1, 35.0, ' 4,200₮'],
    ['a missing price reads as 0', undefined, '1', 38.5, 'VIP 0₮'],
    ['tugrik rounds half away from zero before the discount', 1.1, '0', 38.5, ' 42₮'],
    ['the VIP price rounds again: 42 × 0.77 = 32.34', 1.1, '1', 38.5, 'VIP 32₮'],
    ['a half rounds up: 50 × 0.77 = 38.5', 50, '1', 1.0, 'VIP 39₮'],
    ['real prices are exact: 99.2 × 38.5 = 3,819.2', 99.2, '0', 38.5, ' 3,819₮'],
    ['thousands are grouped: 47,528 × 0.77 = 36,596.56', 1234.5, '1', 38.5, 'VIP 36,597₮'],
    ['the rate before the first value', 1234.5, '0', 1.0, ' 1,235₮'],
  ])('%s', (_case, price, sale, rate, text) => {
    expect(cardPriceText(price, sale, rate)).toBe(text);
  });
});
