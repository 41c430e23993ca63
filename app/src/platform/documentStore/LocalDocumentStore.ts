import { effectiveOrder, type DocumentQuery, type QueryFilter } from '@kelmor/contracts/documentQuery';
import { DocumentValueError, encodeMap, encodeValue } from '@kelmor/contracts/documentValue';
import { diffResults } from '@kelmor/contracts/resultDiff';
import {
  STORE_PATHS,
  type GetResponse,
  type QueryResponse,
  type StoreErrorBody,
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
  type QuerySnapshot,
  type SetOptions,
  type Subscription,
} from './DocumentStore';
import { DeliveringSubscription } from './deliveringSubscription';
import type { PushMessage } from '@kelmor/contracts/messaging';
import { LiveConnection, liveUrl, type SocketConstructor } from './liveConnection';
import { querySnapshotOf, WireDocumentSnapshot } from './localSnapshots';
import { StoreQuery, type QueryState } from './storeQuery';
import { checkedIds, checkPath, joinPath, lastSegment } from './storePaths';
import { sendWithSession, type SessionTokens } from '../identity/sessionTokens';

export type LocalDocumentStoreOptions = {
  /** Address of the local backend, e.g. "http://127.0.0.1:8080". */
  baseUrl: string;
  getIdToken: () => Promise<string | null>;
  /**
   * The backend refused this token as unauthenticated: the token to try once more, or null to go on as
   * a guest (see `SessionTokens`). Without it a refused request is tried again only with a newer current token.
   */
  tokenRefused?: (token: string) => Promise<string | null>;
  /** Hears whether a request reached the backend (any answer) or could not be sent. */
  onReachability?: (reachable: boolean) => void;
  WebSocketImpl?: SocketConstructor;
  fetchImpl?: typeof fetch;
};

const KNOWN_CODES: readonly DocumentStoreErrorCode[] = ['invalid-argument', 'permission-denied', 'unauthenticated', 'not-found', 'internal'];

function storeError(body: StoreErrorBody): DocumentStoreError {
  const code = (KNOWN_CODES as readonly string[]).includes(body.error) ? (body.error as DocumentStoreErrorCode) : 'internal';
  return new DocumentStoreError(code, body.message);
}

function asStoreError(error: unknown): DocumentStoreError {
  if (error instanceof DocumentStoreError) return error;
  if (error instanceof DocumentValueError) return new DocumentStoreError('invalid-argument', error.message);
  return new DocumentStoreError('internal', error instanceof Error ? error.message : String(error));
}

/** The document store of the local backend: one-shot reads and writes over HTTP, live reads over one socket. */
export class LocalDocumentStore implements DocumentStore {
  private readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly SocketImpl: SocketConstructor | undefined;
  private connection: LiveConnection | null = null;
  private readonly tokens: SessionTokens;

  constructor(private readonly options: LocalDocumentStoreOptions) {
    this.baseUrl = options.baseUrl.replace(/\/$/, '');
    // Without a way to answer a refusal, the current token is all there is to try again with.
    this.tokens = { current: options.getIdToken, refused: options.tokenRefused ?? (() => options.getIdToken()) };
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

  /**
   * Receives the push messages of an installation's topics over the live socket (which carries them
   * beside the live reads); the returned function stops them. `onError` hears a refusal (the backend
   * does not know the installation), after which no message comes.
   */
  listenMessages(
    token: string,
    onMessage: (message: PushMessage) => void,
    onError?: (error: StoreErrorBody) => void,
  ): () => void {
    const connection = this.live();
    const id = connection.listenMessages(token, onMessage, onError);
    return () => connection.stop(id);
  }

  /** Ends the live socket and every live read (the store can no longer read live afterwards). */
  close(): void {
    this.connection?.close();
  }

  /** @internal A request refused as unauthenticated is sent once more with a fresh token, or as a guest's. */
  post<T>(path: string, body: unknown): Promise<T> {
    return sendWithSession(
      this.tokens,
      (token) => this.postAs<T>(token, path, body),
      (error) => error instanceof DocumentStoreError && error.code === 'unauthenticated',
    );
  }

  private async postAs<T>(token: string | null, path: string, body: unknown): Promise<T> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await this.fetchImpl(this.baseUrl + path, { method: 'POST', headers, body: JSON.stringify(body) });
    } catch (error) {
      this.options.onReachability?.(false);
      throw new DocumentStoreError('unavailable', `the store cannot be reached: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.options.onReachability?.(true);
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
      this.connection = new LiveConnection(liveUrl(this.baseUrl), this.tokens, this.SocketImpl);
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
    return lastSegment(this.path);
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
  if (state.ids) query.ids = checkedIds(state.ids);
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

class LocalQuery extends StoreQuery {
  constructor(
    private readonly store: LocalDocumentStore,
    state: QueryState,
  ) {
    super(state);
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

  protected documentAt(path: string): DocumentReference {
    return this.store.doc(path);
  }

  protected with(change: Partial<QueryState>): LocalQuery {
    return new LocalQuery(this.store, { ...this.state, ...change });
  }
}

/** One live read on the backend's socket; the backend ends a read it reports as failed. */
class LiveSubscription extends DeliveringSubscription {
  protected readonly stopsAfterFailure = false;
  private id: string | null = null;

  constructor(
    private readonly store: LocalDocumentStore,
    query: () => DocumentQuery,
    next: (snapshot: QuerySnapshot) => void,
    onError?: (error: DocumentStoreError) => void,
  ) {
    super(next, onError);
    try {
      const description = query();
      this.id = store.live().listen(description, {
        result: (docs) => this.receive(docs),
        error: (body) => this.fail(storeError(body)),
      });
    } catch (failure) {
      // Reported asynchronously, like every other failure of a live read.
      queueMicrotask(() => this.fail(asStoreError(failure)));
    }
  }

  protected stopReading(): void {
    if (this.id !== null) this.store.live().stop(this.id);
  }
}
