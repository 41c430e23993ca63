/**
 * Document store benchmark, at three catalogue sizes (1 000 / 10 000 / 100 000 products in one category of
 * the local backend), each against a baseline from the same run on the same machine: the same products in
 * a typed SQLite table with the same listings' indexes, written and read with raw better-sqlite3 calls.
 *
 * - seeding time, and the size of the data and of its indexes (store vs typed table);
 * - one document write (autocommit): the store's `merge` of a new name vs the typed table's upsert of the whole row;
 * - a page of 20 by price in the process, as the routes send it: the store's query vs the same SQL run raw
 *   vs the typed table;
 * - pages of 20 as the product list reads them (first page, then the page after its last document) for the
 *   default order and the sorts, with and without a brand or sub-category filter, over HTTP and over the
 *   live socket (time to the first event), with each query's SQLite plan;
 * - the delay from a write to its event at LISTENERS live listeners of one query, each its own member
 *   on its own socket, in a separate process.
 *
 *   npm run bench:store            (SIZES=1000,10000,100000  RUNS=20 rounds per page case  LISTENERS=100)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fork } from 'node:child_process';
import WebSocket from 'ws';
import type { DocumentQuery } from '@kelmor/contracts/documentQuery';
import { buildServer } from '../../server/src/app';
import type { Db } from '../../server/src/db';
import { documentDbFor, type DocumentDb } from '../../server/src/store/documentDb';
import { querySql } from '../../server/src/store/querySql';
import { LocalDocumentStore } from '../../app/src/platform/documentStore/LocalDocumentStore';
import type { DocumentSnapshot, Query, QuerySnapshot } from '../../app/src/platform/documentStore/DocumentStore';
import { fixed, mib, percentile, random, sizesFromEnv, timeSync, withTimeout } from '../measure';
import { storeSizes, TypedBaseline, type BenchProduct } from './typedBaseline';

const SIZES = sizesFromEnv([1_000, 10_000, 100_000]);
const RUNS = Number(process.env.RUNS ?? '20');
const LISTENERS = Number(process.env.LISTENERS ?? '100');
const WRITES = 30;
const SINGLE_WRITES = 300;
const CATEGORY = 'category/bench/products';
const WAIT_MS = 30_000;

type Case = { name: string; build: (products: Query) => Query; describe: (extra?: Partial<DocumentQuery>) => DocumentQuery };

function cases(): Case[] {
  const sorts: [string, { field: string; direction: 'asc' | 'desc' } | null][] = [
    ['default', null],
    ['order asc', { field: 'order', direction: 'asc' }],
    ['price asc', { field: 'price', direction: 'asc' }],
    ['price desc', { field: 'price', direction: 'desc' }],
    ['point desc', { field: 'point', direction: 'desc' }],
  ];
  const filters: [string, { field: string; value: string } | null][] = [
    ['no filter', null],
    ['brandId', { field: 'brandId', value: 'b7' }],
    ['subCatId', { field: 'subCatId', value: 's11' }],
  ];
  return filters.flatMap(([filterName, filter]) =>
    sorts.map(([sortName, sort]) => ({
      name: `${sortName} / ${filterName}`,
      build: (products: Query) => {
        let query = products;
        if (filter) query = query.where(filter.field, '==', filter.value);
        if (sort) query = query.orderBy(sort.field, sort.direction);
        return query.limit(20);
      },
      describe: (extra = {}) => ({
        collection: CATEGORY,
        ...(filter ? { filters: [{ field: filter.field, op: '==' as const, value: filter.value }] } : {}),
        ...(sort ? { orderBy: sort } : {}),
        limit: 20,
        ...extra,
      }),
    })),
  );
}

function products(count: number): BenchProduct[] {
  const next = random(42);
  return Array.from({ length: count }, (_, i) => ({
    id: `p${String(i).padStart(6, '0')}`,
    name: `Бүтээгдэхүүн ${i}`,
    order: Math.floor(next() * count),
    // Few distinct prices and points, so pages end inside runs of equal values.
    price: Math.floor(next() * 300) * 100,
    point: Math.round(next() * 5000) / 100,
    sale: next() < 0.8 ? '1' : '0',
    brandId: `b${Math.floor(next() * 20)}`,
    subCatId: `s${Math.floor(next() * 30)}`,
    coverUrl: `/media/p${i}.jpg`,
  }));
}

function firstEvent(query: Query): Promise<QuerySnapshot> {
  const event = new Promise<QuerySnapshot>((resolve, reject) => {
    const subscription = query.onSnapshot(
      (snapshot) => {
        subscription.cancel();
        resolve(snapshot);
      },
      reject,
    );
  });
  return withTimeout(event, WAIT_MS, 'the first event of a live query');
}

const p50p95 = (samples: number[]) => `${fixed(percentile(samples, 50))} / ${fixed(percentile(samples, 95))}`;

/** The store's own SQL for a query, run raw: rows as SQLite returns them, nothing decoded. */
function rawStoreQuery(db: Db, query: DocumentQuery): unknown[] {
  const [part] = querySql(query);
  return db.prepare(part.sql).all(...part.params, query.limit ?? -1);
}

