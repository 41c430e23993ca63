import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { describeIssues } from '@kelmor/contracts/documentQuerySchema';
import {
  LIVE_CLOSE_CODES,
  MAX_SOCKET_MESSAGE_BYTES,
  MAX_SUBSCRIPTIONS_PER_SOCKET,
  STORE_PATHS,
  type ClientMessage,
  type ServerMessage,
} from '@kelmor/contracts/storeProtocol';
import { clientMessageSchema } from '@kelmor/contracts/storeRequests';
import type { TokenService } from '../identity/tokenService.js';
import type { MessageDelivery } from '../messaging/messageDelivery.js';
import { LiveClient, type LiveFrame, type LiveQueryHub } from './liveQueryHub.js';
import { verifiedToken } from './storeCaller.js';

const HEARTBEAT_MS = 30_000;
/** A socket closed for its slowness gets this long to take its close frame before it is cut. */
const CLOSE_GRACE_MS = 1_000;
/** setTimeout's longest delay; a later expiry is checked again when it fires. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** What one live socket, one account and one client address may hold. */
export type LiveLimits = {
  /** Bytes waiting to be sent to one socket (beyond the message being sent when nothing waits). */
  maxQueuedBytes: number;
  /** Messages waiting to be sent to one socket. */
  maxQueuedFrames: number;
  maxSubscriptionsPerSocket: number;
  maxSocketsPerAccount: number;
  maxSocketsPerAddress: number;
  /** Live sockets open at once, from everyone. */
  maxSockets: number;
  /**
   * Bytes waiting to be sent across all sockets. Past it the sockets with the most waiting are closed
   * as slow readers, largest first, until the total is back under three quarters of it.
   */
  maxQueuedBytesTotal: number;
};

export const DEFAULT_LIVE_LIMITS: LiveLimits = {
  maxQueuedBytes: 4 * 1024 * 1024,
  maxQueuedFrames: 2048,
  maxSubscriptionsPerSocket: MAX_SUBSCRIPTIONS_PER_SOCKET,
  maxSocketsPerAccount: 10,
  maxSocketsPerAddress: 64,
  maxSockets: 5_000,
  maxQueuedBytesTotal: 128 * 1024 * 1024,
};

function frameBytes(frame: LiveFrame): number {
  return typeof frame === 'string' ? Buffer.byteLength(frame) : frame.text.length;
}

/**
 * What a frame adds to the backend's memory while it waits for its turn: an encoded frame is often one
 * buffer for every socket it goes to, and counts only where it was made (what the socket could not pass
 * on yet counts in full, as the socket's `bufferedAmount`).
 */
function heldBytes(frame: LiveFrame): number {
  return typeof frame === 'string' ? Buffer.byteLength(frame) : frame.ownBytes;
}

/** Sends a frame as one text message; an encoded frame goes as it is, the same bytes for every socket. */
function sendFrame(socket: WebSocket, frame: LiveFrame, sent: () => void): void {
  if (typeof frame === 'string') socket.send(frame, sent);
  else socket.send(frame.text, { binary: false }, sent);
}

/**
 * What one open socket has waiting: messages handed to it and not yet passed to the socket (`held`,
 * in bytes of memory, see `heldBytes`), and what the socket could not pass on to the system yet (`buffered`, its
 * `bufferedAmount` as last seen). `shed` closes it as a slow reader.
 */
type SocketQueue = { held: number; buffered: number; shed: () => void };

const waitingOf = (queue: SocketQueue) => queue.held + queue.buffered;

/** What the live socket holds now and has done since the start (benchmarks and operators read it). */
export type LiveSocketStats = { sockets: number; waitingBytes: number; peakWaitingBytes: number; closedAsSlow: number; refusedAsTooMany: number };

/**
 * The bytes waiting across all live sockets, kept up to date as each socket's queue grows and drains.
 * When the total passes the bound, the sockets that read slowest go first (the most the system could
 * not pass on, then the most held), closed as slow readers and no longer counted, until the total is
 * back under three quarters of the bound: one burst of live events to many paused readers cannot grow
 * the backend without end.
 */
class QueuedBytes {
  private total = 0;
  private peak = 0;
  shedCount = 0;
  private readonly queues = new Set<SocketQueue>();

  constructor(private readonly limit: number) {}

  open(queue: SocketQueue): void {
    this.queues.add(queue);
  }

  /** Forgets a closed socket's queue; its bytes are no longer waiting. */
  close(queue: SocketQueue): void {
    if (!this.queues.delete(queue)) return;
    this.total -= waitingOf(queue);
    queue.held = 0;
    queue.buffered = 0;
  }

