/**
 * Live-socket benchmark of a hostile member, against a backend on 127.0.0.1 in this process:
 *
 * 1. Idle subscriptions: other clients' one-shot reads (p50, p95) and a writer's bag writes per second,
 *    first alone, then while 40 sockets of one member hold 256 live reads each of that member's own bag
 *    (10 240 idle subscriptions; the per-account socket cap is raised for the measurement).
 * 2. A slow reader: one member's socket with 256 live reads of its bag of 15 lines of 20 KiB stops reading
 *    while the bag is written 15 times; the backend's memory growth and whether it closed the socket.
 *
 *   npm run bench:live            (READS=400, WRITES=300 by default; every loop is bounded)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { STORE_PATHS } from '@kelmor/contracts/storeProtocol';
import { encodeMap } from '@kelmor/contracts/documentValue';
import { buildServer } from '../../server/src/app';
import { documentDbFor } from '../../server/src/store/documentDb';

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

await idleSubscriptions();
await slowReader();
