/**
 * Live-socket benchmark of a hostile member, against a backend on 127.0.0.1 in this process:
 *
 * 1. Idle subscriptions: other clients' one-shot reads (p50, p95) and a writer's bag writes per second,
 *    first alone, then while 40 sockets of one member hold 256 live reads each of that member's own bag
 *    (10 240 idle subscriptions; the per-account socket cap is raised for the measurement).
 * 2. A slow reader: one member's socket with 256 live reads of its bag of 15 lines of 20 KiB stops reading
 *    while the bag is written 15 times; the backend's memory growth and whether it closed the socket.
 * 3. Many paused readers: 500, 1 000 and 2 000 guests' sockets from 34 loopback addresses, each with 10
 *    live reads of a news article, stop reading while the article is rewritten every 250 ms; the
 *    backend (a process of its own) RSS against its bound of waiting bytes, another client's HTTP read
 *    p50 / p95 beside the same reads without them, and how many sockets the backend closed.
 *
 *   npm run bench:live            (READS=400, WRITES=300 by default; every loop is bounded)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { STORE_PATHS } from '@kelmor/contracts/storeProtocol';
import { encodeMap } from '@kelmor/contracts/documentValue';
import { buildServer } from '../../server/src/app';
import { ADMIN_PATHS } from '../../server/src/admin/adminProtocol';
import { readAdminSecret } from '../../server/src/admin/adminSecret';
import { documentDbFor } from '../../server/src/store/documentDb';
import { DEFAULT_LIVE_LIMITS, type LiveSocketStats } from '../../server/src/store/liveSocket';

const READS = Number(process.env.READS ?? '400');
const WRITES = Number(process.env.WRITES ?? '300');
const SOCKETS = 40;
const SUBSCRIPTIONS = 256;

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;

async function post(baseUrl: string, route: string, token: string, body: unknown): Promise<number> {
  const response = await fetch(baseUrl + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  await response.arrayBuffer();
  return response.status;
}

/** A socket authenticated as the token's user with `count` live reads of `collection`; resolves when all answered. */
async function subscribedSocket(baseUrl: string, token: string, collection: string, count: number): Promise<WebSocket> {
  const socket = new WebSocket(`${baseUrl.replace('http', 'ws')}${STORE_PATHS.live}`);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let answered = 0;
  const done = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('subscriptions not answered within 60 s')), 60_000);
    socket.on('message', () => {
      answered += 1;
      if (answered === count + 1) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  socket.send(JSON.stringify({ type: 'auth', token }));
  for (let i = 0; i < count; i += 1) socket.send(JSON.stringify({ type: 'subscribe', id: `s${i}`, query: { collection } }));
  await done;
  return socket;
}

async function measure(baseUrl: string, readerToken: string, writerToken: string): Promise<{ p50: number; p95: number; writesPerSecond: number }> {
  const reads: number[] = [];
  for (let i = 0; i < READS; i += 1) {
    const start = performance.now();
    await post(baseUrl, STORE_PATHS.query, readerToken, { query: { collection: 'category/c1/products', limit: 20 } });
    reads.push(performance.now() - start);
  }
  const start = performance.now();
  for (let i = 0; i < WRITES; i += 1) {
    const data = encodeMap({ productItem: { uid: 'p1', price: 10 }, quantity: (i % 9) + 1, createdAt: new Date() });
    await post(baseUrl, STORE_PATHS.write, writerToken, { op: 'set', path: 'users/writer/card_products/p1', data });
  }
  return { p50: percentile(reads, 50), p95: percentile(reads, 95), writesPerSecond: WRITES / ((performance.now() - start) / 1000) };
}

async function idleSubscriptions(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'live-bench-'));
  const { app, context } = await buildServer({ dataDir, liveLimits: { maxSocketsPerAccount: SOCKETS, maxSocketsPerAddress: SOCKETS + 8 } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const store = documentDbFor(context.db);
  for (const uid of ['reader', 'writer', 'idle']) store.set(`users/${uid}`, { uid, isValid: true, userType: 'ordinary' });
  for (let i = 0; i < 40; i += 1) store.set(`category/c1/products/p${i}`, { name: `Бүтээгдэхүүн ${i}`, order: i, price: 100 + i });
  for (let i = 0; i < 15; i += 1) {
    store.set(`users/idle/card_products/l${i}`, { productItem: { uid: `l${i}`, text: 'x'.repeat(1024) }, quantity: 1, createdAt: new Date(i) });
  }
  const [reader, writer, idle] = await Promise.all(['reader', 'writer', 'idle'].map((uid) => context.tokens.sign({ uid })));

  await measure(baseUrl, reader, writer); // warm-up
  const alone = await measure(baseUrl, reader, writer);
  const sockets: WebSocket[] = [];
  for (let i = 0; i < SOCKETS; i += 1) sockets.push(await subscribedSocket(baseUrl, idle, 'users/idle/card_products', SUBSCRIPTIONS));
  const loaded = await measure(baseUrl, reader, writer);
  for (const socket of sockets) socket.terminate();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  console.log(`1. idle subscriptions (${SOCKETS} sockets × ${SUBSCRIPTIONS} live reads of one member's own bag; ${READS} reads, ${WRITES} writes)`);
  console.log(`   other client's read      alone p50 ${ms(alone.p50)} p95 ${ms(alone.p95)}   with idle reads p50 ${ms(loaded.p50)} p95 ${ms(loaded.p95)}   p50 ×${(loaded.p50 / alone.p50).toFixed(2)} (target < 2)`);
  console.log(`   writer's bag writes      alone ${alone.writesPerSecond.toFixed(0)}/s   with idle reads ${loaded.writesPerSecond.toFixed(0)}/s`);
}

async function slowReader(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'live-bench-'));
  const { app, context } = await buildServer({ dataDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const store = documentDbFor(context.db);
  store.set('users/slow', { uid: 'slow', isValid: true });
  const line = (i: number, quantity: number) => ({ productItem: { uid: `l${i}`, text: 'x'.repeat(20 * 1024) }, quantity, createdAt: new Date(i) });
  for (let i = 0; i < 15; i += 1) store.set(`users/slow/card_products/l${i}`, line(i, 1));
  const token = await context.tokens.sign({ uid: 'slow' });
  const socket = await subscribedSocket(baseUrl, token, 'users/slow/card_products', SUBSCRIPTIONS);
  let closeCode: number | null = null;
  socket.on('close', (code) => {
    closeCode = code;
  });
  socket.pause();
  global.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  for (let i = 0; i < 15; i += 1) {
    store.merge(`users/slow/card_products/l${i}`, { quantity: i + 2 });
    await new Promise((resolve) => setImmediate(resolve));
    peak = Math.max(peak, process.memoryUsage().rss);
  }
  const offered = 15 * SUBSCRIPTIONS * 15 * 20 * 1024;
  socket.resume();
  const deadline = Date.now() + 10_000;
  while (closeCode === null && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
  socket.terminate();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  console.log(`2. slow reader (${SUBSCRIPTIONS} live reads of a bag of 15 × 20 KiB lines, 15 writes, socket paused)`);
  console.log(`   events offered ~${mib(offered)}   backend RSS ${mib(before)} → peak ${mib(peak)} (+${mib(peak - before)})   socket closed with ${closeCode ?? 'nothing (still open)'}`);
}

/** The backend's resident memory now, from the kernel's account of its process. */
function rssOf(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? '0') * 1024;
}

const ADDRESSES = 34;
const PAUSED_READS = 10;

/** A guest's socket from `localAddress` with live reads of the article; resolves once every first snapshot came. */
async function pausedReader(liveUrl: string, localAddress: string): Promise<WebSocket> {
  const socket = new WebSocket(liveUrl, { localAddress });
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('socket not open within 30 s')), 30_000);
    socket.once('open', () => resolve(clearTimeout(timer)));
    socket.once('error', reject);
  });
  // The backend may close it as a slow reader; that is one of the figures, not a failure.
  socket.on('error', () => undefined);
  let snapshots = 0;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('first snapshots not within 60 s')), 60_000);
    socket.on('message', () => {
      snapshots += 1;
      if (snapshots === PAUSED_READS) resolve(clearTimeout(timer));
    });
    for (let i = 0; i < PAUSED_READS; i += 1) socket.send(JSON.stringify({ type: 'subscribe', id: `n${i}`, query: { collection: 'news' } }));
  });
  socket.pause();
  return socket;
}

