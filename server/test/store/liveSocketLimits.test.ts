import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { buildServer, type BuiltServer } from '../../src/app.js';
import { documentDbFor, type DocumentDb } from '../../src/store/documentDb.js';
import { postJson, smsSignIn } from '../support/identityClient.js';

type Message = { type: string; id?: string; uid?: string | null; error?: { error: string; message: string } };

let built: BuiltServer;
let base: string;
let store: DocumentDb;

const LIMITS = { maxQueuedBytes: 512 * 1024, maxSocketsPerAccount: 2, maxSocketsPerAddress: 12 };

before(async () => {
  built = await buildServer({ dataDir: null, liveLimits: LIMITS });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(built.app.server.address() as { port: number }).port}`;
  store = documentDbFor(built.context.db);
});

after(() => built.app.close());

/** A live socket whose messages a test awaits one at a time (bounded waits). */
async function open() {
  const socket = new WebSocket(`${base.replace('http', 'ws')}/api/store/live`);
  const messages: Message[] = [];
  let received = 0;
  socket.on('message', (raw) => {
    received += raw.toString().length;
    messages.push(JSON.parse(raw.toString()) as Message);
  });
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const next = async (match: (message: Message) => boolean, what: string): Promise<Message> => {
    const deadline = Date.now() + 5_000;
    for (;;) {
      const index = messages.findIndex(match);
      if (index >= 0) return messages.splice(index, 1)[0];
      if (Date.now() > deadline) throw new Error(`no ${what} within 5 s`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };
  const send = (message: object) => socket.send(JSON.stringify(message));
  return { socket, messages, closed, next, send, received: () => received };
}

const turns = async (count = 3) => {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

describe('a socket that stops reading', () => {
  test('is closed as a slow reader once its waiting messages pass the bound; the hub forgets its reads', async (t) => {
    store.set('users/slow', { uid: 'slow', isValid: true });
    const bag = 'users/slow/card_products';
    const line = (n: number) => ({ productItem: { uid: `p${n}`, text: 'ж'.repeat(10 * 1024) }, quantity: 1, createdAt: new Date(n) });
    for (let n = 0; n < 10; n += 1) store.set(`${bag}/p${n}`, line(n));
    const token = await built.context.tokens.sign({ uid: 'slow' });
    const client = await open();
    client.send({ type: 'auth', token });
    const subscriptions = 30;
    for (let i = 0; i < subscriptions; i += 1) client.send({ type: 'subscribe', id: `b${i}`, query: { collection: bag } });
    await client.next((m) => m.id === `b${subscriptions - 1}`, 'last first snapshot');
    client.socket.pause();

    const rssBefore = process.memoryUsage().rss;
    let offered = 0;
    for (let round = 0; round < 8; round += 1) {
      store.merge(`${bag}/p${round}`, { quantity: round + 2 });
      offered += subscriptions * 10 * 20 * 1024;
      await turns();
    }
    const rssGrowth = process.memoryUsage().rss - rssBefore;
    t.diagnostic(`offered ~${(offered / 2 ** 20).toFixed(0)} MiB to the paused socket; backend RSS grew ${(rssGrowth / 2 ** 20).toFixed(1)} MiB`);

    // The socket's reads are gone: a further write to the bag runs no query for it.
    const realQuery = store.query.bind(store);
    let queries = 0;
    store.query = (query) => {
      queries += 1;
      return realQuery(query);
    };
    try {
      store.merge(`${bag}/p9`, { quantity: 99 });
      await turns();
    } finally {
      store.query = realQuery;
    }
    assert.equal(queries, 0, 'the closed socket still holds live reads');

    client.socket.resume();
    assert.equal(await client.closed, 4008);
    assert.ok(client.received() < offered / 2, `the client received ${client.received()} bytes of ${offered}`);
  });
});

describe('idle subscriptions', () => {
  test('a write to another collection neither re-runs nor re-checks them', async () => {
    store.set('users/idle', { uid: 'idle', isValid: true });
    const token = await built.context.tokens.sign({ uid: 'idle' });
    const client = await open();
    client.send({ type: 'auth', token });
    for (let i = 0; i < 100; i += 1) client.send({ type: 'subscribe', id: `i${i}`, query: { collection: 'users/idle/card_products' } });
    await client.next((m) => m.id === 'i99', 'last first snapshot');

    const realGet = store.get.bind(store);
    const realQuery = store.query.bind(store);
    let reads = 0;
    store.get = (path) => {
      reads += 1;
      return realGet(path);
    };
    store.query = (query) => {
      reads += 1;
      return realQuery(query);
    };
    try {
      store.set('news/idle-test', { title: 'x' });
      await turns();
    } finally {
      store.get = realGet;
      store.query = realQuery;
    }
    assert.equal(reads, 0, 'the write read the store for subscriptions it does not touch');

    // A write of the own record still re-checks every read of that user: a lapsed right ends a lesson read.
    store.set('abo/s1', { redirect: 'idleLessons' });
    store.set('users/idle', { uid: 'idle', isValid: true, userType: '37beMNq4cGRJxwf99Yd6' });
    client.send({ type: 'subscribe', id: 'lessons', query: { collection: 'idleLessons' } });
    assert.equal((await client.next((m) => m.id === 'lessons', 'lessons snapshot')).type, 'snapshot');
    store.set('users/idle', { uid: 'idle', isValid: false });
    const ended = await client.next((m) => m.id === 'lessons', 'the lesson read ending');
    assert.deepEqual([ended.type, ended.error?.error], ['subscription-error', 'permission-denied']);
    client.socket.close();
    await client.closed;
  });
});

describe('sockets per account and per address', () => {
  test('a third socket of one account is refused with a clear error and closed', async () => {
    store.set('users/many', { uid: 'many', isValid: true });
    const token = await built.context.tokens.sign({ uid: 'many' });
    const sockets = [await open(), await open(), await open()];
    for (const client of sockets.slice(0, 2)) {
      client.send({ type: 'auth', token });
      assert.equal((await client.next((m) => m.type === 'auth-result', 'auth result')).uid, 'many');
    }
    sockets[2].send({ type: 'auth', token });
    const refused = await sockets[2].next((m) => m.type === 'auth-result', 'auth result');
    assert.equal(refused.error?.error, 'resource-exhausted');
    assert.equal(await sockets[2].closed, 4029);
    for (const client of sockets.slice(0, 2)) client.socket.close();
    await Promise.all(sockets.slice(0, 2).map((client) => client.closed));
  });

  test('sockets beyond the per-address bound are closed at once', async () => {
    const sockets = [];
    for (let i = 0; i <= LIMITS.maxSocketsPerAddress; i += 1) sockets.push(await open());
    const extra = sockets[LIMITS.maxSocketsPerAddress];
    assert.equal(await extra.closed, 4029);
    // The others stay open and serve reads.
    sockets[0].send({ type: 'subscribe', id: 'n', query: { collection: 'news' } });
    assert.equal((await sockets[0].next((m) => m.id === 'n', 'snapshot')).type, 'snapshot');
    for (const client of sockets) client.socket.close();
    await Promise.all(sockets.map((client) => client.closed));
  });
});

test('the app\'s own heartbeat: a ping is answered with a pong', async () => {
  const client = await open();
  client.send({ type: 'ping' });
  assert.deepEqual(await client.next((m) => m.type === 'pong', 'pong'), { type: 'pong' });
  client.socket.close();
});

describe('a socket whose sign-in ends', () => {
  test('an expired ID token ends running reads and refuses new ones as unauthenticated until a fresh token', async () => {
    store.set('users/brief', { uid: 'brief', isValid: true });
    const client = await open();
    client.send({ type: 'auth', token: await built.context.tokens.sign({ uid: 'brief' }, 1) });
    assert.equal((await client.next((m) => m.type === 'auth-result', 'auth result')).uid, 'brief');
    client.send({ type: 'subscribe', id: 'news', query: { collection: 'category' } });
    assert.equal((await client.next((m) => m.id === 'news', 'first snapshot')).type, 'snapshot');

    const ended = await client.next((m) => m.id === 'news', 'the read ending at expiry');
    assert.deepEqual([ended.type, ended.error?.error], ['subscription-error', 'unauthenticated']);
    client.send({ type: 'subscribe', id: 'again', query: { collection: 'news' } });
    assert.equal((await client.next((m) => m.id === 'again', 'refusal')).error?.error, 'unauthenticated');

    client.send({ type: 'auth', token: await built.context.tokens.sign({ uid: 'brief' }) });
    await client.next((m) => m.type === 'auth-result', 'second auth result');
    client.send({ type: 'subscribe', id: 'fresh', query: { collection: 'category' } });
    assert.equal((await client.next((m) => m.id === 'fresh', 'snapshot under the fresh token')).type, 'snapshot');
    client.socket.close();
    await client.closed;
  });

  test('signing out ends the session\'s socket reads and its ID token over HTTP', async () => {
    const session = await smsSignIn(base, '+97699001122');
    assert.equal(session.status, 200);
    const { idToken, refreshToken, user } = session.body as { idToken: string; refreshToken: string; user: { uid: string } };
    const client = await open();
    client.send({ type: 'auth', token: idToken });
    await client.next((m) => m.type === 'auth-result', 'auth result');
    client.send({ type: 'subscribe', id: 'bag', query: { collection: `users/${user.uid}/card_products` } });
    assert.equal((await client.next((m) => m.id === 'bag', 'first snapshot')).type, 'snapshot');

    assert.equal((await postJson(base, '/api/auth/sign-out', { refreshToken })).status, 200);
    const ended = await client.next((m) => m.id === 'bag', 'the read ending at sign-out');
    assert.deepEqual([ended.type, ended.error?.error], ['subscription-error', 'unauthenticated']);
    const read = await postJson(base, '/api/store/get', { path: `users/${user.uid}` }, { authorization: `Bearer ${idToken}` });
    assert.equal(read.status, 401);
    client.socket.close();
    await client.closed;
  });
});

describe('all sockets together', () => {
  const TOTALS = { maxSockets: 9 };
  let server: BuiltServer;
  let liveUrl: string;
  before(async () => {
    // The totals come from the operator's settings, as on a started backend.
    const env = { ...process.env, LIVE_MAX_SOCKETS: String(TOTALS.maxSockets), LIVE_MAX_WAITING_MIB: '2' };
    server = await buildServer({ dataDir: null, env, liveLimits: { maxQueuedBytes: 256 * 1024 * 1024 } });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    liveUrl = `ws://127.0.0.1:${(server.app.server.address() as { port: number }).port}/api/store/live`;
  });
  after(() => server.app.close());

  /** A guest's socket with `count` live reads of the news; resolves once every first snapshot came. */
  async function newsReader(count: number): Promise<{ socket: WebSocket; closed: Promise<number>; snapshots: () => number }> {
    const socket = new WebSocket(liveUrl);
    let snapshots = 0;
    socket.on('message', (raw) => {
      if ((JSON.parse(raw.toString()) as Message).type === 'snapshot') snapshots += 1;
    });
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    for (let i = 0; i < count; i += 1) socket.send(JSON.stringify({ type: 'subscribe', id: `n${i}`, query: { collection: 'news' } }));
    const deadline = Date.now() + 5_000;
    while (snapshots < count && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    assert.equal(snapshots, count, 'first snapshots');
    return { socket, closed, snapshots: () => snapshots };
  }

  test('past the total of waiting bytes the largest queues are closed as slow readers; a socket that reads keeps going', async () => {
    const news = documentDbFor(server.context.db);
    news.set('news/a1', { title: 'ж'.repeat(10 * 1024), createdAt: new Date(1) });
    const reader = await newsReader(10);
    const paused = await Promise.all(Array.from({ length: 6 }, () => newsReader(10)));
    for (const { socket } of paused) socket.pause();
    const before = reader.snapshots();
    // Each write offers every socket 10 snapshots of ~40 KB: 12 MiB to each paused one, far past 2 MiB in all.
    const rounds = 30;
    for (let round = 0; round < rounds; round += 1) {
      news.merge('news/a1', { order: round });
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const deadline = Date.now() + 5_000;
    while (reader.snapshots() < before + rounds * 10 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    assert.equal(reader.snapshots(), before + rounds * 10, 'the reading socket got every snapshot');
    assert.equal(reader.socket.readyState, WebSocket.OPEN);

    // A paused reader learns of its close only once it reads again.
    for (const { socket } of paused) socket.resume();
    const codes = await Promise.all(
      paused.map(({ closed }) => Promise.race([closed, new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), 3_000))])),
    );
    const shed = codes.filter((code) => code === 4008).length;
    assert.ok(shed >= 1, `no paused socket was closed as a slow reader: ${JSON.stringify(codes)}`);
    assert.ok(codes.every((code) => code === 4008 || code === 'open'), JSON.stringify(codes));
    reader.socket.close();
    for (const { socket } of paused) socket.close();
  });

  test('sockets beyond the total bound are closed at once as too many', async () => {
    const open = await Promise.all(Array.from({ length: TOTALS.maxSockets }, () => newsReader(1)));
    const extra = new WebSocket(liveUrl);
    const code = await new Promise<number>((resolve) => extra.once('close', (closeCode) => resolve(closeCode)));
    assert.equal(code, 4029);
    for (const { socket } of open) socket.close();
  });
});
