import WebSocket from 'ws';
import { BUSINESS_RIGHT_ID } from '@kelmor/contracts/accessMatrix';
import { buildServer, type BuiltServer } from '../server/src/app';
import { documentDbFor, type DocumentDb } from '../server/src/store/documentDb';
import { LocalDocumentStore } from '../app/src/platform/documentStore/LocalDocumentStore';
import type { DocumentStoreError, QuerySnapshot, Subscription } from '../app/src/platform/documentStore/DocumentStore';

/** A local backend on an ephemeral port, with a server-side handle on its store for arranging data. */
export type StoreBackend = {
  built: BuiltServer;
  baseUrl: string;
  db: DocumentDb;
  /** Signs an ID token for a uid. */
  token(uid: string): Promise<string>;
  /** Writes a users record that holds the business right (which reads every collection of the app). */
  makeBusinessMember(uid: string): void;
  close(): Promise<void>;
};

export async function startBackend(): Promise<StoreBackend> {
  const built = await buildServer({ dataDir: null });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const address = built.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const db = documentDbFor(built.context.db);
  return {
    built,
    baseUrl: `http://127.0.0.1:${address.port}`,
    db,
    token: (uid) => built.context.tokens.sign({ uid }),
    makeBusinessMember: (uid) => db.set(`users/${uid}`, { uid, isValid: true, userType: BUSINESS_RIGHT_ID }),
    close: () => built.app.close(),
  };
}

/** The `ws` client, remembering its sockets so a test can cut a connection. */
export function recordingWebSocket(): { Impl: typeof WebSocket; sockets: WebSocket[] } {
  const sockets: WebSocket[] = [];
  class Recording extends WebSocket {
    constructor(url: string) {
      super(url);
      sockets.push(this);
    }
  }
  return { Impl: Recording as unknown as typeof WebSocket, sockets };
}

/** An app-side store whose identity the test can switch. */
export function appStore(backend: StoreBackend, initialToken: string | null, WebSocketImpl: typeof WebSocket = WebSocket) {
  let token = initialToken;
  const store = new LocalDocumentStore({
    baseUrl: backend.baseUrl,
    getIdToken: async () => token,
    WebSocketImpl: WebSocketImpl as never,
  });
  return {
    store,
    setToken(next: string | null) {
      token = next;
    },
  };
}

const WAIT_GUARD_MS = 5000;

/** Collects the events of a live read, so a test can await them one by one. */
export class EventLog {
  readonly events: QuerySnapshot[] = [];
  readonly errors: DocumentStoreError[] = [];
  private waiters: (() => void)[] = [];
  subscription!: Subscription;

  readonly next = (snapshot: QuerySnapshot) => {
    this.events.push(snapshot);
    this.wake();
  };

  readonly error = (error: DocumentStoreError) => {
    this.errors.push(error);
    this.wake();
  };

  /** Waits until `count` events (or an error) have arrived, and returns the last event. */
  async event(count: number): Promise<QuerySnapshot> {
    await this.until(() => this.events.length >= count || this.errors.length > 0, `event ${count}`);
    if (this.events.length < count) throw this.errors[0];
    return this.events[count - 1];
  }

  async failure(): Promise<DocumentStoreError> {
    await this.until(() => this.errors.length > 0, 'an error event');
    return this.errors[0];
  }

  /** Waits until the latest event satisfies `test`. */
  async until(test: () => boolean, what: string): Promise<void> {
    const deadline = Date.now() + WAIT_GUARD_MS;
    while (!test()) {
      if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}

export function ids(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((doc) => doc.id);
}

export function changeList(snapshot: QuerySnapshot): string[] {
  return snapshot.docChanges.map((change) => `${change.type}:${change.doc.id}`);
}
