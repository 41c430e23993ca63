import type { DocData } from '../store/documentDb.js';
import type { ServerStore } from '../store/serverStore.js';

/** A searchable copy of the products that takes one product's current state (null: it is gone). */
export type ProductSearchCopy = { put(id: string, data: DocData | null): Promise<void> | void };

/**
 * Brings one product's searchable copy in step after a write of `products/<id>`: it reads the document
 * as it is now rather than trusting the event, so events that come twice or out of order still end
 * with the copy equal to the store.
 */
export async function followProductWrite(productId: string, store: ServerStore, copy: ProductSearchCopy): Promise<void> {
  const current = await store.get(`products/${productId}`);
  await copy.put(productId, current?.data ?? null);
}
