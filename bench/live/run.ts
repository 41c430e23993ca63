/**
 * Live-socket benchmark, at 10 / 100 / 1 000 sockets, each against a baseline from the same run. The
 * clients live in a separate process (bench/live/socketClients.ts), so their reading does not share the
 * backend's event loop; every socket is its own member.
 *
 * 1. Distinct pages: every member watches a different page of 20 of a category of 10 000 products; how long
 *    one product write keeps the backend busy (the write and the live queries it sets off), against the
 *    same write with nobody watching.
 * 2. Fan-out: every socket watches the same first page; write → event at the last socket (p50, p95), and
 *    the backend's heap per socket; against a bare `ws` server sending one JSON text of the same size to
 *    the same number of sockets.
 * 3. Idle subscriptions where writes happen: every socket holds 10 live reads of first pages of the
 *    category while its other products are written; another member's one-shot reads (p50, p95) and the
 *    writes per second (each answered by the hub before the next), against the same without the sockets.
 * 4. A slow reader: one member's socket with 256 live reads of its bag of 15 lines of 20 KiB stops reading
 *    while the bag is written 15 times; the backend's memory growth and whether it closed the socket.
 * 5. Many paused readers: 500, 1 000 and 2 000 guests' sockets from 34 loopback addresses, each with 10
 *    live reads of a news article, stop reading while the article is rewritten every 250 ms. The backend
 *    runs in a process of its own with its bound of sockets set to the run's size; printed: the memory
 *    per socket, the backend's RSS peak against the bound its settings enforce (its RSS before the
 *    sockets + the bound of waiting bytes + sockets × the per-socket budget), another client's HTTP read
 *    p50 / p95 beside the same reads without them (target: p95 within 3×), the event loop's delay, and
 *    how many sockets it closed; one socket more is refused.
 *
 *   npm run bench:live            (SIZES=10,100,1000  WRITES=20  READS=200  SECTIONS=1,2,3,4,5  PAUSED_RUNS=1
 *                                  BACKEND_NODE_ARGS="--cpu-prof" for section 5's backend; every wait has a timeout)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket, { WebSocketServer } from 'ws';
import { STORE_PATHS } from '@kelmor/contracts/storeProtocol';
import type { DocumentQuery } from '@kelmor/contracts/documentQuery';
import { diffResults } from '@kelmor/contracts/resultDiff';
import { encodeMap } from '@kelmor/contracts/documentValue';
import { buildServer, type BuiltServer } from '../../server/src/app';
import { ADMIN_PATHS } from '../../server/src/admin/adminProtocol';
import { readAdminSecret } from '../../server/src/admin/adminSecret';
import { documentDbFor, type DocumentDb } from '../../server/src/store/documentDb';
import { type LiveSocketStats } from '../../server/src/store/liveSocket';
import { LIVE_LIMIT_SETTINGS, LIVE_SOCKET_MEMORY_BUDGET, liveLimitSettings, liveMemoryBound } from '../../server/src/store/liveLimitSettings';
import { toWireDoc } from '../../server/src/store/wireDocs';
import { fixed, mib, percentile, sizesFromEnv, withTimeout } from '../measure';
import { ClientProcess } from './clientProcess';
import type { SocketPlan } from './socketClients';

const SIZES = sizesFromEnv([10, 100, 1000]);
const WRITES = Number(process.env.WRITES ?? '20');
const READS = Number(process.env.READS ?? '200');
const PRODUCTS = 10_000;
const CATEGORY = 'category/bench/products';
const pid = (i: number) => `p${String(i).padStart(5, '0')}`;
const p50p95 = (samples: number[]) => `${fixed(percentile(samples, 50))} / ${fixed(percentile(samples, 95))}`;
/** How many times section 5 runs its three sizes (its figures are noisy on a shared machine). */
const PAUSED_RUNS = Number(process.env.PAUSED_RUNS ?? '1');
const SECTIONS = new Set((process.env.SECTIONS ?? '1,2,3,4,5').split(',').map((part) => part.trim()));
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function heapUsed(): Promise<number> {
  for (let i = 0; i < 3; i += 1) {
    global.gc?.();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return process.memoryUsage().heapUsed;
}

type Backend = BuiltServer & { url: string; baseUrl: string; store: DocumentDb; dataDir: string };

async function backend(sockets: number): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'live-bench-'));
  const built = await buildServer({ dataDir, liveLimits: { maxSocketsPerAddress: sockets + 16 } });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = `http://127.0.0.1:${(built.app.server.address() as { port: number }).port}`;
  const store = documentDbFor(built.context.db);
  store.transaction(() => {
    for (let i = 0; i < PRODUCTS; i += 1) {
      store.set(`${CATEGORY}/${pid(i)}`, { name: `Бүтээгдэхүүн ${i}`, order: i, price: (i * 7919) % 30000, brandId: `b${i % 20}` });
    }
  });
  return { ...built, baseUrl, url: `${baseUrl.replace('http', 'ws')}${STORE_PATHS.live}`, store, dataDir };
}

