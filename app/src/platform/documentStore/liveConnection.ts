import type { DocumentQuery } from '@kelmor/contracts/documentQuery';
import type { PushMessage } from '@kelmor/contracts/messaging';
import { STORE_PATHS, type ClientMessage, type ServerMessage, type StoreErrorBody, type WireDoc } from '@kelmor/contracts/storeProtocol';
import { onConnectionWake } from './connectionWake';
import { reconnectDelay } from './reconnectDelay';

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
const MAX_REAUTHS_WITHOUT_EVENT = 3;

export type LiveConnectionOptions = {
  /** Hears when the device may reach the backend again (online, page visible, app in front); returns the stop. */
  onWake?: (listener: () => void) => () => void;
  /** How often an open socket is asked for a `pong`, and how long its answer may take before it counts as lost. */
  heartbeatMs?: number;
  pongTimeoutMs?: number;
  /** The randomness of the reconnection delays (tests fix it). */
  random?: () => number;
};

const HEARTBEAT_MS = 20_000;
const PONG_TIMEOUT_MS = 5_000;

/**
 * The one socket of the app to the store's live endpoint. It opens on the first live read, sends the
 * identity before anything else, and after a lost connection reconnects after a growing, random delay
 * (so apps that lost the backend together do not come back together) and starts every live read again.
 * It tries at once when the device says it may reach the backend again, and asks the backend for a
 * `pong` now and then: a socket that stops answering (a network that went away without a word) counts
 * as lost without waiting for the system to notice. When the backend ends reads because the socket's ID token expired or was
 * revoked, it asks for a fresh token, authenticates again and restarts those reads; only when no fresh
 * token can be had do the reads end with the error.
 */
export class LiveConnection {
  private socket: SocketLike | null = null;
  private ready = false;
  private closed = false;
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly live = new Map<string, { query: DocumentQuery; handlers: LiveHandlers }>();
  /** The token the socket authenticated with last (undefined: not yet on this socket). */
  private sentToken: string | null | undefined = undefined;
  /** Reads the backend ended as unauthenticated, waiting for the re-authentication under way. */
  private readonly awaitingAuth = new Map<string, StoreErrorBody>();
  private reauthenticating = false;
  /** Fresh tokens sent since the last event; a backend that refuses each of them ends the reads. */
  private reauthsWithoutEvent = 0;
  /** Push messages of an installation, asked for again on every new connection like the live reads. */
  private readonly messageListeners = new Map<
    string,
    { token: string; onMessage: (message: PushMessage) => void; onError?: (error: StoreErrorBody) => void }
  >();

  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private pongTimer: ReturnType<typeof setTimeout> | null = null;
  private stopWake: (() => void) | null = null;

  constructor(
    private readonly url: string,
    private readonly getIdToken: () => Promise<string | null>,
    private readonly SocketImpl: SocketConstructor,
    private readonly options: LiveConnectionOptions = {},
  ) {}

  listen(query: DocumentQuery, handlers: LiveHandlers): string {
    const id = String(this.nextId++);
    this.live.set(id, { query, handlers });
    if (this.ready) this.send({ type: 'subscribe', id, query });
    else this.open();
    return id;
  }

  /**
   * Receives the push messages of the installation's topics until `stop` with the returned id. When the
   * backend refuses the listener (an installation it does not know), it ends and `onError` is told.
   */
  listenMessages(
    token: string,
    onMessage: (message: PushMessage) => void,
    onError?: (error: StoreErrorBody) => void,
  ): string {
    const id = String(this.nextId++);
    this.messageListeners.set(id, { token, onMessage, onError });
    if (this.ready) this.send({ type: 'messages', id, token });
    else this.open();
    return id;
  }

  stop(id: string): void {
    const known = this.live.delete(id) || this.messageListeners.delete(id);
    if (known && this.ready) this.send({ type: 'unsubscribe', id });
  }

  private wanted(): boolean {
    return this.live.size > 0 || this.messageListeners.size > 0;
  }

  /** The signed-in identity changed: send the new token, then start every live read again under it. */
  async identityChanged(): Promise<void> {
    if (!this.ready) return; // the next connection authenticates anyway
    await this.authenticate();
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.stopHeartbeat();
    this.stopWake?.();
    this.stopWake = null;
    this.live.clear();
    this.messageListeners.clear();
    this.socket?.close();
    this.socket = null;
    this.ready = false;
  }

  /** The device may reach the backend again: a lost connection is tried now, an open one is asked to answer. */
  private wake(): void {
    if (this.closed || !this.wanted()) return;
    if (this.socket) {
      this.probe();
      return;
    }
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.open();
  }

