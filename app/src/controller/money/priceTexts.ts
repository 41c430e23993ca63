import { bagTexts, currencyUnits } from '../../texts/bagTexts';
import { groupThousands, groupThousandsWithCents, ORDINARY_PERCENT, percentOf, readAmount, rublesRoundedUp, toTugrik, VIP_PERCENT } from './money';

export type Currency = 'rubles' | 'tugrik';

/** "10,000 ₮": a whole amount, grouped, a space, the unit. */
export function priceText(amount: number, currency: Currency): string {
  return `${groupThousands(amount)} ${currencyUnits[currency]}`;
}

/**
 * What a price block shows: a product whose "sale" is set to anything but "1" shows its one price
 * with the no-discount note; every other product (no "sale" at all included) shows the full price
 * struck through, then the ordinary and the VIP member prices.
 */
export type PriceSectionTexts =
  | { kind: 'noDiscount'; price: string }
  | { kind: 'discounts'; full: string; ordinary: string; vip: string };

export function priceSectionTexts(sale: unknown, amount: number, currency: Currency): PriceSectionTexts {
  if (sale !== undefined && sale !== null && sale !== '1') return { kind: 'noDiscount', price: priceText(amount, currency) };
  return {
    kind: 'discounts',
    full: priceText(amount, currency),
    ordinary: bagTexts.ordinaryPrefix + priceText(percentOf(amount, ORDINARY_PERCENT), currency),
    vip: bagTexts.vipPrefix + priceText(percentOf(amount, VIP_PERCENT), currency),
  };
}

/** A bag line's prices per piece: rubles rounded up, tugrik at the rate; null when the product has no readable price. */
export function bagLinePrices(price: unknown, rate: number): { rubles: number; tugrik: number } | null {
  if (readAmount(price) === null) return null;
  const prices = { rubles: rublesRoundedUp(price), tugrik: toTugrik(price, rate) };
  return Number.isFinite(prices.rubles) && Number.isFinite(prices.tugrik) ? prices : null;
}

/** A totals row: "1,234руб / 47,509₮", the tugrik converted from the ruble sum. */
export function totalsFigure(rubles: number, rate: number): string {
  return `${groupThousands(rubles)}${currencyUnits.rubles} / ${groupThousands(toTugrik(rubles, rate))}${currencyUnits.tugrik}`;
}

/** The add-to-bag sheet's price: "#,##0.00" and the tugrik unit. */
export function sheetPriceText(tugrik: number): string {
  return `${groupThousandsWithCents(tugrik)} ${currencyUnits.tugrik}`;
}