async function closeBackend(server: Backend): Promise<void> {
  await server.app.close();
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}

async function members(server: Backend, count: number, prefix: string): Promise<string[]> {
  const uids = Array.from({ length: count }, (_, i) => `${prefix}-${i}`);
  server.store.transaction(() => {
    for (const uid of uids) server.store.set(`users/${uid}`, { uid, isValid: true, userType: 'ordinary' });
  });
  return Promise.all(uids.map((uid) => server.context.tokens.sign({ uid }, 24 * 3600)));
}

const byOrder = (extra: Partial<DocumentQuery> = {}): DocumentQuery => ({
  collection: CATEGORY,
  orderBy: { field: 'order', direction: 'asc' },
  limit: 20,
  ...extra,
});

/** Milliseconds from the write until the backend is free again (its live queries answered). */
async function busyAfterWrite(store: DocumentDb, write: () => void): Promise<number> {
  const start = performance.now();
  write();
  await nextTurn(); // the hub answers the write's round on the turn after it
  return performance.now() - start;
}

async function distinctPages(sockets: number): Promise<{ alone: number[]; watched: number[] }> {
  const server = await backend(sockets);
  const clients = new ClientProcess();
  try {
    const target = `${CATEGORY}/${pid(Math.floor(sockets / 2) * 9 + 5)}`; // inside one member's page
    let n = 0;
    const write = () => server.store.merge(target, { name: `renamed ${(n += 1)}` });
    for (let i = 0; i < 5; i += 1) await busyAfterWrite(server.store, write);
    const alone: number[] = [];
    for (let i = 0; i < WRITES; i += 1) alone.push(await busyAfterWrite(server.store, write));
    const tokens = await members(server, sockets, 'page');
    // Member i watches the 20 products after order i × 9: every page differs from the others.
    const plans: SocketPlan[] = tokens.map((token, i) => ({
      token,
      subscriptions: [{ id: 's0', query: byOrder({ startAfter: { id: pid(i * 9), value: i * 9 } }) }],
    }));
    await clients.open(server.url, plans);
    for (let i = 0; i < 5; i += 1) await busyAfterWrite(server.store, write);
    const watched: number[] = [];
    for (let i = 0; i < WRITES; i += 1) watched.push(await busyAfterWrite(server.store, write));
    return { alone, watched };
  } finally {
    await clients.stop();
    await closeBackend(server);
  }
}

type FanOut = { last: number[]; heapPerSocket: number };

async function fanOutBackend(sockets: number): Promise<FanOut & { frameBytes: number }> {
  const server = await backend(sockets);
  const clients = new ClientProcess();
  try {
    const tokens = await members(server, sockets, 'fan');
    const heapBefore = await heapUsed();
    await clients.open(server.url, tokens.map((token) => ({ token, subscriptions: [{ id: 's0', query: byOrder() }] })));
    const heapPerSocket = ((await heapUsed()) - heapBefore) / sockets;
    const top = `${CATEGORY}/${pid(0)}`;
    const last: number[] = [];
    for (let w = -3; w < WRITES; w += 1) {
      const { arrived } = await clients.expect(sockets);
      const writtenAt = performance.timeOrigin + performance.now();
      server.store.merge(top, { name: `renamed ${w}` });
      const times = await arrived;
      if (w >= 0) last.push(Math.max(...times) - writtenAt);
    }
    const docs = server.store.query(byOrder()).map(toWireDoc);
    const frameBytes = Buffer.byteLength(JSON.stringify({ type: 'snapshot', id: 's0', docs, changes: diffResults(docs.slice(1), docs) }));
    return { last, heapPerSocket, frameBytes };
  } finally {
    await clients.stop();
    await closeBackend(server);
  }
}

