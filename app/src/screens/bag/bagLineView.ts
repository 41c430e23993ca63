import { quantityOf } from '../../controller/money/bagTotals';
import { bagLinePrices } from '../../controller/money/priceTexts';
import type { DocumentData } from '../../platform/documentStore/DocumentStore';

/** What a bag line draws of its document: the product copy's fields, its prices per piece and the quantity. */
export type BagLineView = {
  productId: string;
  name: string;
  code: string;
  point: string;
  coverUrl: string | null;
  sale: unknown;
  /** Per piece: rubles rounded up, tugrik at the rate; null for a product without a price. */
  prices: { rubles: number; tugrik: number } | null;
  quantity: number;
};

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date);
}

/** A text or number field as it reads on the line; "" when absent. */
function textForm(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function bagLineView(data: DocumentData, rate: number): BagLineView {
  const item = isMap(data.productItem) ? data.productItem : {};
  return {
    productId: typeof item.uid === 'string' ? item.uid : '',
    name: typeof item.name === 'string' ? item.name : '',
    code: textForm(item.code),
    point: textForm(item.point),
    coverUrl: typeof item.coverUrl === 'string' && item.coverUrl !== '' ? item.coverUrl : null,
    sale: item.sale,
    prices: bagLinePrices(item.price, rate),
    quantity: quantityOf(data.quantity),
  };
}
