import type { DocData } from '../store/documentDb.js';
import type { ServerStore, StoreTransaction } from '../store/serverStore.js';
import { merged, writeAudit, type Change } from './consoleAction.js';

/**
 * The store as a shared operation (of the payments, say) gets it when the console calls it: each of its
 * transactions first reads `paths` (so their state before is known), runs the operation on a
 * transaction that records what it writes, and adds the audit entry of those writes to the same
 * commit. An operation that writes nothing leaves no entry.
 */
export function auditedStore(store: ServerStore, audit: { operator: string; action: string; now: number; paths: readonly string[] }): ServerStore {
  return {
    ...store,
    runTransaction: <T>(work: (transaction: StoreTransaction) => Promise<T>) =>
      store.runTransaction(async (inner) => {
        const before = new Map<string, DocData | null>();
        for (const path of audit.paths) before.set(path, (await inner.get(path))?.data ?? null);
        const after = new Map<string, DocData | null>();
        const current = (path: string) => (after.has(path) ? after.get(path)! : (before.get(path) ?? null));
        const recording: StoreTransaction = {
          get: async (path) => {
            const doc = await inner.get(path);
            if (!before.has(path)) before.set(path, doc?.data ?? null);
            return doc;
          },
          query: (query) => inner.query(query),
          set: (path, data) => {
            after.set(path, data);
            inner.set(path, data);
          },
          merge: (path, data) => {
            after.set(path, merged(current(path), data));
            inner.merge(path, data);
          },
          delete: (path) => {
            after.set(path, null);
            inner.delete(path);
          },
        };
        const result = await work(recording);
        const changes: Change[] = [...after].map(([path, data]) => ({ path, before: before.get(path) ?? null, after: data }));
        if (changes.length > 0) writeAudit(inner, { operator: audit.operator, action: audit.action, now: audit.now, changes });
        return result;
      }),
  };
}
