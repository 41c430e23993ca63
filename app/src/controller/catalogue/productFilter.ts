import type { DocumentValue } from '../../platform/documentStore/DocumentStore';

/** One equality filter of the product list: the field and the value it must equal. */
export type ProductFilter = { field: string; value: DocumentValue | undefined };

/**
 * Whether a filter narrows the query: it must be there, name a field, and carry a value whose text is
 * not empty. An empty value is how the list switches one filter off while keeping the other; a value
 * that is absent altogether counts the same (it would otherwise ask for products equal to nothing).
 */
export function filterApplies(filter: ProductFilter | null | undefined): filter is ProductFilter & { value: DocumentValue } {
  if (filter === null || filter === undefined || !filter.field) return false;
  const { value } = filter;
  return value !== null && value !== undefined && String(value) !== '';
}
