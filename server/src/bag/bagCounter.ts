import type { ServerContext } from '../context.js';
import { documentDbFor, type DocChange, type DocumentDb } from '../store/documentDb.js';
import type { ServerStore } from '../store/serverStore.js';

/** The bag a document belongs to: the owner's uid, the owner's record and the bag collection. */
export type BagOfPath = { uid: string; userPath: string; bagPath: string };

const BAG_LINE_PATH = /^users\/([^/]+)\/card_products\/[^/]+$/;

/** The bag of a bag line's path (`users/{uid}/card_products/{productId}`); null for any other path. */
export function bagOfPath(path: string): BagOfPath | null {
  const match = BAG_LINE_PATH.exec(path);
  if (!match) return null;
  const uid = match[1];
  return { uid, userPath: `users/${uid}`, bagPath: `users/${uid}/card_products` };
}

/**
 * The merge a user record needs after its bag changed: "cartItems" becomes the number of bag lines.
 * Null when the record already holds that number, so an unchanged count writes nothing.
 */
export function cartItemsWrite(lineCount: number, currentCartItems: unknown): { cartItems: number } | null {
  return currentCartItems === lineCount ? null : { cartItems: lineCount };
}

/**
 * Keeps `users/{uid}`."cartItems" equal to the number of documents in `users/{uid}/card_products`,
 * written in the transaction of the bag write itself. The same two pure steps serve a hosted
 * trigger on the bag documents: find the bag of the written path, count its lines and read the
 * record in one transaction, then merge `cartItemsWrite(count, record.cartItems)` when it is not null.
 */
export function countBagLines(change: DocChange, store: DocumentDb): void {
  const bag = bagOfPath(change.path);
  if (bag === null) return;
  const count = store.count({ collection: bag.bagPath });
  const write = cartItemsWrite(count, store.get(bag.userPath)?.data.cartItems);
  if (write !== null) store.merge(bag.userPath, write);
}

/**
 * The same count for a hosted trigger that runs after a bag write: the lines and the record are read
 * and the count merged in one transaction, so two bag writes close together end with the right count.
 * The count written, or null for a path outside any bag.
 */
export async function recountBag(path: string, store: ServerStore): Promise<number | null> {
  const bag = bagOfPath(path);
  if (bag === null) return null;
  return store.runTransaction(async (transaction) => {
    const lines = await transaction.query({ collection: bag.bagPath });
    const record = await transaction.get(bag.userPath);
    const write = cartItemsWrite(lines.length, record?.data.cartItems);
    if (write !== null) transaction.merge(bag.userPath, write);
    return lines.length;
  });
}

/** The bag counter on the backend's one store: every later bag write keeps its owner's count. */
export function registerBagCounter(context: ServerContext): void {
  documentDbFor(context.db).onWrite(countBagLines);
}
