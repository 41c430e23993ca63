/*
 * Checks the finished price strings of the price block, bag line, totals row and add-to-bag sheet,
 * with their differing spacing and units. Amounts reach priceSectionTexts already whole, while
 * bagLinePrices starts from the stored price and rounds it itself.
 */
import { bagLinePrices, priceSectionTexts, priceText, sheetPriceText, totalsFigure } from '../priceTexts';

describe('price texts', () => {
  it.each<[string, unknown, number, 'rubles' | 'tugrik', ReturnType<typeof priceSectionTexts>]>([
    ['"sale" "1" in tugrik', '1', 10000, 'tugrik', { kind: 'discounts', full: '10,000 ₮', ordinary: '15%: 8,500 ₮', vip: 'VIP: 7,700 ₮' }],
    ['no "sale" still shows the member prices', undefined, 110, 'rubles', { kind: 'discounts', full: '110 руб', ordinary: '15%: 94 руб', vip: 'VIP: 85 руб' }],
    ['"sale" "0" shows one price', '0', 47509, 'tugrik', { kind: 'noDiscount', price: '47,509 ₮' }],
    ['"sale" of another type is not "1"', 1, 1000, 'rubles', { kind: 'noDiscount', price: '1,000 руб' }],
  ])('price block: %s', (_case, sale, amount, currency, expected) => {
    expect(priceSectionTexts(sale, amount, currency)).toEqual(expected);
  });

  // Tugrik is converted from the stored price, not from the rounded-up rubles: 99.2 × 40 = 3,968,
  // while 100 × 40 would show 4,000.
  it.each<[unknown, number, string, string]>([
    [99.2, 40.0, '100 руб', '3,968 ₮'],
    ['1234.01', 38.5, '1,235 руб', '47,509 ₮'],
    [100, 38.5, '100 руб', '3,850 ₮'],
  ])('bag line: price %p at rate %p reads %p and %p', (price, rate, rubles, tugrik) => {
    const prices = bagLinePrices(price, rate);
    expect(prices && [priceText(prices.rubles, 'rubles'), priceText(prices.tugrik, 'tugrik')]).toEqual([rubles, tugrik]);
  });

  // An absent price gives null here, although toTugrik and rublesRoundedUp alone would read it as
  // 0: bagLinePrices asks readAmount first.
  it.each([undefined, null, 'цай', ''])('bag line: a price of %p cannot be priced', (price) => {
    expect(bagLinePrices(price, 38.5)).toBeNull();
  });

  it.each([
    [1234, 38.5, '1,234руб / 47,509₮'],
    [0, 38.5, '0руб / 0₮'],
    [951, 1.0, '951руб / 951₮'],
  ])('totals row of %p rubles at %p reads %p', (rubles, rate, text) => {
    expect(totalsFigure(rubles, rate)).toBe(text);
  });

  it('the add-to-bag sheet shows the tugrik price with two decimals', () => {
    expect(sheetPriceText(47509)).toBe('47,509.00 ₮');
  });
});
