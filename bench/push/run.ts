/**
 * Push-topic benchmark against a backend on 127.0.0.1 in this process:
 *
 * 1. `admin send` to a topic of 2 000, 10 000 and 20 000 installations with 50 apps listening on the
 *    live socket: the send's time (p50, max) and the backend's heap growth during the sends, beside the
 *    same sends to a topic of no installations (the baseline) and the cost of loading every token of the
 *    topic (what a send did before it looked up only the listening installations).
 * 2. A flood of `updatePushTopic` calls with made-up 4 000-character tokens from one address: how many
 *    were accepted, refused as unknown or cut off by the per-caller limit, and how the database grew.
 *
 *   npm run bench:push            (SENDS=20 per size by default; every request has a timeout)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { STORE_PATHS } from '@kelmor/contracts/storeProtocol';
import { buildServer } from '../../server/src/app';
import { ADMIN_PATHS } from '../../server/src/admin/adminProtocol';
import { readAdminSecret } from '../../server/src/admin/adminSecret';

const SENDS = Number(process.env.SENDS ?? '20');
const SIZES = [2_000, 10_000, 20_000];
const LISTENERS = 50;
const FLOOD = 2_000;
const TIMEOUT_MS = 15_000;

const ms = (value: number) => `${value.toFixed(2)} ms`;
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
const percentile = (samples: number[], p: number) => [...samples].sort((a, b) => a - b)[Math.min(samples.length - 1, Math.ceil((p / 100) * samples.length) - 1)];

async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<{ status: number; body: unknown }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  return { status: response.status, body: await response.json().catch(() => null) };
}

/** An app listening for its installation's messages; resolves once the backend took the listener. */
async function listener(baseUrl: string, token: string): Promise<WebSocket> {
  const socket = new WebSocket(`${baseUrl.replace('http', 'ws')}${STORE_PATHS.live}`);
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('socket not open within 15 s')), TIMEOUT_MS);
    socket.once('open', () => resolve(clearTimeout(timer)));
    socket.once('error', reject);
  });
  const answered = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('listener not answered within 15 s')), TIMEOUT_MS);
    socket.on('message', (raw) => {
      if ((JSON.parse(raw.toString()) as { type: string }).type === 'auth-result') resolve(clearTimeout(timer));
    });
  });
  socket.send(JSON.stringify({ type: 'messages', id: 'm1', token }));
  socket.send(JSON.stringify({ type: 'auth', token: null }));
  await answered;
  return socket;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'push-bench-'));
const { app, context } = await buildServer({ dataDir, liveLimits: { maxSocketsPerAddress: LISTENERS + 8 } });
await app.listen({ port: 0, host: '127.0.0.1' });
const baseUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
const admin = { authorization: `Bearer ${readAdminSecret(dataDir)}` };
const { memberships } = context.messageDelivery;

/** Times SENDS admin sends to the topic; the heap's growth over its level before them. */
async function sends(topic: string): Promise<{ p50: number; max: number; heap: number; reached: number }> {
  global.gc?.();
  const before = process.memoryUsage().heapUsed;
  let peak = before;
  const times: number[] = [];
  let reached = 0;
  for (let i = 0; i < SENDS; i += 1) {
    const start = performance.now();
    const answer = await post(baseUrl + ADMIN_PATHS.send, { topic, title: `Мэдээ ${i}`, message: 'Шинэ бүтээгдэхүүн' }, admin);
    times.push(performance.now() - start);
    if (answer.status !== 200) throw new Error(`admin send answered ${answer.status}`);
    reached = (answer.body as { reached: number }).reached;
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }
  return { p50: percentile(times, 50), max: Math.max(...times), heap: peak - before, reached };
}

// Fifty apps listen, each an installation of "all" (they count towards the topic's size).
const tokens: string[] = [];
const join = context.db.transaction((count: number) => {
  for (let i = 0; i < count; i += 1) {
    const token = memberships.register();
    memberships.join(token, 'all');
    tokens.push(token);
  }
});
join(LISTENERS);
const sockets: WebSocket[] = [];
for (const token of tokens.slice(0, LISTENERS)) sockets.push(await listener(baseUrl, token));

await sends('anonymous'); // warm-up
const baseline = await sends('anonymous');
console.log(`1. admin send with ${LISTENERS} apps listening (${SENDS} sends per size)`);
console.log(`   baseline: a topic of no installations   p50 ${ms(baseline.p50)}  max ${ms(baseline.max)}  heap peak +${mib(baseline.heap)}  reached ${baseline.reached}`);
for (const size of SIZES) {
  join(size - tokens.length);
  const sent = await sends('all');
  global.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const start = performance.now();
  const all = memberships.membersOf('all');
  const loadAll = performance.now() - start;
  const heapAll = process.memoryUsage().heapUsed - heapBefore;
  console.log(
    `   ${String(size).padStart(6)} installations   p50 ${ms(sent.p50)}  max ${ms(sent.max)}  heap peak +${mib(sent.heap)}  reached ${sent.reached}` +
      `   (loading all ${all.length} tokens: ${ms(loadAll)}, heap +${mib(heapAll)})`,
  );
}
for (const socket of sockets) socket.terminate();

// The flood: made-up tokens as long as a web push token may be, from one address.
const pageBytes = () => {
  const row = context.db.prepare('SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()').get() as { bytes: number };
  return row.bytes;
};
const sizeBefore = pageBytes();
const outcomes = new Map<number, number>();
const floodStart = performance.now();
for (let i = 0; i < FLOOD; i += 1) {
  const token = `${i.toString(36)}x`.padEnd(4_000, 'abcdefghij'[i % 10]);
  const answer = await post(`${baseUrl}/functions/updatePushTopic`, { data: { token, topic: 'all', action: 'subscribe' } });
  outcomes.set(answer.status, (outcomes.get(answer.status) ?? 0) + 1);
}
const floodSeconds = (performance.now() - floodStart) / 1000;
const accepted = outcomes.get(200) ?? 0;
console.log(`2. updatePushTopic flood: ${FLOOD} calls with made-up 4 000-character tokens from one address in ${floodSeconds.toFixed(1)} s`);
console.log(
  `   accepted ${accepted}   refused as unknown (404) ${outcomes.get(404) ?? 0}   cut off by the per-caller limit (429) ${outcomes.get(429) ?? 0}` +
    `   database ${mib(sizeBefore)} → ${mib(pageBytes())}   topic "all" holds ${memberships.membersOf('all').length}`,
);

await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