async function pageReads(store: DocumentDb, client: LocalDocumentStore): Promise<{ worst: number; plans: string[] }> {
  const collection = () => client.collection(CATEGORY);
  console.log(`  pages of 20 over ${RUNS} rounds, ms p50 / p95`);
  console.log('  case                        |  HTTP first       |  HTTP next        |  live first       |  live next');
  const plans: string[] = [];
  let worst = 0;
  for (const c of cases()) {
    const samples = { httpFirst: [] as number[], httpNext: [] as number[], liveFirst: [] as number[], liveNext: [] as number[] };
    let last: DocumentSnapshot | undefined;
    // Small catalogues may hold fewer than two pages of one sub-category.
    const nextSize = store.count(c.describe({ limit: 40 })) - 20;
    for (let run = 0; run < RUNS + 3; run += 1) {
      const warm = run < 3;
      let t = performance.now();
      const first = await withTimeout(c.build(collection()).get(), WAIT_MS, `${c.name}: first page`);
      const httpFirst = performance.now() - t;
      if (first.size !== 20) throw new Error(`${c.name}: first page has ${first.size} documents`);
      last = first.docs[19];
      t = performance.now();
      const second = await withTimeout(c.build(collection()).startAfter(last).get(), WAIT_MS, `${c.name}: next page`);
      const httpNext = performance.now() - t;
      if (second.size !== nextSize || second.docs.some((doc) => first.docs.some((seen) => seen.id === doc.id))) {
        throw new Error(`${c.name}: the next page is not ${nextSize} new documents`);
      }
      t = performance.now();
      await firstEvent(c.build(collection()));
      const liveFirst = performance.now() - t;
      t = performance.now();
      await firstEvent(c.build(collection()).startAfter(last));
      const liveNext = performance.now() - t;
      if (!warm) {
        samples.httpFirst.push(httpFirst);
        samples.httpNext.push(httpNext);
        samples.liveFirst.push(liveFirst);
        samples.liveNext.push(liveNext);
      }
    }
    const cells = Object.values(samples).map((s) => {
      worst = Math.max(worst, percentile(s, 95));
      return p50p95(s);
    });
    console.log(`  ${c.name.padEnd(27)} | ${cells.join(' | ')}`);

    const cursorValue = last!.data() as Record<string, unknown>;
    const sortField = c.describe().orderBy?.field;
    const cursor = sortField ? { id: last!.id, value: cursorValue[sortField] as number } : { id: last!.id };
    for (const [label, query] of [['first', c.describe()], ['next', c.describe({ startAfter: cursor })]] as const) {
      const steps = store.explain(query);
      const usesIndex = steps.every((step) => /USING (COVERING )?INDEX/.test(step.join(' ')) && !/SCAN|TEMP B-TREE/.test(step.join(' ')));
      plans.push(`${(c.name + ' ' + label).padEnd(33)} ${usesIndex ? 'index' : 'NO INDEX'}  ${steps.map((s) => s.join(' | ')).join('  ||  ')}`);
    }
  }
  return { worst, plans };
}

