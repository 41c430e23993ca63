/*
 * Fixes the rounding and formatting rules that the bag, tile and price texts build on. The
 * calculations come first, then the two formatters; the rows lean on exact halves and on values
 * that binary floating point would push to the wrong side.
 */
import {
  groupThousands,
  groupThousandsWithCents,
  lineAmount,
  ORDINARY_PERCENT,
  percentOf,
  rublesRoundedUp,
  toTugrik,
  VIP_PERCENT,
  wholeRubles,
} from '../money';

describe('money', () => {
  // Absent and unreadable prices count as 0 here, because lineAmount feeds sums. Halves move away
  // from zero, so -2.5 becomes -3.
  it.each([
    [1234.5, 1, 1235],
    [10.4, 2, 21],
    [1.15, 10, 12], // 11.5 exactly; binary floating point would give 11.499999999999998
    [-2.5, 1, -3],
    [0, 3, 0],
    ['99.2', 1, 99],
    [undefined, 4, 0],
    ['abc', 2, 0],
  ])('line of price %p × %p is %p', (price, quantity, expected) => {
    expect(lineAmount(price, quantity)).toBe(expected);
  });

  it.each([
    [110, ORDINARY_PERCENT, 94], // 93.5: a * 0.85 in floating point gives 93
    [1235, ORDINARY_PERCENT, 1050],
    [1235, VIP_PERCENT, 951],
    [10000, ORDINARY_PERCENT, 8500],
    [10000, VIP_PERCENT, 7700],
    [1, VIP_PERCENT, 1],
  ])('%p at %p %% is %p', (amount, percent, expected) => {
    expect(percentOf(amount, percent)).toBe(expected);
  });

  it.each([
    [99.2, 40.0, 3968],
    [120, 35.0, 4200],
    [1234, 38.5, 47509],
    [0.5, 1, 1],
    ['12.25', 2, 25],
    [1.4, 42.5, 60], // 59.5 exactly; binary floating point gives 59.49999999999999, which Math.round makes 59
    [1.15, 50, 58], // 57.5 exactly; floating point 57.49999999999999
    [undefined, 38.5, 0],
  ])('%p rubles at %p is %p tugrik', (rubles, rate, expected) => {
    expect(toTugrik(rubles, rate)).toBe(expected);
  });

  // Rounding up means toward the larger number, so -1.5 becomes -1 and not -2, and an already
  // whole 99 stays 99.
  it('makes ruble prices whole: rounded on the product page, rounded up on a bag line', () => {
    expect([wholeRubles(99.2), wholeRubles(99.5), rublesRoundedUp(99.2), rublesRoundedUp(99), rublesRoundedUp(-1.5)]).toEqual([
      99, 100, 100, 99, -1,
    ]);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [47509, '47,509'],
    [1234567, '1,234,567'],
    [-4200, '-4,200'],
  ])('groups %p as %p', (n, text) => {
    expect(groupThousands(n)).toBe(text);
  });

  // The value is scaled to hundredths before rounding: 0.005 becomes 0.5 hundredths, which rounds
  // to 1 and reads "0.01".
  it.each([
    [4200, '4,200.00'],
    [1234.5, '1,234.50'],
    [0.005, '0.01'],
    [3968.004, '3,968.00'],
    [undefined, '0.00'],
  ])('formats %p as %p with cents', (value, text) => {
    expect(groupThousandsWithCents(value)).toBe(text);
  });
});
