import type { ServerContext } from '../context.js';
import { documentDbFor, type DocChange, type DocumentDb } from '../store/documentDb.js';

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

/** The bag counter on the backend's one store: every later bag write keeps its owner's count. */
export function registerBagCounter(context: ServerContext): void {
  documentDbFor(context.db).onWrite(countBagLines);
}