/** The other client's one-shot reads for `ms`: p50, p95 and how many. */
async function readsFor(baseUrl: string, token: string, ms: number): Promise<{ p50: number; p95: number; count: number }> {
  const samples: number[] = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const start = performance.now();
    await post(baseUrl, STORE_PATHS.query, token, { query: { collection: 'category/c1/products', limit: 20 } });
    samples.push(performance.now() - start);
  }
  return { p50: percentile(samples, 50), p95: percentile(samples, 95), count: samples.length };
}

async function manyPausedReaders(sockets: number): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'live-bench-'));
  const backend = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'backendProcess.ts'), dataDir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  try {
    // The backend answers one JSON line per request: first its address, then its live socket's figures.
    const lines: string[] = [];
    let partial = '';
    backend.stdout.on('data', (chunk: Buffer) => {
      partial += chunk.toString();
      const parts = partial.split('\n');
      partial = parts.pop()!;
      lines.push(...parts);
    });
    const nextLine = async (): Promise<unknown> => {
      const deadline = Date.now() + 60_000;
      while (lines.length === 0) {
        if (Date.now() > deadline || backend.exitCode !== null) throw new Error('the backend did not answer within 60 s');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      return JSON.parse(lines.shift()!);
    };
    const stats = async () => {
      backend.stdin.write('stats\n');
      return (await nextLine()) as LiveSocketStats;
    };
    const started = (await nextLine()) as { port: number; readerToken: string };
    const baseUrl = `http://127.0.0.1:${started.port}`;
    const liveUrl = `ws://127.0.0.1:${started.port}${STORE_PATHS.live}`;
    const admin = `Bearer ${readAdminSecret(dataDir)}`;
    let order = 0;
    const rewrite = async () => {
      order += 1;
      const data = encodeMap({ title: 'Шинэ мэдээ', richText: 'ж'.repeat(4 * 1024), createdAt: new Date(1), order });
      const response = await fetch(baseUrl + ADMIN_PATHS.put, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: admin },
        body: JSON.stringify({ path: 'news/a1', data }),
        signal: AbortSignal.timeout(30_000),
      });
      await response.arrayBuffer();
    };

    await readsFor(baseUrl, started.readerToken, 1_000); // warm-up
    const alone = await readsFor(baseUrl, started.readerToken, 3_000);
    const rssAlone = rssOf(backend.pid!);

    const readers: WebSocket[] = [];
    for (let i = 0; i < sockets; i += 50) {
      const batch = Array.from({ length: Math.min(50, sockets - i) }, (_, j) => pausedReader(liveUrl, `127.0.0.${2 + ((i + j) % ADDRESSES)}`));
      readers.push(...(await Promise.all(batch)));
    }
    const rssOpen = rssOf(backend.pid!);
    let peak = rssOpen;
    let writing = true;
    const writes = (async () => {
      while (writing) {
        await rewrite();
        peak = Math.max(peak, rssOf(backend.pid!));
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    })();
    const sampler = setInterval(() => (peak = Math.max(peak, rssOf(backend.pid!))), 50);
    const loaded = await readsFor(baseUrl, started.readerToken, 5_000);
    writing = false;
    await writes;
    clearInterval(sampler);

    const after = await stats();
    for (const socket of readers) socket.terminate();
    console.log(
      `   ${String(sockets).padStart(5)} sockets  backend RSS ${mib(rssAlone)} alone, ${mib(rssOpen)} with them open, peak ${mib(peak)} while written` +
        ` (waiting bytes bound ${mib(DEFAULT_LIVE_LIMITS.maxQueuedBytesTotal)})   other client's read alone p50 ${ms(alone.p50)} p95 ${ms(alone.p95)},` +
        ` with them p50 ${ms(loaded.p50)} p95 ${ms(loaded.p95)} (p95 ×${(loaded.p95 / alone.p95).toFixed(2)}, target < 3)` +
        `   waiting bytes peak ${mib(after.peakWaitingBytes)}, closed as slow ${after.closedAsSlow}, ${after.sockets} still open, ${order} rewrites`,
    );
  } finally {
    backend.stdin.end();
    await new Promise((resolve) => {
      const timer = setTimeout(() => resolve(backend.kill('SIGKILL')), 10_000);
      backend.once('exit', () => resolve(clearTimeout(timer)));
    });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await idleSubscriptions();
await slowReader();
console.log(`3. many paused readers (${PAUSED_READS} live reads each of a ~8 KiB article, rewritten every 250 ms; ${ADDRESSES} loopback addresses)`);
for (const sockets of [500, 1_000, 2_000]) await manyPausedReaders(sockets);
