import { searchProductsRequestSchema } from '@kelmor/contracts/productSearchRequests';
import { FunctionRefusal, requireSignedIn, type FunctionDeps, type ServerFunction } from '../functions/serverFunction.js';
import { SlidingWindowLimiter } from '../identity/slidingWindowLimiter.js';
import type { ProductSearchCopy } from './followProductWrite.js';
import type { ProductSearchIndex } from './productSearchIndex.js';
import { searchCatalogue } from './searchCatalogue.js';

/** The `shared` key under which each home keeps its product search (see `productSearchIndex`). */
export const PRODUCT_SEARCH_KEY = 'productSearch';

/** Searches one member may run: at most this many in any minute. */
export const SEARCHES_PER_MINUTE = 60;

/** Each home's product search, which also takes the products' writes; on Firebase a failed connection is tried again by the next call. */
export type ProductSearchSource = { index(): Promise<ProductSearchIndex & ProductSearchCopy> };

/** The product search this home keeps under `PRODUCT_SEARCH_KEY`. */
export function productSearchSource(deps: FunctionDeps): ProductSearchSource {
  return deps.shared<ProductSearchSource>(PRODUCT_SEARCH_KEY, () => {
    throw new Error('this home has no product search');
  });
}

/**
 * `searchProducts({ text })` → `{ numeric, products }`: the catalogue search for members with a valid
 * right. Guests, members without a valid right and callers over their limit are refused before any search.
 */
export const searchProductsFunction: ServerFunction<'searchProducts'> = async (call, deps) => {
  const uid = requireSignedIn(call, 'Хайлт хийхийн тулд нэвтэрнэ үү.');
  const limiter = deps.shared('searchProducts.limiter', () => new SlidingWindowLimiter(SEARCHES_PER_MINUTE, 60_000, () => deps.now()));
  const decision = limiter.check(uid);
  if (!decision.allowed) {
    const seconds = Math.max(1, Math.ceil(decision.retryAfterMs / 1000));
    throw new FunctionRefusal('resource-exhausted', `Хэт олон хайлт хийлээ. ${seconds} секундын дараа дахин оролдоно уу.`);
  }
  limiter.record(uid);

  const request = searchProductsRequestSchema.safeParse(call.data);
  if (!request.success) throw new FunctionRefusal('invalid-argument', 'Хайх үг буруу байна.');
  const record = await deps.store.get(`users/${uid}`);
  if (record?.data.isValid !== true) throw new FunctionRefusal('permission-denied', 'Хайлт зөвхөн хүчинтэй эрхтэй гишүүдэд нээлттэй.');

  return searchCatalogue(await productSearchSource(deps).index(), request.data.text);
};
