import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { buildServer, type BuiltServer } from '../../src/app.js';
import { documentDbFor, type DocumentDb } from '../../src/store/documentDb.js';

let built: BuiltServer;
let base: string;
let store: DocumentDb;
let token: string;

before(async () => {
  built = await buildServer({ dataDir: null });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const address = built.app.server.address() as { port: number };
  base = `http://127.0.0.1:${address.port}`;
  store = documentDbFor(built.context.db);
  store.set('users/u1', { uid: 'u1', isValid: true });
  token = await built.context.tokens.sign({ uid: 'u1' });
});

after(() => built.app.close());

async function post(path: string, body: string, headers: Record<string, string> = {}) {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers },
    body,
  });
  return { status: response.status, body: (await response.json()) as { error?: string; message?: string } };
}

describe('bad requests get a clear 4xx JSON error and change nothing', () => {
  const line = 'users/u1/card_products/x';
  const write = (extra: object) => JSON.stringify({ op: 'set', path: line, ...extra });
  const cases: [string, string, string, Record<string, string>, number, string][] = [
    ['a body that is not JSON', '/api/store/write', '{"op": "set",', {}, 400, 'invalid-argument'],
    ['a text body', '/api/store/write', 'op=set', { 'content-type': 'text/plain' }, 400, 'invalid-argument'],
    ['a form body', '/api/store/write', 'op=set', { 'content-type': 'application/x-www-form-urlencoded' }, 415, 'invalid-argument'],
    ['a JSON array', '/api/store/write', '[]', {}, 400, 'invalid-argument'],
    ['an unknown write', '/api/store/write', JSON.stringify({ op: 'update', path: line, data: {} }), {}, 400, 'invalid-argument'],
    ['a collection path for a document', '/api/store/write', write({ path: 'users/u1/card_products', data: { quantity: 1 } }), {}, 400, 'invalid-argument'],
    ['a ".." segment', '/api/store/write', write({ path: 'users/u1/../u2', data: { quantity: 1 } }), {}, 400, 'invalid-argument'],
    ['an empty segment', '/api/store/get', JSON.stringify({ path: 'users//u1' }), {}, 400, 'invalid-argument'],
    ['data that is not a map', '/api/store/write', write({ data: [1] }), {}, 400, 'invalid-argument'],
    ['an unescaped "$" key', '/api/store/write', write({ data: { $quantity: 1 } }), {}, 400, 'invalid-argument'],
    ['a document over 256 KiB', '/api/store/write', write({ data: { productItem: { text: 'x'.repeat(300 * 1024) } } }), {}, 400, 'invalid-argument'],
    ['a body over 1 MiB', '/api/store/write', write({ data: { productItem: { text: 'x'.repeat(1100 * 1024) } } }), {}, 413, 'invalid-argument'],
    ['an unknown operator', '/api/store/query', JSON.stringify({ query: { collection: 'news', filters: [{ field: 'a', op: 'in', value: [1] }] } }), {}, 400, 'invalid-argument'],
    ['a document path as the collection', '/api/store/query', JSON.stringify({ query: { collection: 'news/n1' } }), {}, 400, 'invalid-argument'],
    ['an unknown key', '/api/store/get', JSON.stringify({ path: 'news/n1', extra: 1 }), {}, 400, 'invalid-argument'],
    ['a token that is not valid', '/api/store/write', write({ data: { quantity: 1 } }), { authorization: 'Bearer forged' }, 401, 'unauthenticated'],
    ['a write the rules refuse', '/api/store/write', JSON.stringify({ op: 'merge', path: 'users/u1', data: { isValid: false } }), {}, 403, 'permission-denied'],
    ['a guest write', '/api/store/write', write({ data: { quantity: 1 } }), { authorization: '' }, 403, 'permission-denied'],
  ];
  for (const [name, path, body, headers, status, code] of cases) {
    test(name, async () => {
      const answer = await post(path, body, headers);
      assert.equal(answer.status, status, answer.body.message);
      assert.equal(answer.body.error, code);
      assert.equal(typeof answer.body.message, 'string');
      assert.equal(store.get(line), null);
      assert.equal(store.get('users/u1')!.data.isValid, true);
    });
  }
});

