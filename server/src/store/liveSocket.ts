import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { describeIssues } from '@kelmor/contracts/documentQuery';
import { clientMessageSchema, MAX_SOCKET_MESSAGE_BYTES, STORE_PATHS, type ClientMessage, type ServerMessage } from '@kelmor/contracts/storeProtocol';
import type { TokenService } from '../identity/tokenService.js';
import { LiveClient, type LiveQueryHub } from './liveQueryHub.js';
import { verifiedCaller } from './storeCaller.js';

const HEARTBEAT_MS = 30_000;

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
 * from the address), which the app sends first and again whenever its signed-in user changes. Messages of
 * one socket are handled strictly in order.
 */
export function registerLiveSocket(app: FastifyInstance, hub: LiveQueryHub, tokens: TokenService): void {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_SOCKET_MESSAGE_BYTES });
  const alive = new WeakSet<WebSocket>();

  const handle = async (client: LiveClient, message: ClientMessage): Promise<void> => {
    if (message.type === 'auth') {
      const caller = message.token === null ? null : await verifiedCaller(message.token, tokens);
      client.caller = caller ?? null;
      client.send(
        caller === undefined
          ? { type: 'auth-result', uid: null, error: { error: 'unauthenticated', message: 'the ID token is not valid' } }
          : { type: 'auth-result', uid: client.caller?.uid ?? null },
      );
      hub.recheck(client);
    } else if (message.type === 'subscribe') {
      hub.subscribe(client, message.id, message.query);
    } else {
      hub.unsubscribe(client, message.id);
    }
  };

  sockets.on('connection', (socket: WebSocket) => {
    const client = new LiveClient((text) => {
      if (socket.readyState === socket.OPEN) socket.send(text);
    });
    hub.connect(client);
    alive.add(socket);
    let queue = Promise.resolve();
    socket.on('pong', () => alive.add(socket));
    socket.on('message', (raw) => {
      queue = queue.then(async () => {
        const parsed = parseMessage(raw);
        if ('reply' in parsed) client.send(parsed.reply);
        else await handle(client, parsed.message);
      }).catch((error: unknown) => {
        app.log.error(error);
        client.send({ type: 'error', error: { error: 'internal', message: 'the message could not be handled' } });
      });
    });
    socket.on('close', () => hub.disconnect(client));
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
    app.server.off('upgrade', onUpgrade);
    for (const socket of sockets.clients) socket.terminate();
    sockets.close();
    hub.close();
  });
}
