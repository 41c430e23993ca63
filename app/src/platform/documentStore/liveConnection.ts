import type { DocumentQuery } from '@kelmor/contracts/documentQuery';
import { STORE_PATHS, type ClientMessage, type ServerMessage, type StoreErrorBody, type WireDoc } from '@kelmor/contracts/storeProtocol';

/* The part of a WebSocket this connection needs; the browser's, React Native's and the `ws` package's all fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  // Event types differ between implementations; only `data` of a message event is read.
  onopen: ((event: any) => void) | null; // eslint-disable-line @typescript-eslint/no-explicit-any
  onmessage: ((event: any) => void) | null; // eslint-disable-line @typescript-eslint/no-explicit-any
  onclose: ((event: any) => void) | null; // eslint-disable-line @typescript-eslint/no-explicit-any
  onerror: ((event: any) => void) | null; // eslint-disable-line @typescript-eslint/no-explicit-any
}
export type SocketConstructor = new (url: string) => SocketLike;

export type LiveHandlers = {
  /** The full ordered result, after every change. */
  result(docs: WireDoc[]): void;
  /** The server ended the live read. */
  error(error: StoreErrorBody): void;
};

const OPEN = 1;
const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 10_000;

/**
 * The one socket of the app to the store's live endpoint. It opens on the first live read, sends the
 * identity before anything else, and after a lost connection reconnects with a growing delay and starts
 * every live read again.
 */
export class LiveConnection {
  private socket: SocketLike | null = null;
  private ready = false;
  private closed = false;
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly live = new Map<string, { query: DocumentQuery; handlers: LiveHandlers }>();

  constructor(
    private readonly url: string,
    private readonly getIdToken: () => Promise<string | null>,
    private readonly SocketImpl: SocketConstructor,
  ) {}

  listen(query: DocumentQuery, handlers: LiveHandlers): string {
    const id = String(this.nextId++);
    this.live.set(id, { query, handlers });
    if (this.ready) this.send({ type: 'subscribe', id, query });
    else this.open();
    return id;
  }

  stop(id: string): void {
    if (this.live.delete(id) && this.ready) this.send({ type: 'unsubscribe', id });
  }

  /** The signed-in identity changed: send the new token, then start every live read again under it. */
  async identityChanged(): Promise<void> {
    if (!this.ready) return; // the next connection authenticates anyway
    await this.authenticate();
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.live.clear();
    this.socket?.close();
    this.socket = null;
    this.ready = false;
  }

  private open(): void {
    if (this.socket || this.closed || this.retryTimer) return;
    let socket: SocketLike;
    try {
      socket = new this.SocketImpl(this.url);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      void this.authenticate().then(() => {
        if (this.socket === socket) this.retries = 0;
      });
    };
    socket.onmessage = (event: { data: unknown }) => this.receive(event.data);
    socket.onerror = () => {
      // A close event follows; the retry is scheduled there.
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.ready = false;
      if (!this.closed && this.live.size > 0) this.scheduleRetry();
    };
  }

  private async authenticate(): Promise<void> {
    const socket = this.socket;
    let token: string | null;
    try {
      token = await this.getIdToken();
    } catch {
      token = null;
    }
    if (!socket || this.socket !== socket || socket.readyState !== OPEN) return;
    socket.send(JSON.stringify({ type: 'auth', token } satisfies ClientMessage));
    this.ready = true;
    for (const [id, { query }] of this.live) this.send({ type: 'subscribe', id, query });
  }

  private scheduleRetry(): void {
    if (this.retryTimer || this.closed) return;
    const delay = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** this.retries);
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.live.size > 0) this.open();
    }, delay);
  }

  private send(message: ClientMessage): void {
    if (this.socket && this.socket.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  private receive(data: unknown): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(String(data)) as ServerMessage;
    } catch {
      return;
    }
    if (message.type === 'snapshot') {
      this.live.get(message.id)?.handlers.result(message.docs);
    } else if (message.type === 'subscription-error') {
      const entry = this.live.get(message.id);
      this.live.delete(message.id);
      entry?.handlers.error(message.error);
    }
  }
}

export function liveUrl(baseUrl: string): string {
  return baseUrl.replace(/^http/, 'ws').replace(/\/$/, '') + STORE_PATHS.live;
}
