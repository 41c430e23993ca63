/**
 * Catalogue search benchmark: 100 000 products in the local backend's store, searched through the
 * backend's `searchProducts` function over HTTP as the app calls it: numeric (part of a code), word,
 * word start (prefix), text inside a word, and a misspelt word (the near-spelling fallback). Prints
 * p50/p95 per kind (over HTTP, and of the search alone in the process), the index's build time at
 * start and its size.
 *
 *   npm run bench:search          (RUNS=200 queries per kind by default, PRODUCTS=100000)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { SEARCH_PRODUCTS_FUNCTION } from '@kelmor/contracts/productSearch';
import { buildServer } from '../../server/src/app';
import { documentDbFor } from '../../server/src/store/documentDb';
import { productSearchFor } from '../../server/src/search/registerProductSearch';
import { searchCatalogue } from '../../server/src/search/searchCatalogue';
import { SEARCHES_PER_MINUTE } from '../../server/src/search/searchProductsFunction';
import { SqliteProductSearch } from '../../server/src/search/sqliteProductSearch';

const PRODUCTS = Number(process.env.PRODUCTS ?? '100000');
const RUNS = Number(process.env.RUNS ?? '200');
const WARM_UP = 20;

/** A small deterministic generator, so every run measures the same catalogue and queries. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}
const next = random(7);
const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];

const NOUNS = [
  'витамин', 'омега', 'коллаген', 'пробиотик', 'спирулина', 'лютейн', 'глюкозамин', 'кальци', 'магни', 'цайр',
  'чийгшүүлэгч', 'серум', 'шампунь', 'бальзам', 'лосьон', 'тос', 'гель', 'хөөс', 'шингэн', 'нунтаг',
  'цэвэрлэгч', 'зөөлрүүлэгч', 'сойз', 'оо', 'капсул', 'сироп', 'цай', 'шүршигч', 'маск', 'крем',
];
const QUALITIES = ['байгалийн', 'эрчимжүүлсэн', 'хүүхдийн', 'эрэгтэй', 'эмэгтэй', 'өдрийн', 'шөнийн', 'зөөлөн', 'хүчтэй', 'шинэ'];
const BRANDS = ['Vitamax', 'BioLine', 'Arctic', 'Aqua', 'Silk', 'EcoHome', 'FreshCare', 'DentalPro', 'Kelmor', 'Nature'];
const SIZES = ['30 ширхэг', '60 ширхэг', '90 ширхэг', '50 мл', '100 мл', '250 мл', '500 мл', '1 л', '100 г', '3 кг'];

function productName(): string {
  return `${pick(QUALITIES)} ${pick(NOUNS)} ${pick(BRANDS)} ${pick(SIZES)}`;
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
const ms = (value: number) => value.toFixed(2).padStart(7);

/** A misspelling: one letter dropped from the middle of a long word. */
function misspelt(word: string): string {
  const chars = [...word];
  const at = 1 + Math.floor(next() * (chars.length - 2));
  return [...chars.slice(0, at), ...chars.slice(at + 1)].join('');
}

const LONG_NOUNS = NOUNS.filter((noun) => [...noun].length >= 6);

