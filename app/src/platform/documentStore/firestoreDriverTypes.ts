import type { DocumentValue, OrderDirection, WhereOperator } from './DocumentStore';

/**
 * The few calls the Firebase document store makes of a Firestore SDK. The browser SDK and the native
 * module each have a driver (firestoreDriver.web.ts, firestoreDriver.native.ts); the store on top of it
 * is the same on every platform.
 */

/** A document as the SDK read it; `data` holds SDK values (timestamps, references...). */
export type RawDocument = { path: string; id: string; data: Record<string, unknown> | undefined };

export type FirestoreQuery = {
  collection: string;
  filters: { field: string; op: WhereOperator; value: DocumentValue }[];
  /** Only the documents with these ids (`in` on the document id). */
  ids?: string[];
  /** The sort steps, the document id last when a cursor is given (`field` null = the document id). */
  orderBy: { field: string | null; direction: OrderDirection }[];
  limit?: number;
  /** Values of the sort steps of the document to start after, in the same order, as the SDK stores them. */
  startAfter?: unknown[];
};

export interface FirestoreDriver {
  getDocument(path: string): Promise<RawDocument>;
  getDocuments(query: FirestoreQuery): Promise<RawDocument[]>;
  /** Answers the function that stops the listener. */
  listen(query: FirestoreQuery, next: (docs: RawDocument[]) => void, error: (failure: unknown) => void): () => void;
  /** `merge`: write only the given top-level fields, each replaced whole (no deep merge of maps). */
  setDocument(path: string, data: Record<string, DocumentValue>, merge: boolean): Promise<void>;
  deleteDocument(path: string): Promise<void>;
}
