import { SEARCH_PRODUCTS_FUNCTION, type ProductSearchHit, type SearchProductsResult } from '@kelmor/contracts/productSearch';
import { dataServices } from '../../platform/hostedServices/loadedDataServices';
import { ServerFunctionError, type ServerFunctions } from '../../platform/serverFunctions/ServerFunctions';

type FunctionsSource = () => ServerFunctions;

const optionalKinds: Record<Exclude<keyof ProductSearchHit, 'id'>, 'string' | 'number'> = {
  code: 'string',
  name: 'string',
  price: 'number',
  sale: 'string',
  point: 'number',
  coverUrl: 'string',
};

/** A found product as the tiles use it; null for an entry without an id. Fields of another type are left out. */
function readHit(entry: unknown): ProductSearchHit | null {
  if (entry === null || typeof entry !== 'object') return null;
  const fields = entry as Record<string, unknown>;
  if (typeof fields.id !== 'string' || fields.id === '') return null;
  const hit: Record<string, unknown> = { id: fields.id };
  for (const [key, kind] of Object.entries(optionalKinds)) {
    if (typeof fields[key] === kind) hit[key] = fields[key];
  }
  return hit as ProductSearchHit;
}

/** The catalogue search: the server side's `searchProducts` function. */
export class ProductSearch {
  constructor(private readonly functionsOf: FunctionsSource = () => dataServices().serverFunctions) {}

  /**
   * The products found for the text, in the server's order. Rejects with a `ServerFunctionError` when
   * the call fails or its answer is not a search result.
   */
  async searchProducts(text: string): Promise<SearchProductsResult> {
    const answer = await this.functionsOf().call(SEARCH_PRODUCTS_FUNCTION, { text });
    if (!Array.isArray(answer.products)) throw new ServerFunctionError('unavailable', 'the search answered no product list');
    const products = answer.products.map(readHit).filter((hit): hit is ProductSearchHit => hit !== null);
    return { numeric: answer.numeric === true, products };
  }
}