/** Each kind of query: a maker of one query text. */
const KINDS: [string, () => string][] = [
  ['numeric (4 digits)', () => String(Math.floor(next() * 9000) + 1000)],
  ['numeric (2 digits)', () => String(Math.floor(next() * 90) + 10)],
  ['word', () => pick(NOUNS)],
  ['two words', () => `${pick(QUALITIES)} ${pick(NOUNS)}`],
  ['prefix', () => pick(LONG_NOUNS).slice(0, 4)],
  ['inside a word', () => pick(LONG_NOUNS).slice(2, 7)],
  ['misspelt word', () => misspelt(pick(LONG_NOUNS))],
];

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'search-bench-'));
  const { app, context } = await buildServer({ dataDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const baseUrl = `http://127.0.0.1:${port}`;
  const store = documentDbFor(context.db);

  console.log(`writing ${PRODUCTS} products (the index follows each write in its transaction) ...`);
  const writeStart = performance.now();
  store.transaction(() => {
    for (let i = 0; i < PRODUCTS; i += 1) {
      store.set(`products/p${String(i).padStart(6, '0')}`, {
        code: String(100000 + Math.floor(next() * 900000)),
        name: productName(),
        price: Math.floor(next() * 300) * 100,
        point: Math.round(next() * 5000) / 100,
        sale: next() < 0.8 ? '1' : '0',
        coverUrl: `/media/p${i}.jpg`,
        desc: '<p>Бүтээгдэхүүний тайлбар.</p>',
      });
    }
  });
  console.log(`written in ${((performance.now() - writeStart) / 1000).toFixed(1)} s`);

  // The build at start of a backend whose store already holds the products.
  const buildStart = performance.now();
  const rebuilt = new SqliteProductSearch(context.db).rebuild(store);
  const buildSeconds = (performance.now() - buildStart) / 1000;
  const size = context.db
    .prepare(`SELECT sum(pgsize) AS bytes FROM dbstat WHERE name LIKE 'product_search%'`)
    .get() as { bytes: number };
  const documents = context.db.prepare(`SELECT sum(pgsize) AS bytes FROM dbstat WHERE name LIKE 'documents%'`).get() as { bytes: number };
  console.log(`index build at start: ${rebuilt} products in ${buildSeconds.toFixed(2)} s`);
  console.log(`index size: ${(size.bytes / 1024 / 1024).toFixed(1)} MiB (the documents and their indexes: ${(documents.bytes / 1024 / 1024).toFixed(1)} MiB)\n`);

  // Members to search as: the function limits each to SEARCHES_PER_MINUTE searches a minute.
  const tokens: string[] = [];
  const members = Math.ceil(((RUNS + WARM_UP) * KINDS.length) / SEARCHES_PER_MINUTE) + 1;
  for (let i = 0; i < members; i += 1) {
    store.set(`users/bench-${i}`, { uid: `bench-${i}`, isValid: true, userType: 'ordinaryRight' });
    tokens.push(await context.tokens.sign({ uid: `bench-${i}` }, 3600));
  }
  let calls = 0;
  const callSearch = async (text: string): Promise<number> => {
    const token = tokens[Math.floor(calls++ / SEARCHES_PER_MINUTE)];
    const response = await fetch(`${baseUrl}/functions/${SEARCH_PRODUCTS_FUNCTION}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ data: { text } }),
    });
    const body = (await response.json()) as { result?: { products: unknown[] }; error?: { message: string } };
    if (!body.result) throw new Error(`search "${text}" failed: ${body.error?.message}`);
    return body.result.products.length;
  };

  const index = productSearchFor(context.db);
  for (const [, make] of KINDS) for (let i = 0; i < WARM_UP; i += 1) await callSearch(make());

  console.log(`${RUNS} queries per kind, milliseconds`);
  console.log('kind                 |  HTTP p50  |  HTTP p95  |  search p50 |  search p95 | mean results');
  for (const [name, make] of KINDS) {
    const http: number[] = [];
    const inProcess: number[] = [];
    let results = 0;
    for (let i = 0; i < RUNS; i += 1) {
      const text = make();
      let start = performance.now();
      results += await callSearch(text);
      http.push(performance.now() - start);
      start = performance.now();
      await searchCatalogue(index, text);
      inProcess.push(performance.now() - start);
    }
    console.log(
      `${name.padEnd(20)} |  ${ms(percentile(http, 50))}   |  ${ms(percentile(http, 95))}   |  ${ms(percentile(inProcess, 50))}    |  ${ms(percentile(inProcess, 95))}    | ${(results / RUNS).toFixed(1)}`,
    );
  }
  console.log('\ntarget: p95 <= 10 ms for each kind through the local backend');
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

await main();