  private open(): void {
    if (this.socket || this.closed || this.retryTimer) return;
    this.stopWake ??= (this.options.onWake ?? onConnectionWake)(() => this.wake());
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
    socket.onclose = () => this.lost(socket);
  }

  /** The socket is gone (closed, or silent past its heartbeat): its reads wait for the next one. */
  private lost(socket: SocketLike): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.ready = false;
    this.sentToken = undefined;
    this.stopHeartbeat();
    this.awaitingAuth.clear(); // the reads stay in `live` and start again on the next socket
    if (!this.closed && this.wanted()) this.scheduleRetry();
  }

  /** Asks the open socket for a `pong`; without any message back in time it counts as lost and is closed. */
  private probe(): void {
    const socket = this.socket;
    if (!socket || !this.ready || this.pongTimer) return;
    this.send({ type: 'ping' });
    this.pongTimer = setTimeout(() => {
      this.pongTimer = null;
      if (this.socket !== socket) return;
      this.lost(socket);
      try {
        socket.close();
      } catch {
        // a socket that cannot even close is dropped all the same
      }
    }, this.options.pongTimeoutMs ?? PONG_TIMEOUT_MS);
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeat = setInterval(() => this.probe(), this.options.heartbeatMs ?? HEARTBEAT_MS);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    if (this.pongTimer) clearTimeout(this.pongTimer);
    this.heartbeat = null;
    this.pongTimer = null;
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
    this.sentToken = token;
    if (!this.ready) this.startHeartbeat();
    this.ready = true;
    this.awaitingAuth.clear();
    for (const [id, { query }] of this.live) this.send({ type: 'subscribe', id, query });
    for (const [id, { token }] of this.messageListeners) this.send({ type: 'messages', id, token });
  }

  /**
   * The backend ended a read as unauthenticated: once per burst of such errors, fetch a token; a new one
   * is sent and every read starts again under it, the same one (or none) ends the waiting reads.
   */
  private async reauthenticate(): Promise<void> {
    if (this.reauthenticating) return;
    this.reauthenticating = true;
    try {
      const socket = this.socket;
      const stale = this.sentToken;
      let token: string | null;
      try {
        token = await this.getIdToken();
      } catch {
        token = null;
      }
      if (!socket || this.socket !== socket) return; // a new socket authenticates anyway
      if (token !== null && token !== stale && this.reauthsWithoutEvent < MAX_REAUTHS_WITHOUT_EVENT) {
        this.reauthsWithoutEvent += 1;
        await this.authenticate();
        return;
      }
      const ended = [...this.awaitingAuth];
      this.awaitingAuth.clear();
      for (const [id, error] of ended) {
        const entry = this.live.get(id);
        this.live.delete(id);
        entry?.handlers.error(error);
      }
    } finally {
      this.reauthenticating = false;
      // Reads that ended while the token was being fetched.
      if (this.awaitingAuth.size > 0 && this.socket) void this.reauthenticate();
    }
  }

  private scheduleRetry(): void {
    if (this.retryTimer || this.closed) return;
    const delay = reconnectDelay(this.retries, this.options.random);
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.wanted()) this.open();
    }, delay);
  }

  private send(message: ClientMessage): void {
    if (this.socket && this.socket.readyState === OPEN) this.socket.send(JSON.stringify(message));
  }

  private receive(data: unknown): void {
    // Any message shows the socket still carries messages.
    if (this.pongTimer) clearTimeout(this.pongTimer);
    this.pongTimer = null;
    let message: ServerMessage;
    try {
      message = JSON.parse(String(data)) as ServerMessage;
    } catch {
      return;
    }
    if (message.type === 'snapshot') {
      this.reauthsWithoutEvent = 0;
      this.live.get(message.id)?.handlers.result(message.docs);
    } else if (message.type === 'message') {
      this.messageListeners.get(message.id)?.onMessage(message.message);
    } else if (message.type === 'subscription-error') {
      if (message.error.error === 'unauthenticated' && this.live.has(message.id)) {
        this.awaitingAuth.set(message.id, message.error);
        void this.reauthenticate();
        return;
      }
      const listener = this.messageListeners.get(message.id);
      if (listener) {
        this.messageListeners.delete(message.id);
        listener.onError?.(message.error);
        return;
      }
      const entry = this.live.get(message.id);
      this.live.delete(message.id);
      entry?.handlers.error(message.error);
    }
  }
}

export function liveUrl(baseUrl: string): string {
  return baseUrl.replace(/^http/, 'ws').replace(/\/$/, '') + STORE_PATHS.live;
}
