/**
 * The document store as the app uses it: references by slash-separated path, equality / not-equal /
 * greater-than filters, a list of document ids, one sort, a limit and a start-after cursor, one-shot and live reads, set, merge and
 * delete. Timestamps are `Date`s: written from the device clock, read back as local date-times.
 */

/** Values a document holds: texts, numbers, booleans, null, timestamps, arrays and maps. */
export type DocumentValue = string | number | boolean | null | Date | DocumentValue[] | DocumentData;
export type DocumentData = { [field: string]: DocumentValue };

export type WhereOperator = '==' | '!=' | '>';
export type OrderDirection = 'asc' | 'desc';

/** Why a store operation failed: a rejected promise or an error event carries one of these. */
export type DocumentStoreErrorCode =
  | 'invalid-argument'
  | 'permission-denied'
  | 'unauthenticated'
  | 'not-found'
  | 'unavailable'
  | 'internal';

export class DocumentStoreError extends Error {
  override name = 'DocumentStoreError';
  constructor(
    readonly code: DocumentStoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface DocumentSnapshot {
  readonly exists: boolean;
  /** The last segment of the document's path. */
  readonly id: string;
  readonly path: string;
  /** A fresh copy of the fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** One field by name ("a.b" reaches into maps); throws when the field is missing. */
  get(field: string): DocumentValue;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: DocumentSnapshot;
  /** Place in the previous result (-1 for an added document). */
  readonly oldIndex: number;
  /** Place in this result (-1 for a removed document). */
  readonly newIndex: number;
}

export interface QuerySnapshot {
  /** The documents in query order. */
  readonly docs: DocumentSnapshot[];
  readonly size: number;
  /** What changed since the previous event (for a one-shot read: every document, as added). */
  readonly docChanges: DocumentChange[];
}

export interface Subscription {
  /** Stops the live read for good. */
  cancel(): void;
  /** Holds events back; `resume` then delivers the latest result with everything that changed meanwhile. */
  pause(): void;
  resume(): void;
  readonly isPaused: boolean;
}

/** The most document ids `whereIdIn` takes (Firestore's bound for `in`). */
export const MAX_IDS_PER_QUERY = 30;

export interface Query {
  where(field: string, op: WhereOperator, value: DocumentValue): Query;
  /** Only the documents with one of these ids (1 to `MAX_IDS_PER_QUERY`); with no sort they come by id. */
  whereIdIn(ids: readonly string[]): Query;
  orderBy(field: string, direction?: OrderDirection): Query;
  limit(count: number): Query;
  /** Start after this document of an earlier result (paging); it must hold the sort field. */
  startAfter(snapshot: DocumentSnapshot): Query;
  get(): Promise<QuerySnapshot>;
  /** Live read: first the current content, then one event after every change that touches the result. */
  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: DocumentStoreError) => void): Subscription;
}

export interface CollectionReference extends Query {
  readonly path: string;
  readonly id: string;
  doc(id: string): DocumentReference;
}

export type SetOptions = { merge?: boolean };

export interface DocumentReference {
  readonly path: string;
  readonly id: string;
  collection(id: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  /** Replaces all fields (creating the document), or with `{merge: true}` writes only the given fields. */
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  delete(): Promise<void>;
}

export interface DocumentStore {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
}
