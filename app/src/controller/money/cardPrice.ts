import { currencyUnits } from '../../texts/bagTexts';
import { groupThousands, NO_FIGURE, percentOf, toTugrik, VIP_PERCENT } from './money';

export const VIP_LABEL = 'VIP';

/**
 * A product tile's price: the tugrik price at the rate; for a product with the member discounts ("sale"
 * "1" or no "sale") the VIP price under the label "VIP", otherwise the full price under an empty label.
 * Label, a space, the grouped whole amount, "₮": "VIP 3,234₮" or " 4,200₮"; "—" without a readable price.
 */
export function cardPriceText(price: unknown, sale: unknown, rate: number): string {
  const tugrik = toTugrik(price, rate);
  if (!Number.isFinite(tugrik)) return NO_FIGURE;
  const discounted = sale === undefined || sale === null || sale === '1';
  const amount = discounted ? percentOf(tugrik, VIP_PERCENT) : tugrik;
  return `${discounted ? VIP_LABEL : ''} ${groupThousands(amount)}${currencyUnits.tugrik}`;
}