/** Write → event delay at LISTENERS listeners of one query, each its own member on its own socket. */
async function fanOut(baseUrl: string, store: DocumentDb, tokens: string[]): Promise<number[]> {
  const pageTop = store.query({ collection: CATEGORY, orderBy: { field: 'order', direction: 'asc' }, limit: 1 })[0];
  const worker = fork(path.join(import.meta.dirname, 'fanOutListeners.ts'), [], { execArgv: ['--import', 'tsx'] });
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  const arrivals = new Map<string, number[]>();
  let waiting: { name: string; resolve: () => void } | null = null;
  const ready = new Promise<void>((resolve, reject) => {
    worker.on('message', (message: { type: string; name?: string; at?: number; message?: string }) => {
      if (message.type === 'ready') resolve();
      else if (message.type === 'error') reject(new Error(`a listener failed: ${message.message}`));
      else if (message.type === 'event') {
        const list = arrivals.get(message.name!) ?? [];
        list.push(message.at!);
        arrivals.set(message.name!, list);
        if (waiting && waiting.name === message.name && list.length === tokens.length) waiting.resolve();
      }
    });
    worker.on('error', reject);
    void exited.then(() => reject(new Error('the listeners process ended early')));
  });
  const delays: number[] = [];
  try {
    worker.send({ type: 'start', baseUrl, tokens, collection: CATEGORY });
    await withTimeout(ready, 120_000, `${tokens.length} listeners to receive their first event`);
    for (let w = 0; w < WRITES; w += 1) {
      const name = `renamed ${w}`;
      const allIn = new Promise<void>((resolve) => (waiting = { name, resolve }));
      const writtenAt = performance.timeOrigin + performance.now();
      store.merge(pageTop.path, { name });
      await withTimeout(allIn, WAIT_MS, `write ${w} to reach all ${tokens.length} listeners (${arrivals.get(name)?.length ?? 0} did)`);
      for (const at of arrivals.get(name)!) delays.push(at - writtenAt);
    }
  } finally {
    if (worker.connected) worker.send({ type: 'stop' });
    await withTimeout(exited, 10_000, 'the listeners process to end').catch(() => worker.kill('SIGKILL'));
  }
  return delays;
}

type SizeFigures = {
  size: number;
  seedSeconds: number;
  baselineSeedSeconds: number;
  store: { data: number; indexes: number };
  baseline: { data: number; indexes: number };
  write: number[];
  baselineWrite: number[];
  page: number[];
  rawPage: number[];
  baselinePage: number[];
  worstPage: number;
  delays: number[];
};