  hold(queue: SocketQueue, characters: number): void {
    if (!this.queues.has(queue)) return;
    queue.held += characters;
    this.changed(characters);
  }

  release(queue: SocketQueue, characters: number): void {
    if (!this.queues.has(queue)) return;
    queue.held -= characters;
    this.total -= characters;
  }

  /** The socket could not yet pass on `bytes`. */
  buffered(queue: SocketQueue, bytes: number): void {
    if (!this.queues.has(queue)) return;
    const growth = bytes - queue.buffered;
    queue.buffered = bytes;
    this.changed(growth);
  }

  get bytes(): number {
    return this.total;
  }

  get peakBytes(): number {
    return this.peak;
  }

  private changed(growth: number): void {
    this.total += growth;
    if (this.total > this.peak) this.peak = this.total;
    if (growth > 0 && this.total > this.limit) this.shed();
  }

  private shed(): void {
    const slowestFirst = [...this.queues].sort((a, b) => b.buffered - a.buffered || b.held - a.held);
    for (const queue of slowestFirst) {
      if (this.total <= (this.limit * 3) / 4 || waitingOf(queue) === 0) break;
      this.close(queue);
      this.shedCount += 1;
      queue.shed();
    }
  }
}

/** How long the sockets are handed messages before other work (HTTP requests) gets its turn. */
const SEND_SLICE_MS = 0.5;

/**
 * Gives the sockets their turns in order, a millisecond at a time: a write that fans out to thousands
 * of live reads is sent over many turns of the event loop, and the backend answers its HTTP requests in
 * between instead of after the whole fan-out.
 */
class SendScheduler {
  private tasks: (() => void)[] = [];
  private next = 0;
  private scheduled = false;

  push(task: () => void): void {
    this.tasks.push(task);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.run());
  }

  clear(): void {
    this.tasks = [];
    this.next = 0;
  }

  private run(): void {
    this.scheduled = false;
    const end = performance.now() + SEND_SLICE_MS;
    while (this.next < this.tasks.length) {
      const task = this.tasks[this.next]!;
      this.next += 1;
      task();
      if (performance.now() >= end) break;
    }
    if (this.next >= this.tasks.length) {
      this.clear();
      return;
    }
    if (this.next > 4096) {
      this.tasks = this.tasks.slice(this.next);
      this.next = 0;
    }
    this.scheduled = true;
    setImmediate(() => this.run());
  }
}

function parseMessage(raw: RawData): { message: ClientMessage } | { reply: ServerMessage } {
  let value: unknown;
  try {
    value = JSON.parse(raw.toString());
  } catch {
    return { reply: { type: 'error', error: { error: 'invalid-argument', message: 'messages must be JSON' } } };
  }
  const parsed = clientMessageSchema.safeParse(value);
  if (parsed.success) return { message: parsed.data as ClientMessage };
  const message = describeIssues(parsed.error);
  const candidate = value as { type?: unknown; id?: unknown } | null;
  if (candidate && candidate.type === 'subscribe' && typeof candidate.id === 'string' && candidate.id.length <= 64) {
    return { reply: { type: 'subscription-error', id: candidate.id, error: { error: 'invalid-argument', message } } };
  }
  return { reply: { type: 'error', error: { error: 'invalid-argument', message } } };
}

/**
 * The live socket: one WebSocket per app at the live path. The identity comes from `auth` messages (never
 * from the address), which the app sends first and again whenever its signed-in user changes; it holds
 * until the ID token expires or its session is revoked, after which every read ends as unauthenticated
 * until the app authenticates again. Messages of one socket are handled strictly in order. A socket whose
 * reader falls behind by more than the limits allow is closed (the app reconnects).
 */
