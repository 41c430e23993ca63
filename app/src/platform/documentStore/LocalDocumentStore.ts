import { pathProblem } from '@kelmor/contracts/documentPath';
import { effectiveOrder, type DocumentQuery, type QueryFilter } from '@kelmor/contracts/documentQuery';
import { DocumentValueError, encodeMap, encodeValue } from '@kelmor/contracts/documentValue';
import { diffResults } from '@kelmor/contracts/resultDiff';
import {
  STORE_PATHS,
  type GetResponse,
  type QueryResponse,
  type StoreErrorBody,
  type WireDoc,
  type WriteRequest,
} from '@kelmor/contracts/storeProtocol';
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
import { LiveConnection, liveUrl, type SocketConstructor } from './liveConnection';
import { querySnapshotOf, WireDocumentSnapshot } from './localSnapshots';

export type LocalDocumentStoreOptions = {
  /** Address of the local backend, e.g. "http://127.0.0.1:8080". */
  baseUrl: string;
  getIdToken: () => Promise<string | null>;
  WebSocketImpl?: SocketConstructor;
  fetchImpl?: typeof fetch;
};

const KNOWN_CODES: readonly DocumentStoreErrorCode[] = ['invalid-argument', 'permission-denied', 'unauthenticated', 'not-found', 'internal'];

function storeError(body: StoreErrorBody): DocumentStoreError {
  const code = KNOWN_CODES.includes(body.error) ? body.error : 'internal';
  return new DocumentStoreError(code, body.message);
}

function asStoreError(error: unknown): DocumentStoreError {
  if (error instanceof DocumentStoreError) return error;
  if (error instanceof DocumentValueError) return new DocumentStoreError('invalid-argument', error.message);
  return new DocumentStoreError('internal', error instanceof Error ? error.message : String(error));
}

function checkPath(path: string, kind: 'collection' | 'document'): void {
  const problem = pathProblem(path, kind);
  if (problem) throw new DocumentStoreError('invalid-argument', problem);
}

function joinPath(parent: string, child: string): string {
  return `${parent}/${child}`;
}

type QueryState = {
  collection: string;
  filters: { field: string; op: WhereOperator; value: DocumentValue }[];
  orderBy?: { field: string; direction: OrderDirection };
  limit?: number;
  startAfter?: DocumentSnapshot;
};

/** The document store of the local backend: one-shot reads and writes over HTTP, live reads over one socket. */
export class LocalDocumentStore implements DocumentStore {
  private readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly SocketImpl: SocketConstructor | undefined;
  private connection: LiveConnection | null = null;

  constructor(private readonly options: LocalDocumentStoreOptions) {
    this.baseUrl = options.baseUrl.replace(/\/$/, '');
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
    this.SocketImpl = options.WebSocketImpl ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
  }

  collection(path: string): CollectionReference {
    return new LocalQuery(this, { collection: path, filters: [] });
  }

  doc(path: string): DocumentReference {
    return new LocalDocumentReference(this, path);
  }

  /** Call after sign-in or sign-out: the live socket re-authenticates and restarts its live reads. */
  identityChanged(): void {
    void this.connection?.identityChanged();
  }

  /** Ends the live socket and every live read (the store can no longer read live afterwards). */
  close(): void {
    this.connection?.close();
  }

  /** @internal */
  async post<T>(path: string, body: unknown): Promise<T> {
    const token = await this.options.getIdToken();
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await this.fetchImpl(this.baseUrl + path, { method: 'POST', headers, body: JSON.stringify(body) });
    } catch (error) {
      throw new DocumentStoreError('unavailable', `the store cannot be reached: ${error instanceof Error ? error.message : String(error)}`);
    }
    let payload: unknown;
    try {
      payload = await response.json();
    } catch {
      throw new DocumentStoreError(response.ok ? 'internal' : 'unavailable', `unreadable answer from the store (HTTP ${response.status})`);
    }
    if (!response.ok) {
      const body = payload as Partial<StoreErrorBody>;
      throw storeError({ error: body.error ?? 'internal', message: body.message ?? `HTTP ${response.status}` });
    }
    return payload as T;
  }

  /** @internal */
  live(): LiveConnection {
    if (!this.connection) {
      if (!this.SocketImpl) throw new DocumentStoreError('unavailable', 'no WebSocket implementation');
      this.connection = new LiveConnection(liveUrl(this.baseUrl), this.options.getIdToken, this.SocketImpl);
    }
    return this.connection;
  }
}