async function atSize(size: number): Promise<SizeFigures> {
  console.log(`\n=== ${size} products ===`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-bench-'));
  const { app, context } = await buildServer({ dataDir, liveLimits: { maxSocketsPerAddress: LISTENERS + 16 } });
  const baseline = new TypedBaseline(dataDir);
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const baseUrl = `http://127.0.0.1:${port}`;
    const store = documentDbFor(context.db);
    const rows = products(size);

    let start = performance.now();
    store.transaction(() => {
      for (const { id, ...fields } of rows) store.set(`${CATEGORY}/${id}`, fields);
    });
    const seedSeconds = (performance.now() - start) / 1000;
    start = performance.now();
    baseline.seed(CATEGORY, rows);
    const baselineSeedSeconds = (performance.now() - start) / 1000;
    context.db.pragma('wal_checkpoint(TRUNCATE)');
    baseline.db.pragma('wal_checkpoint(TRUNCATE)');
    const storeSize = storeSizes(context.db, 'documents');
    const baselineSize = storeSizes(baseline.db, 'products');
    console.log(`  seeded in ${seedSeconds.toFixed(1)} s (typed table ${baselineSeedSeconds.toFixed(1)} s)`);
    console.log(`  size: store data ${mib(storeSize.data)} + indexes ${mib(storeSize.indexes)}; typed table ${mib(baselineSize.data)} + ${mib(baselineSize.indexes)}`);

    const pick = random(9);
    const target = () => rows[Math.floor(pick() * rows.length)];
    const write = timeSync(SINGLE_WRITES, 20, (i) => store.merge(`${CATEGORY}/${target().id}`, { name: `нэр ${i}` }));
    const baselineWrite = timeSync(SINGLE_WRITES, 20, (i) => baseline.renameOne(CATEGORY, target(), `нэр ${i}`));
    console.log(`  one write, ms p50 / p95: store ${p50p95(write)}   typed table ${p50p95(baselineWrite)}`);

    const byPrice: DocumentQuery = { collection: CATEGORY, orderBy: { field: 'price', direction: 'asc' }, limit: 20 };
    const page = timeSync(500, 50, () => store.queryWire(byPrice));
    const rawPage = timeSync(500, 50, () => rawStoreQuery(context.db, byPrice));
    const baselinePage = timeSync(500, 50, () => baseline.firstPageByPrice(CATEGORY));
    console.log(`  page of 20 by price in process, ms p50 / p95: store ${p50p95(page)}   same SQL raw ${p50p95(rawPage)}   typed table ${p50p95(baselinePage)}`);

    const users = Array.from({ length: LISTENERS + 1 }, (_, i) => `bench-${i}`);
    for (const uid of users) store.set(`users/${uid}`, { uid, isValid: true, userType: 'ordinary' });
    const tokens = await Promise.all(users.map((uid) => context.tokens.sign({ uid }, 24 * 3600)));
    const client = new LocalDocumentStore({ baseUrl, getIdToken: async () => tokens[0], WebSocketImpl: WebSocket as never });
    let worstPage = 0;
    try {
      const read = await pageReads(store, client);
      worstPage = read.worst;
      if (size === SIZES[SIZES.length - 1]) {
        console.log('  query plans:');
        for (const line of read.plans) console.log(`    ${line}`);
      }
    } finally {
      client.close();
    }
    const delays = await fanOut(baseUrl, store, tokens.slice(1));
    console.log(`  write → event at ${LISTENERS} listeners: p50 ${fixed(percentile(delays, 50))} ms, p95 ${fixed(percentile(delays, 95))} ms over ${delays.length} events`);
    return {
      size, seedSeconds, baselineSeedSeconds, store: storeSize, baseline: baselineSize, write, baselineWrite, page, rawPage, baselinePage,
      worstPage, delays,
    };
  } finally {
    baseline.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const figures: SizeFigures[] = [];
  for (const size of SIZES) figures.push(await atSize(size));
  console.log('\nsummary (ms; the typed table is the baseline of the same run)');
  console.log('products | seed s (typed) | data MiB | indexes MiB (typed) | write p50 (typed) ×    | page p50 store / raw / typed | worst page p95 | event p95');
  for (const f of figures) {
    const w = percentile(f.write, 50);
    const bw = percentile(f.baselineWrite, 50);
    console.log(
      `${String(f.size).padStart(8)} | ${fixed(f.seedSeconds, 1, 5)} (${fixed(f.baselineSeedSeconds, 1, 4)}) | ${fixed(f.store.data / 2 ** 20, 1, 8)} | ` +
        `${fixed(f.store.indexes / 2 ** 20, 1, 8)} (${fixed(f.baseline.indexes / 2 ** 20, 1, 5)}) ×${fixed(f.store.indexes / f.store.data, 1, 4)} | ` +
        `${fixed(w, 3)} (${fixed(bw, 3)}) ×${fixed(w / bw, 1, 4)} | ${fixed(percentile(f.page, 50), 3)} / ${fixed(percentile(f.rawPage, 50), 3)} / ${fixed(percentile(f.baselinePage, 50), 3)} | ` +
        `${fixed(f.worstPage)} | ${fixed(percentile(f.delays, 95))}`,
    );
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
