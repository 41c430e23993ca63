import { DocumentValueError, encodeMap, type WireMap } from '@kelmor/contracts/documentValue';
import { firestorePlainValue } from '@kelmor/contracts/firestoreValue';
import { diffResults } from '@kelmor/contracts/resultDiff';
import type { WireDoc } from '@kelmor/contracts/storeProtocol';
import {
  DocumentStoreError,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type DocumentStoreErrorCode,
  type QuerySnapshot,
  type SetOptions,
  type Subscription,
} from './DocumentStore';
import { DeliveringSubscription } from './deliveringSubscription';
import type { FirestoreDriver, FirestoreQuery, RawDocument } from './firestoreDriverTypes';
import { querySnapshotOf, WireDocumentSnapshot } from './localSnapshots';
import { StoreQuery, type QueryState } from './storeQuery';
import { checkedIds, checkPath, joinPath, lastSegment } from './storePaths';

const PASSED_CODES: readonly DocumentStoreErrorCode[] = [
  'invalid-argument',
  'permission-denied',
  'unauthenticated',
  'not-found',
  'unavailable',
  'internal',
];

/** The store's failure for an SDK error (web codes are bare, native ones carry a "firestore/" prefix). */
export function firestoreError(error: unknown): DocumentStoreError {
  if (error instanceof DocumentStoreError) return error;
  if (error instanceof DocumentValueError) return new DocumentStoreError('invalid-argument', error.message);
  const message = error instanceof Error ? error.message : String(error);
  const rawCode = (error as { code?: unknown } | null)?.code;
  const code = typeof rawCode === 'string' ? rawCode.replace(/^firestore\//, '') : '';
  if ((PASSED_CODES as readonly string[]).includes(code)) return new DocumentStoreError(code as DocumentStoreErrorCode, message);
  if (code === 'deadline-exceeded' || code === 'resource-exhausted') return new DocumentStoreError('unavailable', message);
  return new DocumentStoreError('internal', message);
}

/**
 * The SDK's own data of each document read, by its wire data (which its snapshot keeps). A cursor names
 * its place by the stored values: a timestamp read back as a Date has lost its microseconds, and a page
 * started after it would begin with the cursor's own document again.
 */
const storedDataOf = new WeakMap<WireMap, Record<string, unknown>>();

function wireOf(raw: RawDocument): WireMap | undefined {
  if (raw.data === undefined) return undefined;
  const wire = encodeMap(firestorePlainValue(raw.data) as DocumentData);
  storedDataOf.set(wire, raw.data);
  return wire;
}

/** The cursor's value of a sort field as Firestore stores it (when the store read the cursor itself). */
function storedSortValue(cursor: DocumentSnapshot, field: string): unknown {
  const wire = cursor instanceof WireDocumentSnapshot ? cursor.wireData : undefined;
  const stored = wire === undefined ? undefined : storedDataOf.get(wire);
  return stored !== undefined && Object.hasOwn(stored, field) ? stored[field] : cursor.get(field);
}

function wireDoc(raw: RawDocument): WireDoc {
  return { path: raw.path, id: raw.id, data: wireOf(raw) ?? {} };
}

/**
 * The query as the driver runs it. Without a cursor it is the caller's query as it stands. With one, the
 * sort is spelled out to its end (the sort field, or the inequality field Firestore orders by, then the
 * document id in the same direction), so the cursor's values name one exact place.
 */
export function firestoreQuery(state: QueryState): FirestoreQuery {
  const description: FirestoreQuery = {
    collection: state.collection,
    filters: state.filters,
    orderBy: state.orderBy ? [state.orderBy] : [],
    limit: state.limit,
  };
  if (state.ids) description.ids = checkedIds(state.ids);
  const cursor = state.startAfter;
  if (!cursor) return description;
  const inequalities = state.filters.filter((filter) => filter.op !== '==').map((filter) => filter.field).sort();
  const sort = state.orderBy ?? (inequalities.length > 0 ? { field: inequalities[0], direction: 'asc' as const } : null);
  description.orderBy = sort ? [sort, { field: null, direction: sort.direction }] : [{ field: null, direction: 'asc' }];
  let sortValue: unknown;
  if (sort) {
    try {
      sortValue = storedSortValue(cursor, sort.field);
    } catch {
      throw new DocumentStoreError('invalid-argument', `the cursor document ${cursor.path} has no "${sort.field}"`);
    }
  }
  description.startAfter = sort ? [sortValue, cursor.id] : [cursor.id];
  return description;
}

/** The document store on Cloud Firestore; the SDK under it is the platform's driver. */
export class FirebaseDocumentStore implements DocumentStore {
  constructor(readonly driver: FirestoreDriver) {}

  collection(path: string): CollectionReference {
    return new FirebaseQuery(this.driver, { collection: path, filters: [] });
  }

  doc(path: string): DocumentReference {
    return new FirebaseDocumentReference(this.driver, path);
  }
}

class FirebaseDocumentReference implements DocumentReference {
  readonly id: string;

  constructor(
    private readonly driver: FirestoreDriver,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
  }

  collection(id: string): CollectionReference {
    return new FirebaseQuery(this.driver, { collection: joinPath(this.path, id), filters: [] });
  }

  async get(): Promise<DocumentSnapshot> {
    try {
      checkPath(this.path, 'document');
      const raw = await this.driver.getDocument(this.path);
      return new WireDocumentSnapshot(this.path, this.id, wireOf(raw));
    } catch (error) {
      throw firestoreError(error);
    }
  }

  async set(data: DocumentData, options?: SetOptions): Promise<void> {
    try {
      checkPath(this.path, 'document');
      if (data === null || typeof data !== 'object' || Array.isArray(data)) {
        throw new DocumentStoreError('invalid-argument', 'document data must be a map');
      }
      encodeMap(data); // refuses what a document cannot hold before anything is sent
      await this.driver.setDocument(this.path, data, options?.merge === true);
    } catch (error) {
      throw firestoreError(error);
    }
  }

  async delete(): Promise<void> {
    try {
      checkPath(this.path, 'document');
      await this.driver.deleteDocument(this.path);
    } catch (error) {
      throw firestoreError(error);
    }
  }
}

class FirebaseQuery extends StoreQuery {
  constructor(
    private readonly driver: FirestoreDriver,
    state: QueryState,
  ) {
    super(state);
  }

  async get(): Promise<QuerySnapshot> {
    try {
      checkPath(this.path, 'collection');
      const docs = (await this.driver.getDocuments(firestoreQuery(this.state))).map(wireDoc);
      return querySnapshotOf(docs, diffResults([], docs));
    } catch (error) {
      throw firestoreError(error);
    }
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: DocumentStoreError) => void): Subscription {
    return new FirebaseSubscription(this.driver, this.state, next, error);
  }

  protected documentAt(path: string): DocumentReference {
    return new FirebaseDocumentReference(this.driver, path);
  }

  protected with(change: Partial<QueryState>): FirebaseQuery {
    return new FirebaseQuery(this.driver, { ...this.state, ...change });
  }
}

/** One live read on the driver's listener; the first event after a pause carries everything that changed meanwhile. */
class FirebaseSubscription extends DeliveringSubscription {
  protected readonly stopsAfterFailure = true;
  private stop: (() => void) | null = null;

  constructor(
    driver: FirestoreDriver,
    state: QueryState,
    next: (snapshot: QuerySnapshot) => void,
    onError?: (error: DocumentStoreError) => void,
  ) {
    super(next, onError);
    try {
      checkPath(state.collection, 'collection');
      this.stop = driver.listen(
        firestoreQuery(state),
        (docs) => {
          let wire: WireDoc[];
          try {
            wire = docs.map(wireDoc);
          } catch (failure) {
            this.fail(firestoreError(failure));
            return;
          }
          this.receive(wire);
        },
        (failure) => this.fail(firestoreError(failure)),
      );
    } catch (failure) {
      // Reported asynchronously, like every other failure of a live read.
      queueMicrotask(() => this.fail(firestoreError(failure)));
    }
  }

  protected stopReading(): void {
    this.stop?.();
  }
}
