/*
 * Sends values that are no usable amount through the readers, formatters and totals, then does the
 * same for rates and quantities. A refused value is null in readAmount, turns into NaN in the
 * conversions and ends as "—" in the texts, while the bag totals count it as 0.
 */
import { bagTotals, quantityOf } from '../bagTotals';
import { cardPriceText } from '../cardPrice';
import { groupThousands, groupThousandsWithCents, readAmount, toTugrik, wholeRubles } from '../money';
import { bagLinePrices, priceSectionTexts, sheetPriceText, totalsFigure } from '../priceTexts';

// Figures a careless operator or a hostile member can store: none may throw, and none may read as a real price.
const UNREADABLE: [string, unknown][] = [
  ['1e308', 1e308],
  ['-1e300', -1e300],
  ['a text of 1e400', '1e400'],
  ['a text with a huge exponent', '1e99999999'],
  ['a 60-digit text', '9'.repeat(60)],
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['a word', 'үнэгүй'],
  ['a map', { amount: 5 }],
  ['a list', [5]],
  ['true', true],
];

describe('amounts the money code cannot take for real show as "—" and count as nothing', () => {
  // The rows are refused at different steps: the 60-digit text parses and fails only against
  // MAX_AMOUNT, while 1e308 already fails on its exponent.
  it.each(UNREADABLE)('%s', (_name, price) => {
    expect(readAmount(price)).toBeNull();
    expect(cardPriceText(price, '1', 38.5)).toBe('—');
    expect(groupThousands(wholeRubles(price))).toBe('—');
    expect(groupThousands(toTugrik(price, 38.5))).toBe('—');
    // An undefined "sale" selects the discounts branch, so the NaN also has to pass through
    // percentOf for both member prices.
    const section = priceSectionTexts(undefined, wholeRubles(price), 'tugrik');
    expect(section.kind === 'discounts' && [section.full, section.ordinary, section.vip].every((text) => text.endsWith('— ₮'))).toBe(true);
    expect(bagLinePrices(price, 38.5)).toBeNull();
    expect(sheetPriceText(toTugrik(price, 38.5))).toBe('— ₮');
    // The unreadable line adds no money or points, but its 2 pieces still count, which makes the
    // total 3.
    const totals = bagTotals([{ productItem: { price, point: price, sale: '1' }, quantity: 2 }, { productItem: { price: 10, point: 1 }, quantity: 1 }]);
    expect(totals).toEqual({ sumAmount: 10, normalDiscount: 10, vipDiscount: 10, sumPoint: '1.00', total: 3 });
  });

  it('reads a price stored as a numeric text like the number, everywhere', () => {
    expect(cardPriceText('1234.5', '1', 2)).toBe(cardPriceText(1234.5, '1', 2));
    expect(wholeRubles('1234.5')).toBe(1235);
    expect(bagLinePrices('1234.5', 2)).toEqual({ rubles: 1235, tugrik: 2469 });
  });

  it('an absurd rate makes every converted figure "—", not a number', () => {
    expect(cardPriceText(100, '1', 1e300)).toBe('—');
    expect(totalsFigure(100, 1e300)).toBe('100руб / —₮');
    expect(groupThousandsWithCents(1e300)).toBe('—');
  });

  // Only whole numbers from 1 to 9999 count. Unlike a price, a quantity stored as text is not
  // converted, so "3" gives 0.
  it.each([
    [1, 1],
    [9999, 9999],
    [10_000, 0],
    [1e306, 0],
    [0, 0],
    [2.5, 0],
    ['3', 0],
  ])('a stored quantity of %p counts as %p', (stored, counted) => {
    expect(quantityOf(stored)).toBe(counted);
  });

  // The refused quantity becomes 0 pieces, so its line adds nothing and 10 × 2 = 20 remains.
  it('a bag with a 1e306 quantity totals the other lines', () => {
    const totals = bagTotals([{ productItem: { price: 5, sale: '1' }, quantity: 1e306 }, { productItem: { price: 10 }, quantity: 2 }]);
    expect(totals.sumAmount).toBe(20);
    expect(totals.total).toBe(2);
  });
});