test('a write is committed before its answer', async () => {
  const data = { productItem: { uid: 'y' }, quantity: 2, createdAt: { $ts: 1000 } };
  const answer = await post('/api/store/write', JSON.stringify({ op: 'set', path: 'users/u1/card_products/y', data }));
  assert.equal(answer.status, 200);
  assert.deepEqual(store.get('users/u1/card_products/y')!.data, { productItem: { uid: 'y' }, quantity: 2, createdAt: new Date(1000) });
});

test('a write of the wrong type is refused as invalid-argument and changes nothing', async () => {
  const before = store.get('users/u1')!.data;
  const answer = await post('/api/store/write', JSON.stringify({ op: 'merge', path: 'users/u1', data: { kelmorCode: ['x'] } }));
  assert.deepEqual([answer.status, answer.body.error], [400, 'invalid-argument']);
  assert.deepEqual(store.get('users/u1')!.data, before);
});

describe('live socket', () => {
  async function connect() {
    const socket = new WebSocket(`${base.replace('http', 'ws')}/api/store/live`);
    const messages: { type: string; id?: string; error?: { error: string } }[] = [];
    socket.on('message', (raw) => messages.push(JSON.parse(raw.toString())));
    await new Promise((resolve) => socket.once('open', resolve));
    const reply = async (count: number) => {
      while (messages.length < count) await new Promise((resolve) => socket.once('message', resolve));
      return messages[count - 1];
    };
    return { socket, reply };
  }

  test('messages it cannot use are answered with errors, in order', async () => {
    const { socket, reply } = await connect();
    socket.send('not json');
    socket.send(JSON.stringify({ type: 'subscribe', id: 's1', query: { collection: 'news/n1' } }));
    socket.send(JSON.stringify({ type: 'hello' }));
    socket.send(JSON.stringify({ type: 'auth', token: 'forged' }));
    assert.deepEqual([(await reply(1)).type, (await reply(1)).error?.error], ['error', 'invalid-argument']);
    assert.deepEqual([(await reply(2)).type, (await reply(2)).id, (await reply(2)).error?.error], ['subscription-error', 's1', 'invalid-argument']);
    assert.equal((await reply(3)).type, 'error');
    assert.deepEqual([(await reply(4)).type, (await reply(4)).error?.error], ['auth-result', 'unauthenticated']);
    socket.close();
  });

  test('the number of live queries of one socket is bounded', async () => {
    const { socket, reply } = await connect();
    socket.send(JSON.stringify({ type: 'auth', token }));
    for (let i = 0; i <= 256; i += 1) {
      socket.send(JSON.stringify({ type: 'subscribe', id: `s${i}`, query: { collection: 'news', limit: 1 } }));
    }
    const last = await reply(258);
    assert.deepEqual([last.type, last.id, last.error?.error], ['subscription-error', 's256', 'resource-exhausted']);
    socket.close();
  });
});

test('an unreadable stored row answers 500 "internal", over HTTP and the live socket, and is logged once by path', async (t) => {
  store.set('category/c1/products/good', { order: 1 });
  built.context.db
    .prepare('INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)')
    .run('category/c1/products', 'bad', '{"order": 2, "price": {"$oops": 1}}');
  const logged: string[] = [];
  t.mock.method(console, 'error', (...args: unknown[]) => logged.push(args.map(String).join(' ')));
  const query = JSON.stringify({ query: { collection: 'category/c1/products' } });
  for (let i = 0; i < 2; i += 1) {
    const answer = await post('/api/store/query', query);
    assert.deepEqual([answer.status, answer.body.error], [500, 'internal']);
  }
  const read = await post('/api/store/get', JSON.stringify({ path: 'category/c1/products/bad' }));
  assert.deepEqual([read.status, read.body.error], [500, 'internal']);
  assert.equal(logged.filter((line) => line.includes('category/c1/products/bad')).length, 1, logged.join('\n'));

  const socket = new WebSocket(`${base.replace('http', 'ws')}/api/store/live`);
  await new Promise((resolve) => socket.once('open', resolve));
  const answers: { type: string; error?: { error: string } }[] = [];
  socket.on('message', (raw) => answers.push(JSON.parse(raw.toString())));
  socket.send(JSON.stringify({ type: 'auth', token }));
  socket.send(JSON.stringify({ type: 'subscribe', id: 'p', query: { collection: 'category/c1/products' } }));
  while (answers.length < 2) await new Promise((resolve) => socket.once('message', resolve));
  assert.deepEqual([answers[1].type, answers[1].error?.error], ['subscription-error', 'internal']);
  socket.close();
});
