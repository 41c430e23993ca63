import type { DocData, DocumentDb, DocumentQuery, StoredDoc } from './documentDb.js';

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
}

/** The local backend's store behind the handlers' interface. */
export function localServerStore(db: DocumentDb): ServerStore {
  return {
    get: async (path) => db.get(path),
    set: async (path, data) => db.set(path, data),
    merge: async (path, data) => db.merge(path, data),
    delete: async (path) => db.delete(path),
    query: async (query) => db.query(query),
  };
}