export function registerLiveSocket(
  app: FastifyInstance,
  hub: LiveQueryHub,
  tokens: TokenService,
  limits: LiveLimits = DEFAULT_LIVE_LIMITS,
  messages: MessageDelivery | null = null,
): () => LiveSocketStats {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_SOCKET_MESSAGE_BYTES });
  const alive = new WeakSet<WebSocket>();
  const perAddress = new Map<string, number>();
  const socketOf = new WeakMap<LiveClient, WebSocket>();
  const queued = new QueuedBytes(limits.maxQueuedBytesTotal);
  const scheduler = new SendScheduler();
  let refusedAsTooMany = 0;
  const expiryTimers = new WeakMap<LiveClient, ReturnType<typeof setTimeout>>();

  const closeSocket = (socket: WebSocket, code: number, reason: string) => {
    if (socket.readyState !== socket.OPEN) return;
    socket.close(code, reason);
    // A reader that does not read will not answer the close either: its buffers go after a short grace.
    setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref();
  };

  const watchExpiry = (client: LiveClient) => {
    const previous = expiryTimers.get(client);
    if (previous) clearTimeout(previous);
    expiryTimers.delete(client);
    const session = client.session;
    if (!session) return;
    const timer = setTimeout(() => {
      if (client.session !== session) return;
      if (Date.now() >= session.expiresAt) hub.signOut(client, 'the ID token has expired: authenticate again');
      else watchExpiry(client);
    }, Math.min(MAX_TIMER_MS, Math.max(0, session.expiresAt - Date.now())));
    timer.unref();
    expiryTimers.set(client, timer);
  };

  const socketsOfAccount = (uid: string, except: LiveClient) => {
    let count = 0;
    for (const other of hub.connected()) if (other !== except && other.session?.uid === uid) count += 1;
    return count;
  };

  const authenticate = async (client: LiveClient, token: string | null): Promise<void> => {
    if (token === null) {
      client.caller = null;
      client.session = null;
      client.signedOutBy = null;
      watchExpiry(client);
      client.send({ type: 'auth-result', uid: null });
      hub.recheck(client);
      return;
    }
    const verified = await verifiedToken(token, tokens);
    if (!verified || verified.expiresAt <= Date.now()) {
      client.send({ type: 'auth-result', uid: null, error: { error: 'unauthenticated', message: 'the ID token is not valid' } });
      hub.signOut(client, 'the ID token is not valid: authenticate again');
      watchExpiry(client);
      return;
    }
    if (client.session?.uid !== verified.uid && socketsOfAccount(verified.uid, client) >= limits.maxSocketsPerAccount) {
      const message = `at most ${limits.maxSocketsPerAccount} live connections per account`;
      client.send({ type: 'auth-result', uid: null, error: { error: 'resource-exhausted', message } });
      const socket = socketOf.get(client);
      // After the answer, which waits its turn with the socket's other messages.
      if (socket) scheduler.push(() => closeSocket(socket, LIVE_CLOSE_CODES.tooManySockets, message));
      return;
    }
    client.caller = { uid: verified.uid };
    client.session = { uid: verified.uid, expiresAt: verified.expiresAt, sessionId: verified.sessionId };
    client.signedOutBy = null;
    watchExpiry(client);
    client.send({ type: 'auth-result', uid: verified.uid });
    hub.recheck(client);
  };

  const handle = async (client: LiveClient, message: ClientMessage): Promise<void> => {
    if (message.type === 'auth') {
      await authenticate(client, message.token);
    } else if (message.type === 'ping') {
      client.send({ type: 'pong' });
    } else if (message.type === 'subscribe') {
      // The expiry timer may run late; a read is never started on an expired token.
      if (client.session && Date.now() >= client.session.expiresAt) hub.signOut(client, 'the ID token has expired: authenticate again');
      hub.subscribe(client, message.id, message.query);
    } else if (message.type === 'messages') {
      if (messages && !messages.memberships.isKnown(message.token)) {
        client.send({
          type: 'subscription-error',
          id: message.id,
          error: { error: 'not-found', message: 'this installation is not known: register it again' },
        });
      } else if (messages && !messages.listen(client, message.id, message.token)) {
        client.send({
          type: 'subscription-error',
          id: message.id,
          error: { error: 'invalid-argument', message: 'too many message listeners on this socket' },
        });
      }
    } else {
      hub.unsubscribe(client, message.id);
      messages?.stop(client, message.id);
    }
  };

  const stopSessionListener = tokens.onSessionEnded((sessionId) => {
    for (const client of [...hub.connected()]) {
      if (client.session?.sessionId === sessionId) hub.signOut(client, 'the session has been signed out');
    }
  });

  sockets.on('connection', (socket: WebSocket, request: IncomingMessage) => {
    // The connection under the WebSocket: corked while a turn's messages are handed to it.
    const connection = request.socket;
    const address = connection.remoteAddress ?? '';
    const fromAddress = (perAddress.get(address) ?? 0) + 1;
    perAddress.set(address, fromAddress);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
    if (fromAddress > limits.maxSocketsPerAddress) {
      closeSocket(socket, LIVE_CLOSE_CODES.tooManySockets, `at most ${limits.maxSocketsPerAddress} live connections per address`);
      return;
    }
    // The server's own set holds this socket already.
    if (sockets.clients.size > limits.maxSockets) {
      refusedAsTooMany += 1;
      closeSocket(socket, LIVE_CLOSE_CODES.tooManySockets, 'the backend holds as many live connections as it can: try again later');
      return;
    }

    let queuedFrames = 0;
    let overloaded = false;
    // Answers to the client's own messages are paced by reading its next message only once they have
    // drained; messages the backend pushes on its own (live events) cannot wait, so those are bounded.
    let answering = false;
    const closeAsSlow = () => {
      if (overloaded) return;
      overloaded = true;
      hub.disconnect(client);
      queued.close(waiting);
      closeSocket(socket, LIVE_CLOSE_CODES.slowReader, 'the live socket was not read fast enough');
    };
    const waiting: SocketQueue = { held: 0, buffered: 0, shed: () => closeAsSlow() };
    queued.open(waiting);
    // This socket's own bound counts whole frames; the total counts what they hold in memory.
    let heldHere = 0;
    const pendingHere = () => heldHere + socket.bufferedAmount;
    // Frames wait in the socket's outbox for its turn, which sends them all in one write to the system.
    let outbox: { frame: LiveFrame; bytes: number; held: number }[] = [];
    const sendOutbox = () => {
      const frames = outbox;
      outbox = [];
      for (const { bytes, held } of frames) {
        heldHere -= bytes;
        queued.release(waiting, held);
      }
      if (overloaded || socket.readyState !== socket.OPEN) {
        queuedFrames -= frames.length;
        return;
      }
      const sent = () => {
        queuedFrames -= 1;
        queued.buffered(waiting, socket.bufferedAmount);
      };
      connection.cork();
      try {
        for (const { frame } of frames) sendFrame(socket, frame, sent);
      } finally {
        connection.uncork();
      }
      // What the system took at once is not waiting here; only what it could not take counts.
      queued.buffered(waiting, socket.bufferedAmount);
    };
    const client = new LiveClient((frame) => {
      if (overloaded || socket.readyState !== socket.OPEN) return;
      const pending = pendingHere();
      const bytes = frameBytes(frame);
      const over = pending + bytes > limits.maxQueuedBytes || queuedFrames >= limits.maxQueuedFrames;
      // With nothing waiting, any single message may go.
      if (!answering && pending > 0 && over) {
        closeAsSlow();
        return;
      }
      queuedFrames += 1;
      const held = heldBytes(frame);
      heldHere += bytes;
      queued.hold(waiting, held);
      outbox.push({ frame, bytes, held });
      if (outbox.length === 1) scheduler.push(sendOutbox);
    });
    const drained = async () => {
      if (pendingHere() <= limits.maxQueuedBytes / 2) return;
      socket.pause();
      try {
        const deadline = Date.now() + HEARTBEAT_MS * 2;
        while (socket.readyState === socket.OPEN && pendingHere() > limits.maxQueuedBytes / 2 && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      } finally {
        if (socket.readyState === socket.OPEN) socket.resume();
      }
      if (socket.readyState === socket.OPEN && pendingHere() > limits.maxQueuedBytes / 2) closeAsSlow();
    };
    socketOf.set(client, socket);
    hub.connect(client);
    alive.add(socket);
    let queue = Promise.resolve();
    socket.on('pong', () => alive.add(socket));
    socket.on('message', (raw) => {
      queue = queue.then(async () => {
        await drained();
        if (overloaded) return;
        const parsed = parseMessage(raw);
        answering = true;
        try {
          if ('reply' in parsed) client.send(parsed.reply);
          else await handle(client, parsed.message);
        } finally {
          answering = false;
        }
      }).catch((error: unknown) => {
        app.log.error(error);
        client.send({ type: 'error', error: { error: 'internal', message: 'the message could not be handled' } });
      });
    });
    socket.on('close', () => {
      queued.close(waiting);
      hub.disconnect(client);
      const timer = expiryTimers.get(client);
      if (timer) clearTimeout(timer);
      messages?.disconnect(client);
    });
    socket.on('error', () => socket.terminate());
  });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(request.url ?? '/', 'http://local').pathname;
    if (pathname !== STORE_PATHS.live) return; // other modules may serve other upgrade paths
    sockets.handleUpgrade(request, socket, head, (ws) => sockets.emit('connection', ws, request));
  };
  app.server.on('upgrade', onUpgrade);

  const heartbeat = setInterval(() => {
    for (const socket of sockets.clients) {
      if (!alive.has(socket)) {
        socket.terminate();
        continue;
      }
      alive.delete(socket);
      socket.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  app.addHook('preClose', async () => {
    clearInterval(heartbeat);
    scheduler.clear();
    stopSessionListener();
    app.server.off('upgrade', onUpgrade);
    for (const socket of sockets.clients) socket.terminate();
    sockets.close();
    hub.close();
  });

  return () => ({
    sockets: sockets.clients.size,
    waitingBytes: queued.bytes,
    peakWaitingBytes: queued.peakBytes,
    closedAsSlow: queued.shedCount,
    refusedAsTooMany,
  });
}