/** The baseline: a bare ws server that sends one JSON text to every socket. */
async function fanOutBare(sockets: number, frameBytes: number): Promise<FanOut> {
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await withTimeout(new Promise<void>((resolve) => wss.once('listening', () => resolve())), 10_000, 'the bare server to listen');
  const url = `ws://127.0.0.1:${(wss.address() as { port: number }).port}`;
  const clients = new ClientProcess();
  try {
    const heapBefore = await heapUsed();
    await clients.open(url, Array.from({ length: sockets }, () => ({ subscriptions: [] })));
    await withTimeout(
      (async () => {
        while (wss.clients.size < sockets) await new Promise((resolve) => setTimeout(resolve, 5));
      })(),
      30_000,
      'the bare server to see every socket',
    );
    const heapPerSocket = ((await heapUsed()) - heapBefore) / sockets;
    const last: number[] = [];
    for (let w = -3; w < WRITES; w += 1) {
      const { arrived } = await clients.expect(sockets);
      const sentAt = performance.timeOrigin + performance.now();
      const text = JSON.stringify({ type: 'snapshot', id: 's0', docs: 'x'.repeat(Math.max(0, frameBytes - 40)), w });
      for (const socket of wss.clients) socket.send(text);
      const times = await arrived;
      if (w >= 0) last.push(Math.max(...times) - sentAt);
    }
    return { last, heapPerSocket };
  } finally {
    await clients.stop();
    for (const socket of wss.clients) socket.terminate();
    wss.close();
  }
}

async function post(baseUrl: string, route: string, token: string, body: unknown): Promise<number> {
  const response = await withTimeout(
    fetch(baseUrl + route, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    }),
    30_000,
    `POST ${route}`,
  );
  await response.arrayBuffer();
  return response.status;
}

type Load = { reads: number[]; writesPerSecond: number };

async function readsAndWrites(server: Backend, readerToken: string): Promise<Load> {
  const reads: number[] = [];
  for (let i = 0; i < READS; i += 1) {
    const start = performance.now();
    await post(server.baseUrl, STORE_PATHS.query, readerToken, { query: { collection: CATEGORY, orderBy: { field: 'price', direction: 'asc' }, limit: 20 } });
    reads.push(performance.now() - start);
  }
  const start = performance.now();
  for (let i = 0; i < WRITES * 10; i += 1) {
    // Products far from every watched page: the live reads stay as they are.
    server.store.merge(`${CATEGORY}/${pid(PRODUCTS - 1 - (i % 1000))}`, { name: `changed ${i}` });
    await nextTurn();
  }
  return { reads, writesPerSecond: (WRITES * 10) / ((performance.now() - start) / 1000) };
}

async function idleSubscriptions(sockets: number): Promise<{ alone: Load; idle: Load }> {
  const server = await backend(sockets);
  const clients = new ClientProcess();
  try {
    const [reader] = await members(server, 1, 'reader');
    await readsAndWrites(server, reader); // warm-up
    const alone = await readsAndWrites(server, reader);
    const tokens = await members(server, sockets, 'idle');
    const sorts = [
      { field: 'order', direction: 'asc' },
      { field: 'price', direction: 'asc' },
    ] as const;
    await clients.open(
      server.url,
      tokens.map((token, s) => ({
        token,
        subscriptions: Array.from({ length: 10 }, (_, i) => ({
          id: `s${i}`,
          query: { collection: CATEGORY, orderBy: sorts[i % 2], limit: 20 + ((s + i) % 5) },
        })),
      })),
    );
    const idle = await readsAndWrites(server, reader);
    return { alone, idle };
  } finally {
    await clients.stop();
    await closeBackend(server);
  }
}

