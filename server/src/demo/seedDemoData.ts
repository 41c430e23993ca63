import type { DocumentDb } from '../store/documentDb.js';
import { demoDocuments, withMediaOrigin } from './demoDocuments.js';

export type SeedMode = 'if-empty' | 'never';

/** Collections that only the demo data fills; when all are empty, the store has never been seeded. */
const CONTENT_COLLECTIONS = ['category', 'products', 'carousel', 'news', 'abo', 'paymentInfo', 'notifications', 'users'];

/** Replaces everything in the store with the demo data, in one transaction. Returns the number of documents written. */
export function seedDemoData(store: Pick<DocumentDb, 'set' | 'clear' | 'transaction'>, origin: string): number {
  const docs = demoDocuments();
  store.transaction(() => {
    store.clear();
    for (const doc of docs) store.set(doc.path, withMediaOrigin(doc.data, origin));
  });
  return docs.length;
}

export function storeIsEmpty(store: Pick<DocumentDb, 'query'>): boolean {
  return CONTENT_COLLECTIONS.every((collection) => store.query({ collection, limit: 1 }).length === 0);
}

/** Seeds the demo data into an empty store; a store that holds content is left as it is. */
export function seedIfEmpty(store: Pick<DocumentDb, 'set' | 'clear' | 'transaction' | 'query'>, origin: string): boolean {
  return store.transaction(() => {
    if (!storeIsEmpty(store)) return false;
    seedDemoData(store, origin);
    return true;
  });
}

export function parseSeedMode(value: string | undefined): SeedMode {
  if (value === undefined || value === '' || value === 'if-empty') return 'if-empty';
  if (value === 'never') return 'never';
  throw new Error(`SEED must be "if-empty" or "never", got "${value}"`);
}
