import { onDocumentWritten, type DocumentOptions } from 'firebase-functions/v2/firestore';
import { followProductWrite } from '@kelmor/server/src/search/followProductWrite.js';
import { productSearchSource } from '@kelmor/server/src/search/searchProductsFunction.js';
import { firebaseFunctionDeps } from '../firebaseFunctionDeps.js';

/**
 * The trigger that keeps the MongoDB search collection in step with `products/{productId}`: after each
 * write the product's copy is replaced by the document as it is then, or removed when it is gone.
 * A failure is thrown, so Cloud Functions reports it (and retries it when retries are switched on).
 */
export function followProductSearch(options: Omit<DocumentOptions<'products/{productId}'>, 'document'>) {
  return onDocumentWritten({ ...options, document: 'products/{productId}' }, async (event) => {
    const deps = firebaseFunctionDeps();
    await followProductWrite(event.params.productId, deps.store, await productSearchSource(deps).index());
  });
}
