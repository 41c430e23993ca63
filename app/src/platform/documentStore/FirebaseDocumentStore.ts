import { pathProblem } from '@kelmor/contracts/documentPath';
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
  type DocumentValue,
  type OrderDirection,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type Subscription,
  type WhereOperator,
} from './DocumentStore';
import type { FirestoreDriver, FirestoreQuery, RawDocument } from './firestoreDriverTypes';
import { querySnapshotOf, WireDocumentSnapshot } from './localSnapshots';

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

function wireOf(raw: RawDocument): WireMap | undefined {
  return raw.data === undefined ? undefined : encodeMap(firestorePlainValue(raw.data) as DocumentData);
}

function wireDoc(raw: RawDocument): WireDoc {
  return { path: raw.path, id: raw.id, data: wireOf(raw) ?? {} };
}

function checkPath(path: string, kind: 'collection' | 'document'): void {
  const problem = pathProblem(path, kind);
  if (problem) throw new DocumentStoreError('invalid-argument', problem);
}

type QueryState = {
  collection: string;
  filters: { field: string; op: WhereOperator; value: DocumentValue }[];
  orderBy?: { field: string; direction: OrderDirection };
  limit?: number;
  startAfter?: DocumentSnapshot;
};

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
  const cursor = state.startAfter;
  if (!cursor) return description;
  const inequalities = state.filters.filter((filter) => filter.op !== '==').map((filter) => filter.field).sort();
  const sort = state.orderBy ?? (inequalities.length > 0 ? { field: inequalities[0], direction: 'asc' as const } : null);
  description.orderBy = sort ? [sort, { field: null, direction: sort.direction }] : [{ field: null, direction: 'asc' }];
  let sortValue: DocumentValue | undefined;
  if (sort) {
    try {
      sortValue = cursor.get(sort.field);
    } catch {
      throw new DocumentStoreError('invalid-argument', `the cursor document ${cursor.path} has no "${sort.field}"`);
    }
  }
  description.startAfter = sort ? [sortValue as DocumentValue, cursor.id] : [cursor.id];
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
    this.id = path.slice(path.lastIndexOf('/') + 1);
  }

  collection(id: string): CollectionReference {
    return new FirebaseQuery(this.driver, { collection: `${this.path}/${id}`, filters: [] });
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

class FirebaseQuery implements CollectionReference {
  readonly path: string;
  readonly id: string;

  constructor(
    private readonly driver: FirestoreDriver,
    private readonly state: QueryState,
  ) {
    this.path = state.collection;
    this.id = state.collection.slice(state.collection.lastIndexOf('/') + 1);
  }

  doc(id: string): DocumentReference {
    return new FirebaseDocumentReference(this.driver, `${this.path}/${id}`);
  }

  where(field: string, op: WhereOperator, value: DocumentValue): Query {
    return this.with({ filters: [...this.state.filters, { field, op, value }] });
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    return this.with({ orderBy: { field, direction } });
  }

  limit(count: number): Query {
    return this.with({ limit: count });
  }

  startAfter(snapshot: DocumentSnapshot): Query {
    return this.with({ startAfter: snapshot });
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

  private with(change: Partial<QueryState>): FirebaseQuery {
    return new FirebaseQuery(this.driver, { ...this.state, ...change });
  }
}

/**
 * One live read. It keeps the result it last delivered and lists each event's changes against it, so the
 * first event after a pause carries everything that changed meanwhile.
 */
class FirebaseSubscription implements Subscription {
  private delivered: WireDoc[] | null = null;
  private latest: WireDoc[] | null = null;
  private failure: DocumentStoreError | null = null;
  private paused = false;
  private ended = false;
  private stop: (() => void) | null = null;

  constructor(
    driver: FirestoreDriver,
    state: QueryState,
    private readonly next: (snapshot: QuerySnapshot) => void,
    private readonly onError?: (error: DocumentStoreError) => void,
  ) {
    try {
      checkPath(state.collection, 'collection');
      this.stop = driver.listen(
        firestoreQuery(state),
        (docs) => {
          try {
            this.latest = docs.map(wireDoc);
          } catch (failure) {
            this.fail(firestoreError(failure));
            return;
          }
          this.deliver();
        },
        (failure) => this.fail(firestoreError(failure)),
      );
    } catch (failure) {
      // Reported asynchronously, like every other failure of a live read.
      queueMicrotask(() => this.fail(firestoreError(failure)));
    }
  }

  get isPaused(): boolean {
    return this.paused;
  }

  cancel(): void {
    if (this.ended) return;
    this.ended = true;
    this.stop?.();
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.deliver();
  }

  private fail(error: DocumentStoreError): void {
    if (this.ended) return;
    this.failure = error;
    this.deliver();
  }

  private deliver(): void {
    if (this.ended || this.paused) return;
    if (this.failure) {
      this.cancel();
      if (this.onError) this.onError(this.failure);
      else console.warn('DocumentStore____onSnapshot____', this.failure.message);
      return;
    }
    const latest = this.latest;
    if (latest === null) return;
    const first = this.delivered === null;
    const changes = diffResults(this.delivered ?? [], latest);
    if (!first && changes.length === 0) return;
    this.delivered = latest;
    this.next(querySnapshotOf(latest, changes));
  }
}
