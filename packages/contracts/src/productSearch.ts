/** The catalogue search callable: a code search for numeric text, otherwise a search of product names. */
export const SEARCH_PRODUCTS_FUNCTION = 'searchProducts';

/** Results of a code search, and of a name search. */
export const CODE_SEARCH_LIMIT = 20;
export const NAME_SEARCH_LIMIT = 10;
/** The longest search text the function takes. */
export const MAX_SEARCH_TEXT = 100;

export type { SearchProductsRequest } from './productSearchRequests';

/** One found product: what a product tile draws, and the id of its document in `products`. */
export type ProductSearchHit = {
  id: string;
  code?: string;
  name?: string;
  price?: number;
  sale?: string;
  point?: number;
  coverUrl?: string;
};

export type SearchProductsResult = {
  /** Whether the text was taken as (part of) a product code. */
  numeric: boolean;
  products: ProductSearchHit[];
};

const DECIMAL_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * Whether the text reads as a real number in decimal notation: an optional sign, digits with an
 * optional decimal point, an optional exponent; blanks around it are allowed. No text is not a number.
 */
export function isNumeric(text: string | null | undefined): boolean {
  return typeof text === 'string' && DECIMAL_NUMBER.test(text);
}
