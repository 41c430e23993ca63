/**
 * Document store benchmark: 100 000 products in one category of the local backend, read as the product
 * list does (first page of 20, then the next page after its last document) for the default order and the
 * four sorts, with and without a brand or sub-category filter, over HTTP (one-shot reads) and over the live
 * socket (time to the first event); then the delay from a write to its event at 100 live listeners of one
 * query. Prints p50/p95 and each query's SQLite plan.
 *
 *   npm run bench:store            (RUNS=50 rounds per case by default, PRODUCTS=100000)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fork } from 'node:child_process';
import WebSocket from 'ws';
import { BUSINESS_RIGHT_ID } from '@kelmor/contracts/accessMatrix';
import type { DocumentQuery } from '@kelmor/contracts/documentQuery';
import { buildServer } from '../../server/src/app';
import { documentDbFor } from '../../server/src/store/documentDb';
import { LocalDocumentStore } from '../../app/src/platform/documentStore/LocalDocumentStore';
import type { DocumentSnapshot, Query, QuerySnapshot } from '../../app/src/platform/documentStore/DocumentStore';

const PRODUCTS = Number(process.env.PRODUCTS ?? '100000');
const RUNS = Number(process.env.RUNS ?? '50');
const LISTENERS = 100;
const WRITES = 30;
const CATEGORY = 'category/bench/products';

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => value.toFixed(2).padStart(7);

/** A small deterministic generator, so every run measures the same catalogue. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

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

function firstEvent(query: Query): Promise<QuerySnapshot> {
  return new Promise((resolve, reject) => {
    const subscription = query.onSnapshot(
      (snapshot) => {
        subscription.cancel();
        resolve(snapshot);
      },
      reject,
    );
  });
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-bench-'));
  const { app, context } = await buildServer({ dataDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const baseUrl = `http://127.0.0.1:${port}`;
  const store = documentDbFor(context.db);

  console.log(`seeding ${PRODUCTS} products into ${CATEGORY} ...`);
  const seedStart = performance.now();
  const next = random(42);
  store.transaction(() => {
    for (let i = 0; i < PRODUCTS; i += 1) {
      store.set(`${CATEGORY}/p${String(i).padStart(6, '0')}`, {
        name: `Бүтээгдэхүүн ${i}`,
        order: Math.floor(next() * PRODUCTS),
        // Few distinct prices and points, so pages end inside runs of equal values.
        price: Math.floor(next() * 300) * 100,
        point: Math.round(next() * 5000) / 100,
        sale: next() < 0.8 ? '1' : '0',
        brandId: `b${Math.floor(next() * 20)}`,
        subCatId: `s${Math.floor(next() * 30)}`,
        coverUrl: `/media/p${i}.jpg`,
      });
    }
  });
  store.set('users/bench', { uid: 'bench', isValid: true, userType: BUSINESS_RIGHT_ID });
  console.log(`seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s\n`);

  const token = await context.tokens.sign({ uid: 'bench' }, 24 * 3600);
  const client = new LocalDocumentStore({ baseUrl, getIdToken: async () => token, WebSocketImpl: WebSocket as never });
  const products = () => client.collection(CATEGORY);

  console.log(`pages of 20 over ${RUNS} rounds, milliseconds (p50 / p95)`);
  console.log('case                        |  HTTP first      |  HTTP next       |  live first      |  live next');
  const plans: string[] = [];
  let worstPage = 0;
  for (const c of cases()) {
    const samples = { httpFirst: [] as number[], httpNext: [] as number[], liveFirst: [] as number[], liveNext: [] as number[] };
    let last: DocumentSnapshot | undefined;
    for (let run = 0; run < RUNS + 3; run += 1) {
      const warm = run < 3;
      let t = performance.now();
      const first = await c.build(products()).get();
      const httpFirst = performance.now() - t;
      if (first.size !== 20) throw new Error(`${c.name}: first page has ${first.size} documents`);
      last = first.docs[19];
      t = performance.now();
      const second = await c.build(products()).startAfter(last).get();
      const httpNext = performance.now() - t;
      if (second.size !== 20 || second.docs.some((doc) => first.docs.some((seen) => seen.id === doc.id))) {
        throw new Error(`${c.name}: the next page is not 20 new documents`);
      }
      t = performance.now();
      await firstEvent(c.build(products()));
      const liveFirst = performance.now() - t;
      t = performance.now();
      await firstEvent(c.build(products()).startAfter(last));
      const liveNext = performance.now() - t;
      if (!warm) {
        samples.httpFirst.push(httpFirst);
        samples.httpNext.push(httpNext);
        samples.liveFirst.push(liveFirst);
        samples.liveNext.push(liveNext);
      }
    }
    const cells = Object.values(samples).map((s) => {
      worstPage = Math.max(worstPage, percentile(s, 95));
      return `${ms(percentile(s, 50))} / ${ms(percentile(s, 95))}`;
    });
    console.log(`${c.name.padEnd(27)} | ${cells.join(' | ')}`);

    const cursorValue = (last!.data() as Record<string, unknown>);
    const sortField = c.describe().orderBy?.field;
    const cursor = sortField ? { id: last!.id, value: cursorValue[sortField] as number } : { id: last!.id };
    for (const [label, query] of [['first', c.describe()], ['next', c.describe({ startAfter: cursor })]] as const) {
      const steps = store.explain(query);
      const usesIndex = steps.every((step) => /USING (COVERING )?INDEX/.test(step.join(' ')) && !/SCAN|TEMP B-TREE/.test(step.join(' ')));
      plans.push(`${(c.name + ' ' + label).padEnd(33)} ${usesIndex ? 'index' : 'NO INDEX'}  ${steps.map((s) => s.join(' | ')).join('  ||  ')}`);
    }
  }
  console.log(`\nworst page p95: ${worstPage.toFixed(2)} ms (target 20 ms)\n`);
  console.log('query plans:');
  for (const line of plans) console.log(`  ${line}`);

  console.log(`\nfan-out: ${LISTENERS} listeners (one socket each, in a separate process) of the first page sorted by order, ${WRITES} writes`);
  const pageTop = (await products().orderBy('order').limit(1).get()).docs[0];
  const worker = fork(path.join(import.meta.dirname, 'fanOutListeners.ts'), [], { execArgv: ['--import', 'tsx'] });
  worker.send({ type: 'start', baseUrl, token, collection: CATEGORY, listeners: LISTENERS });
  const arrivals = new Map<string, number[]>();
  let waiting: { name: string; resolve: () => void } | null = null;
  const ready = new Promise<void>((resolve, reject) => {
    worker.on('message', (message: { type: string; name?: string; at?: number; message?: string }) => {
      if (message.type === 'ready') resolve();
      else if (message.type === 'error') reject(new Error(message.message));
      else if (message.type === 'event') {
        const list = arrivals.get(message.name!) ?? [];
        list.push(message.at!);
        arrivals.set(message.name!, list);
        if (waiting && waiting.name === message.name && list.length === LISTENERS) waiting.resolve();
      }
    });
    worker.on('error', reject);
  });
  await ready;
  const delays: number[] = [];
  for (let w = 0; w < WRITES; w += 1) {
    const name = `renamed ${w}`;
    const allIn = new Promise<void>((resolve) => (waiting = { name, resolve }));
    const writtenAt = performance.timeOrigin + performance.now();
    store.merge(pageTop.path, { name });
    await allIn;
    for (const at of arrivals.get(name)!) delays.push(at - writtenAt);
  }
  console.log(`write → event: p50 ${percentile(delays, 50).toFixed(2)} ms, p95 ${percentile(delays, 95).toFixed(2)} ms over ${delays.length} events (target 50 ms p95)`);
  worker.send({ type: 'stop' });
  await new Promise((resolve) => worker.once('exit', resolve));

  client.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
