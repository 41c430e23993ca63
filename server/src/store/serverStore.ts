import type { DocData, DocumentDb, DocumentQuery, StoredDoc } from './documentDb.js';

/**
 * The reads and writes of one transaction. Reads see the store as it was when the transaction began
 * or as it last retried; writes are held and committed together when the transaction's function
 * returns. Do every read before the first write (Firestore requires it).
 */
export interface StoreTransaction {
  get(path: string): Promise<StoredDoc | null>;
  query(query: DocumentQuery): Promise<StoredDoc[]>;
  set(path: string, data: DocData): void;
  merge(path: string, data: DocData): void;
  delete(path: string): void;
}

/**
 * The document store as the server side's handlers use it, in both homes: the local backend's SQLite
 * store, and Firestore through the admin SDK on Firebase. Query filter and cursor values are in the wire
 * encoding of the shared query description. The server side is past the access rules.
 */
export interface ServerStore {
  get(path: string): Promise<StoredDoc | null>;
  /** Replaces the document's fields (creating it when absent). */
  set(path: string, data: DocData): Promise<void>;
  /** Writes the given top-level fields, each replaced whole, keeping the others (creating the document when absent). */
  merge(path: string, data: DocData): Promise<void>;
  delete(path: string): Promise<void>;
  query(query: DocumentQuery): Promise<StoredDoc[]>;
  /**
   * Runs `work` as one transaction: its writes commit only if nothing it read has changed since it read
   * it; otherwise `work` runs again on the fresh state (so it must have no other effects), a few times
   * at most before the transaction fails. Resolves with what the committed run returned.
   */
  runTransaction<T>(work: (transaction: StoreTransaction) => Promise<T>): Promise<T>;
}

/** Thrown when a transaction kept meeting concurrent changes and gave up. */
export class TransactionConflictError extends Error {
  override name = 'TransactionConflictError';
}

const MAX_ATTEMPTS = 5;

type HeldWrite = { op: 'set' | 'merge'; path: string; data: DocData } | { op: 'delete'; path: string };

/** What a read saw, in a form that compares: the document's data, or the query's result. */
const fingerprint = (docs: StoredDoc[] | StoredDoc | null): string => JSON.stringify(docs);

class Conflict extends Error {}

/**
 * The local backend's store behind the handlers' interface. Transactions run one after the other (the
 * next waits for the previous one's commit), and each checks at its commit, inside one SQLite
 * transaction, that what it read is unchanged: writes that do not go through a transaction (a client's
 * profile save, the bag counter) may come in between its reads and its commit.
 */
const queues = new WeakMap<object, Promise<unknown>>();

/** What the local server store needs of the document store. */
export type TransactionalDocuments = Pick<DocumentDb, 'get' | 'set' | 'merge' | 'delete' | 'query' | 'transaction'>;

export function localServerStore(db: TransactionalDocuments): ServerStore {

  async function attempt<T>(work: (transaction: StoreTransaction) => Promise<T>): Promise<T> {
    const reads: { check: () => string; seen: string }[] = [];
    const writes: HeldWrite[] = [];
    const transaction: StoreTransaction = {
      async get(path) {
        if (writes.length > 0) throw new Error('a transaction reads before it writes');
        const check = () => fingerprint(db.get(path));
        const doc = db.get(path);
        reads.push({ check, seen: fingerprint(doc) });
        return doc;
      },
      async query(query) {
        if (writes.length > 0) throw new Error('a transaction reads before it writes');
        const check = () => fingerprint(db.query(query));
        const docs = db.query(query);
        reads.push({ check, seen: fingerprint(docs) });
        return docs;
      },
      set: (path, data) => void writes.push({ op: 'set', path, data }),
      merge: (path, data) => void writes.push({ op: 'merge', path, data }),
      delete: (path) => void writes.push({ op: 'delete', path }),
    };
    const result = await work(transaction);
    db.transaction(() => {
      for (const read of reads) if (read.check() !== read.seen) throw new Conflict();
      for (const write of writes) {
        if (write.op === 'delete') db.delete(write.path);
        else if (write.op === 'set') db.set(write.path, write.data);
        else db.merge(write.path, write.data);
      }
    });
    return result;
  }

  async function runTransaction<T>(work: (transaction: StoreTransaction) => Promise<T>): Promise<T> {
    for (let attemptNo = 1; ; attemptNo += 1) {
      try {
        return await attempt(work);
      } catch (error) {
        if (!(error instanceof Conflict)) throw error;
        if (attemptNo >= MAX_ATTEMPTS) throw new TransactionConflictError(`the transaction met concurrent changes ${MAX_ATTEMPTS} times`);
      }
    }
  }

  return {
    get: async (path) => db.get(path),
    set: async (path, data) => db.set(path, data),
    merge: async (path, data) => db.merge(path, data),
    delete: async (path) => db.delete(path),
    query: async (query) => db.query(query),
    runTransaction<T>(work: (transaction: StoreTransaction) => Promise<T>): Promise<T> {
      const run = (queues.get(db) ?? Promise.resolve()).then(() => runTransaction(work));
      queues.set(db, run.catch(() => undefined));
      return run;
    },
  };
}