async function slowReader(): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'live-bench-'));
  const { app, context } = await buildServer({ dataDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const store = documentDbFor(context.db);
  const subscriptions = 256;
  try {
    store.set('users/slow', { uid: 'slow', isValid: true });
    const line = (i: number, quantity: number) => ({ productItem: { uid: `l${i}`, text: 'x'.repeat(20 * 1024) }, quantity, createdAt: new Date(i) });
    for (let i = 0; i < 15; i += 1) store.set(`users/slow/card_products/l${i}`, line(i, 1));
    const token = await context.tokens.sign({ uid: 'slow' });
    const socket = new WebSocket(`${baseUrl.replace('http', 'ws')}${STORE_PATHS.live}`);
    await withTimeout(new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    }), 10_000, 'the slow socket to open');
    let answered = 0;
    const done = withTimeout(new Promise<void>((resolve) => socket.on('message', () => (answered += 1) === subscriptions + 1 && resolve())), 60_000, 'the slow socket\'s subscriptions');
    socket.send(JSON.stringify({ type: 'auth', token }));
    for (let i = 0; i < subscriptions; i += 1) socket.send(JSON.stringify({ type: 'subscribe', id: `s${i}`, query: { collection: 'users/slow/card_products' } }));
    await done;
    let closeCode: number | null = null;
    socket.on('close', (code) => (closeCode = code));
    socket.pause();
    global.gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    for (let i = 0; i < 15; i += 1) {
      store.merge(`users/slow/card_products/l${i}`, { quantity: i + 2 });
      await nextTurn();
      peak = Math.max(peak, process.memoryUsage().rss);
    }
    const offered = 15 * subscriptions * 15 * 20 * 1024;
    socket.resume();
    const deadline = Date.now() + 10_000;
    while (closeCode === null && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    socket.terminate();
    return `events offered ~${mib(offered)}   backend RSS ${mib(before)} → peak ${mib(peak)} (+${mib(peak - before)})   socket closed with ${closeCode ?? 'nothing (still open)'}`;
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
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

/** One more socket once `open` are open: how the backend answered it (its close code, or 'open'). */
async function oneMore(liveUrl: string): Promise<number | 'open'> {
  const socket = new WebSocket(liveUrl, { localAddress: '127.0.0.99' });
  socket.on('error', () => undefined);
  const answer = await Promise.race([
    new Promise<number>((resolve) => socket.once('close', (code) => resolve(code))),
    new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), 5_000)),
  ]);
  socket.terminate();
  return answer;
}

type PausedRun = { sockets: number; rssPeak: number; bound: number; p95Ratio: number };