class LocalDocumentReference implements DocumentReference {
  constructor(
    private readonly store: LocalDocumentStore,
    readonly path: string,
  ) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  collection(id: string): CollectionReference {
    return this.store.collection(joinPath(this.path, id));
  }

  async get(): Promise<DocumentSnapshot> {
    try {
      checkPath(this.path, 'document');
      const answer = await this.store.post<GetResponse>(STORE_PATHS.get, { path: this.path });
      return new WireDocumentSnapshot(answer.path, answer.id, answer.exists ? answer.data : undefined);
    } catch (error) {
      throw asStoreError(error);
    }
  }

  async set(data: DocumentData, options?: SetOptions): Promise<void> {
    try {
      checkPath(this.path, 'document');
      const request: WriteRequest = { op: options?.merge ? 'merge' : 'set', path: this.path, data: encodeMap(data) };
      await this.store.post(STORE_PATHS.write, request);
    } catch (error) {
      throw asStoreError(error);
    }
  }

  async delete(): Promise<void> {
    try {
      checkPath(this.path, 'document');
      await this.store.post(STORE_PATHS.write, { op: 'delete', path: this.path } satisfies WriteRequest);
    } catch (error) {
      throw asStoreError(error);
    }
  }
}

/** The wire query of a state; throws for a cursor that cannot mark a place in the query's order. */
function describe(state: QueryState): DocumentQuery {
  checkPath(state.collection, 'collection');
  const filters: QueryFilter[] = state.filters.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value, f.field) }));
  const query: DocumentQuery = { collection: state.collection };
  if (filters.length > 0) query.filters = filters;
  if (state.orderBy) query.orderBy = state.orderBy;
  if (state.limit !== undefined) query.limit = state.limit;
  if (state.startAfter) {
    const cursor = state.startAfter;
    if (!cursor.exists) throw new DocumentStoreError('invalid-argument', `cannot start after ${cursor.path}: it does not exist`);
    const { field } = effectiveOrder(query);
    if (field === null) {
      query.startAfter = { id: cursor.id };
    } else {
      const data = cursor.data() as DocumentData;
      if (!Object.prototype.hasOwnProperty.call(data, field)) {
        throw new DocumentStoreError('invalid-argument', `cannot start after ${cursor.path}: it has no "${field}" to sort by`);
      }
      query.startAfter = { id: cursor.id, value: encodeValue(data[field], field) };
    }
  }
  return query;
}

class LocalQuery implements CollectionReference {
  constructor(
    private readonly store: LocalDocumentStore,
    private readonly state: QueryState,
  ) {}

  get path(): string {
    return this.state.collection;
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  doc(id: string): DocumentReference {
    return this.store.doc(joinPath(this.path, id));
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
      const answer = await this.store.post<QueryResponse>(STORE_PATHS.query, { query: describe(this.state) });
      return querySnapshotOf(answer.docs, diffResults([], answer.docs));
    } catch (error) {
      throw asStoreError(error);
    }
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (error: DocumentStoreError) => void): Subscription {
    return new LiveSubscription(this.store, () => describe(this.state), next, error);
  }

  private with(change: Partial<QueryState>): LocalQuery {
    return new LocalQuery(this.store, { ...this.state, ...change });
  }
}

/**
 * One live read. It keeps the result it last delivered and computes each event's changes against it, so
 * an event after a pause, a reconnection or a change of identity lists exactly what the listener has not
 * seen; a result equal to the delivered one is not delivered again.
 */
class LiveSubscription implements Subscription {
  private id: string | null = null;
  private delivered: WireDoc[] | null = null;
  private latest: WireDoc[] | null = null;
  private failure: DocumentStoreError | null = null;
  private paused = false;
  private ended = false;

  constructor(
    private readonly store: LocalDocumentStore,
    query: () => DocumentQuery,
    private readonly next: (snapshot: QuerySnapshot) => void,
    private readonly onError?: (error: DocumentStoreError) => void,
  ) {
    try {
      const description = query();
      this.id = store.live().listen(description, {
        result: (docs) => {
          this.latest = docs;
          this.deliver();
        },
        error: (body) => this.fail(storeError(body)),
      });
    } catch (failure) {
      // Reported asynchronously, like every other failure of a live read.
      queueMicrotask(() => this.fail(asStoreError(failure)));
    }
  }

  get isPaused(): boolean {
    return this.paused;
  }

  cancel(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.id !== null) this.store.live().stop(this.id);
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
      this.ended = true;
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
