import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import type { ServerMessage } from '@kelmor/contracts/storeProtocol';
import { buildServer, type BuiltServer } from '../src/app.js';
import { documentDbFor } from '../src/store/documentDb.js';
import { postJson, smsSignIn } from './support/identityClient.js';
import { openDatabase } from '../src/db.js';
import { MessageDelivery } from '../src/messaging/messageDelivery.js';
import { TopicMemberships } from '../src/messaging/topicMemberships.js';
import type { LiveClient } from '../src/store/liveQueryHub.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);

async function cli(dataDir: string, ...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'src/admin/adminCli.ts', ...args], {
      cwd: serverRoot,
      env: { ...process.env, DATA_DIR: dataDir },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/** An installation on the live socket: its topics joined, its messages collected. */
class Installation {
  token = '';
  readonly received: { id: string; title?: string; body?: string }[] = [];
  private socket!: WebSocket;

  async connect(base: string, topics: string[], headers: Record<string, string> = {}): Promise<void> {
    this.token = (await postJson(base, '/api/messaging/installations', {})).body.token;
    for (const topic of topics) {
      assert.equal((await postJson(base, '/api/messaging/topics/subscribe', { token: this.token, topic }, headers)).status, 200);
    }
    this.socket = new WebSocket(`${base.replace('http', 'ws')}/api/store/live`);
    await new Promise((resolve, reject) => {
      this.socket.once('open', resolve);
      this.socket.once('error', reject);
    });
    this.socket.on('message', (raw) => {
      const message = JSON.parse(raw.toString()) as ServerMessage;
      if (message.type === 'message') {
        this.received.push({ id: message.id, title: message.message.notification?.title, body: message.message.notification?.body });
      }
    });
    await this.roundTrip({ type: 'auth', token: null });
    await this.roundTrip({ type: 'messages', id: 'm1', token: this.token });
  }

  /** Sends a message and waits until the socket has handled it (the next auth answer follows it). */
  async roundTrip(message: unknown): Promise<void> {
    const answered = new Promise<void>((resolve) => {
      const onMessage = (raw: WebSocket.RawData) => {
        if ((JSON.parse(raw.toString()) as ServerMessage).type !== 'auth-result') return;
        this.socket.off('message', onMessage);
        resolve();
      };
      this.socket.on('message', onMessage);
    });
    this.socket.send(JSON.stringify(message));
    if ((message as { type: string }).type !== 'auth') this.socket.send(JSON.stringify({ type: 'auth', token: null }));
    await answered;
  }

  /** Waits until the socket has delivered everything sent before this call. */
  flush(): Promise<void> {
    return this.roundTrip({ type: 'auth', token: null });
  }

  close(): void {
    this.socket.close();
  }
}

describe('sending notifications to topics', () => {
  let dataDir: string;
  let server: BuiltServer;
  let base: string;
  const member = new Installation();
  const guest = new Installation();

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmor-send-'));
    server = await buildServer({ dataDir });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(server.app.server.address() as { port: number }).port}`;
    const session = await smsSignIn(base, '+97688001122');
    await member.connect(base, ['all', 'authenticated'], { authorization: `Bearer ${session.body.idToken}` });
    await guest.connect(base, ['all', 'anonymous']);
  });
  after(async () => {
    member.close();
    guest.close();
    await server.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('a message reaches the connected members of its topic only, and its document is written as sent', async () => {
    const sends: [string, string][] = [
      ['authenticated', 'Гишүүдэд'],
      ['anonymous', 'Зочдод'],
      ['all', 'Бүгдэд'],
    ];
    for (const [topic, title] of sends) {
      const sent = await cli(dataDir, 'send', '--topic', topic, '--title', title, '--message', `${title} мэдээ`);
      assert.equal(sent.code, 0, sent.stderr);
      assert.match(sent.stdout, new RegExp(`delivered to ${topic === 'all' ? 2 : 1} connected installation`));
    }
    await member.flush();
    await guest.flush();
    assert.deepEqual(member.received.map((m) => [m.id, m.title, m.body]), [
      ['m1', 'Гишүүдэд', 'Гишүүдэд мэдээ'],
      ['m1', 'Бүгдэд', 'Бүгдэд мэдээ'],
    ]);
    assert.deepEqual(guest.received.map((m) => m.title), ['Зочдод', 'Бүгдэд']);

    const docs = documentDbFor(server.context.db).query({ collection: 'notifications', orderBy: { field: 'createdAt', direction: 'asc' } });
    assert.deepEqual(
      docs.map((doc) => [doc.data.status, doc.data.type, doc.data.title, doc.data.createdAt instanceof Date]),
      sends.map(([topic, title]) => ['SENT', topic, title, true]),
    );
  });

  test('after unsubscribing its messages an installation gets none; its topics stay', async () => {
    const before = member.received.length;
    await member.roundTrip({ type: 'unsubscribe', id: 'm1' });
    const sent = await cli(dataDir, 'send', '--topic', 'all', '--title', 'T', '--message', 'M');
    assert.equal(sent.code, 0, sent.stderr);
    await member.flush();
    assert.equal(member.received.length, before);
    assert.match(sent.stdout, /delivered to 1 connected installation/);
  });

  test('a socket may hold only a few message listeners of known installations; the others are refused', async () => {
    const errors: string[] = [];
    const socket = new WebSocket(`${base.replace('http', 'ws')}/api/store/live`);
    await new Promise((resolve) => socket.once('open', resolve));
    const answered = new Promise<void>((resolve) =>
      socket.on('message', (raw) => {
        const message = JSON.parse(raw.toString()) as ServerMessage;
        if (message.type === 'subscription-error') errors.push(`${message.id} ${message.error.error}`);
        if (message.type === 'auth-result') resolve();
      }),
    );
    for (let i = 1; i <= 9; i += 1) socket.send(JSON.stringify({ type: 'messages', id: `x${i}`, token: member.token }));
    socket.send(JSON.stringify({ type: 'messages', id: 'x1', token: member.token }));
    socket.send(JSON.stringify({ type: 'messages', id: 'u1', token: crypto.randomBytes(32).toString('hex') }));
    socket.send(JSON.stringify({ type: 'auth', token: null }));
    await answered;
    socket.close();
    assert.deepEqual(errors, ['x9 invalid-argument', 'u1 not-found']);
  });

  test('bad send arguments are refused before anything is written', async () => {
    const count = () => documentDbFor(server.context.db).query({ collection: 'notifications' }).length;
    const written = count();
    const cases: [string[], RegExp][] = [
      [['send', '--topic', 'members', '--title', 'T', '--message', 'M'], /--topic/],
      [['send', '--topic', 'all', '--title', '  ', '--message', 'M'], /--title: the title is empty/],
      [['send', '--topic', 'all', '--title', 'T'], /--message is missing/],
      [['send', '--topic', 'all', '--title', 'T', '--message', 'M', '--extra', 'x'], /Usage/],
    ];
    for (const [args, message] of cases) {
      const result = await cli(dataDir, ...args);
      assert.equal(result.code, 2, args.join(' '));
      assert.match(result.stderr, message, args.join(' '));
    }
    assert.equal(count(), written);
  });

  test('put replaces a document from a JSON file (timestamps in the wire form); delete removes it', async () => {
    const file = path.join(dataDir, 'banner.json');
    fs.writeFileSync(file, JSON.stringify({ title: 'Шинэ', order: 3, createdAt: { $ts: Date.UTC(2025, 11, 1) } }));
    const store = documentDbFor(server.context.db);
    store.set('carousel/b1', { title: 'Хуучин', stale: true });

    const put = await cli(dataDir, 'put', 'carousel/b1', file);
    assert.equal(put.code, 0, put.stderr);
    assert.deepEqual(store.get('carousel/b1')?.data, { title: 'Шинэ', order: 3, createdAt: new Date(Date.UTC(2025, 11, 1)) });

    const refusals: [string[], RegExp][] = [
      [['put', 'carousel', file], /Refused/],
      [['put', 'carousel/b2', path.join(dataDir, 'missing.json')], /not a readable JSON file/],
    ];
    for (const [args, message] of refusals) {
      const result = await cli(dataDir, ...args);
      assert.notEqual(result.code, 0, args.join(' '));
      assert.match(result.stderr, message, args.join(' '));
    }

    const deleted = await cli(dataDir, 'delete', 'carousel/b1');
    assert.equal(deleted.code, 0, deleted.stderr);
    assert.equal(store.get('carousel/b1'), null);
    const again = await cli(dataDir, 'delete', 'carousel/b1');
    assert.match(again.stdout, /nothing deleted/);
  });
});

test('a message reaches exactly the listening members, however many listeners and members there are', () => {
  const memberships = new TopicMemberships(openDatabase(null));
  const delivery = new MessageDelivery(memberships);
  const received = new Map<LiveClient, number>();
  const clients: LiveClient[] = [];
  const tokens: string[] = [];
  // More listeners than one lookup page, every other one a member; members that are not listening besides.
  for (let i = 0; i < 1_234; i += 1) {
    const token = memberships.register();
    const client = { send: () => received.set(client, (received.get(client) ?? 0) + 1) } as unknown as LiveClient;
    clients.push(client);
    tokens.push(token);
    delivery.listen(client, 'm1', token);
    if (i % 2 === 0) memberships.join(token, 'all');
  }
  for (let i = 0; i < 700; i += 1) memberships.join(memberships.register(), 'all');
  // A member's installation listening on a second socket too is reached on both.
  delivery.listen(clients[1]!, 'm2', tokens[0]!);

  const expected = (i: number) => (i % 2 === 0 ? 1 : 0) + (i === 1 ? 1 : 0);
  assert.equal(delivery.reachable('all'), 618);
  assert.equal(delivery.deliver('all', { notification: { title: 'T' } }), 618);
  assert.deepEqual(clients.map((client) => received.get(client) ?? 0), clients.map((_, i) => expected(i)));
  assert.equal(delivery.deliver('anonymous', { notification: { title: 'T' } }), 0);
});