async function manyPausedReaders(sockets: number): Promise<PausedRun> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'live-bench-'));
  // The run's bound of sockets is its size: the memory bound below is the one this backend enforces.
  const limits = liveLimitSettings({ ...process.env, [LIVE_LIMIT_SETTINGS.maxSockets]: String(sockets) });
  const nodeArgs = process.env.BACKEND_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
  const backend = spawn(process.execPath, [...nodeArgs, '--expose-gc', '--import', 'tsx', path.join(import.meta.dirname, 'backendProcess.ts'), dataDir], {
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, [LIVE_LIMIT_SETTINGS.maxSockets]: String(limits.maxSockets) },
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
    const ask = async <T>(command: 'stats' | 'memory' | 'loop'): Promise<T> => {
      backend.stdin.write(`${command}\n`);
      return (await nextLine()) as T;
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
    await ask('loop');
    const alone = await readsFor(baseUrl, started.readerToken, 3_000);
    const loopAlone = await ask<{ p99: number; max: number }>('loop');
    const heapAlone = (await ask<NodeJS.MemoryUsage>('memory')).heapUsed;
    const rssAlone = rssOf(backend.pid!);

    const readers: WebSocket[] = [];
    for (let i = 0; i < sockets; i += 50) {
      const batch = Array.from({ length: Math.min(50, sockets - i) }, (_, j) => pausedReader(liveUrl, `127.0.0.${2 + ((i + j) % ADDRESSES)}`));
      readers.push(...(await Promise.all(batch)));
    }
    const extra = await oneMore(liveUrl);
    const heapOpen = (await ask<NodeJS.MemoryUsage>('memory')).heapUsed;
    const rssOpen = rssOf(backend.pid!);
    let peak = rssOpen;
    let writing = true;
    await ask('loop');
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
    peak = Math.max(peak, rssOf(backend.pid!));
    const loopLoaded = await ask<{ p99: number; max: number }>('loop');

    const after = await ask<LiveSocketStats>('stats');
    for (const socket of readers) socket.terminate();
    const bound = rssAlone + liveMemoryBound(limits);
    const ratio = loaded.p95 / alone.p95;
    const verdict = (pass: boolean) => (pass ? 'PASS' : 'FAIL');
    console.log(
      `   ${String(sockets).padStart(5)} sockets (bound ${limits.maxSockets}, one more: ${extra === 'open' ? 'left open' : `closed ${extra}`})` +
        `   per socket: heap ${fixed((heapOpen - heapAlone) / sockets / 1024, 1, 4)} KiB, RSS ${fixed((rssOpen - rssAlone) / sockets / 1024, 1, 4)} KiB (budget ${LIVE_SOCKET_MEMORY_BUDGET / 1024} KiB)\n` +
        `           RSS ${mib(rssAlone)} alone, ${mib(rssOpen)} open, peak ${mib(peak)} while written; bound ${mib(bound)}` +
        ` = alone + ${mib(limits.maxQueuedBytesTotal)} waiting + ${limits.maxSockets} × ${LIVE_SOCKET_MEMORY_BUDGET / 1024} KiB  ${verdict(peak <= bound)}\n` +
        `           other client's read p50 / p95 alone (baseline) ${fixed(alone.p50)} / ${fixed(alone.p95)} ms, with them ${fixed(loaded.p50)} / ${fixed(loaded.p95)} ms:` +
        ` p95 ×${ratio.toFixed(2)} (target < 3)  ${verdict(ratio < 3)}\n` +
        `           event loop delay p99 / max alone ${fixed(loopAlone.p99, 1, 5)} / ${fixed(loopAlone.max, 1, 5)} ms, with them ${fixed(loopLoaded.p99, 1, 5)} / ${fixed(loopLoaded.max, 1, 5)} ms` +
        `   waiting bytes peak ${mib(after.peakWaitingBytes)}, closed as slow ${after.closedAsSlow}, ${order} rewrites`,
    );
    return { sockets, rssPeak: peak, bound, p95Ratio: ratio };
  } finally {
    backend.stdin.end();
    await new Promise((resolve) => {
      const timer = setTimeout(() => resolve(backend.kill('SIGKILL')), 10_000);
      backend.once('exit', () => resolve(clearTimeout(timer)));
    });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (!global.gc) console.log('(run with --expose-gc for steady heap figures: npm run bench:live does)');

if (SECTIONS.has('1')) {
  console.log(`1. one product write while every member watches a different page of ${PRODUCTS} products: backend busy, ms p50 / p95`);
  for (const sockets of SIZES) {
    const { alone, watched } = await distinctPages(sockets);
    console.log(`   ${String(sockets).padStart(5)} members   watched ${p50p95(watched)}   nobody watching (baseline) ${p50p95(alone)}`);
  }
}

if (SECTIONS.has('2')) {
  console.log('\n2. fan-out of one write to every socket on one query: last socket, ms p50 / p95; heap per socket');
  for (const sockets of SIZES) {
    const store = await fanOutBackend(sockets);
    const bare = await fanOutBare(sockets, store.frameBytes);
    console.log(
      `   ${String(sockets).padStart(5)} sockets   backend ${p50p95(store.last)}  ${fixed(store.heapPerSocket / 1024, 1, 6)} KiB   ` +
        `bare ws (baseline) ${p50p95(bare.last)}  ${fixed(bare.heapPerSocket / 1024, 1, 6)} KiB   p95 ×${fixed(percentile(store.last, 95) / percentile(bare.last, 95), 2, 5)}  (${store.frameBytes} B events)`,
    );
  }
}

if (SECTIONS.has('3')) {
  console.log(`\n3. idle live reads (10 per socket) on the category while its other products are written: another member's read ms p50 / p95, writes/s`);
  for (const sockets of SIZES) {
    const { alone, idle } = await idleSubscriptions(sockets);
    console.log(
      `   ${String(sockets).padStart(5)} sockets   with idle reads ${p50p95(idle.reads)}  ${idle.writesPerSecond.toFixed(0).padStart(6)}/s   ` +
        `without (baseline) ${p50p95(alone.reads)}  ${alone.writesPerSecond.toFixed(0).padStart(6)}/s`,
    );
  }
}

if (SECTIONS.has('4')) {
  console.log(`\n4. slow reader (256 live reads of a bag of 15 × 20 KiB lines, 15 writes, socket paused)`);
  console.log(`   ${await slowReader()}`);
}

if (SECTIONS.has('5')) {
  console.log(`\n5. many paused readers (${PAUSED_READS} live reads each of a ~8 KiB article, rewritten every 250 ms; ${ADDRESSES} loopback addresses)`);
  const runs: PausedRun[] = [];
  for (let run = 1; run <= PAUSED_RUNS; run += 1) {
    if (PAUSED_RUNS > 1) console.log(`   run ${run} of ${PAUSED_RUNS}`);
    for (const sockets of [500, 1_000, 2_000]) runs.push(await manyPausedReaders(sockets));
  }
  const failed = runs.filter((run) => run.rssPeak > run.bound || run.p95Ratio >= 3);
  console.log(
    `   ${runs.length - failed.length} of ${runs.length} runs within both bounds` +
      (failed.length === 0 ? '' : `; outside: ${failed.map((run) => `${run.sockets} sockets (RSS ${mib(run.rssPeak)} of ${mib(run.bound)}, p95 ×${run.p95Ratio.toFixed(2)})`).join(', ')}`),
  );
}
process.exit(0);
