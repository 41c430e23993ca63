import type { ServerStore } from '../store/serverStore.js';
import { timeOf } from './heldRight.js';

/**
 * The daily expiry: every record with "isValid" true whose "validUntil" has passed gets "isValid"
 * false. Records without "validUntil" (rights an operator granted) are left alone. Each record is
 * re-read in its own transaction, so a renewal that lands meanwhile is kept. Answers how many lapsed.
 */
export async function expireLapsedRights(store: ServerStore, now: number): Promise<number> {
  const valid = await store.query({ collection: 'users', filters: [{ field: 'isValid', op: '==', value: true }] });
  let lapsed = 0;
  for (const doc of valid) {
    const until = timeOf(doc.data.validUntil);
    if (until === null || until > now) continue;
    const cleared = await store.runTransaction(async (transaction) => {
      const fresh = await transaction.get(doc.path);
      const freshUntil = timeOf(fresh?.data.validUntil);
      if (fresh?.data.isValid !== true || freshUntil === null || freshUntil > now) return false;
      transaction.merge(doc.path, { isValid: false });
      return true;
    });
    if (cleared) lapsed += 1;
  }
  return lapsed;
}
