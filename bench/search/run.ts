/**
 * Catalogue search benchmark at 1 000 / 10 000 / 100 000 products in the local backend's store, searched
 * through the backend's `searchProducts` function over HTTP as the app calls it, and in the process (other
 * texts than the HTTP calls, so no query is answered from the one just run): numeric (part of a code), word,
 * two words, word start (prefix), text inside a word, and a misspelt word (corrected against the index's
 * vocabulary). Prints p50/p95 per kind, the misspelt words' precision (share of results whose name holds
 * the intended word), the index's size, and its build from the store's products into an empty index.
 * Baseline of the same run: the same searches over the same names in plain JavaScript (a map of words to
 * products, the same correction over its word list, scans for codes and text inside names).
 *
 *   npm run bench:search          (SIZES=1000,10000,100000  RUNS=200 queries per kind)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { isNumeric, SEARCH_PRODUCTS_FUNCTION } from '@kelmor/contracts/productSearch';
import { buildServer } from '../../server/src/app';
import { DocumentDb, documentDbFor } from '../../server/src/store/documentDb';
import { productSearchFor } from '../../server/src/search/registerProductSearch';
import { searchCatalogue } from '../../server/src/search/searchCatalogue';
import { SEARCHES_PER_MINUTE } from '../../server/src/search/searchProductsFunction';
import { correctedWord, searchWords } from '../../server/src/search/searchText';
import { SqliteProductSearch } from '../../server/src/search/sqliteProductSearch';
import { fixed, mib, percentile, random, sizesFromEnv, withTimeout } from '../measure';

const SIZES = sizesFromEnv([1_000, 10_000, 100_000]);
const RUNS = Number(process.env.RUNS ?? '200');
const WARM_UP = 20;

const next = random(7);
const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];

const NOUNS = [
  'витамин', 'омега', 'коллаген', 'пробиотик', 'спирулина', 'лютейн', 'глюкозамин', 'кальци', 'магни', 'цайр',
  'чийгшүүлэгч', 'серум', 'шампунь', 'бальзам', 'лосьон', 'тос', 'гель', 'хөөс', 'шингэн', 'нунтаг',
  'цэвэрлэгч', 'зөөлрүүлэгч', 'сойз', 'оо', 'капсул', 'сироп', 'цай', 'шүршигч', 'маск', 'крем',
];
const QUALITIES = ['байгалийн', 'эрчимжүүлсэн', 'хүүхдийн', 'эрэгтэй', 'эмэгтэй', 'өдрийн', 'шөнийн', 'зөөлөн', 'хүчтэй', 'шинэ'];
const BRANDS = ['Vitamax', 'BioLine', 'Arctic', 'Aqua', 'Silk', 'EcoHome', 'FreshCare', 'DentalPro', 'Kelmor', 'Nature'];
const SIZE_WORDS = ['30 ширхэг', '60 ширхэг', '90 ширхэг', '50 мл', '100 мл', '250 мл', '500 мл', '1 л', '100 г', '3 кг'];

function productName(): string {
  return `${pick(QUALITIES)} ${pick(NOUNS)} ${pick(BRANDS)} ${pick(SIZE_WORDS)}`;
}

/** A misspelling: one letter dropped from the middle of a long word. */
function misspelt(word: string): string {
  const chars = [...word];
  const at = 1 + Math.floor(next() * (chars.length - 2));
  return [...chars.slice(0, at), ...chars.slice(at + 1)].join('');
}

const LONG_NOUNS = NOUNS.filter((noun) => [...noun].length >= 6);

/** Each kind of query: a maker of one query text, with the word it means when it is misspelt. */
type Query = { text: string; intended?: string };
const KINDS: [string, () => Query][] = [
  ['numeric (4 digits)', () => ({ text: String(Math.floor(next() * 9000) + 1000) })],
  ['numeric (2 digits)', () => ({ text: String(Math.floor(next() * 90) + 10) })],
  ['word', () => ({ text: pick(NOUNS) })],
  ['two words', () => ({ text: `${pick(QUALITIES)} ${pick(NOUNS)}` })],
  ['prefix', () => ({ text: pick(LONG_NOUNS).slice(0, 4) })],
  ['inside a word', () => ({ text: pick(LONG_NOUNS).slice(2, 7) })],
  [
    'misspelt word',
    () => {
      const intended = pick(LONG_NOUNS);
      return { text: misspelt(intended), intended };
    },
  ],
];

type Product = { id: string; code: string; name: string };

/**
 * The baseline: the same searches over the same products in plain JavaScript, nothing stored: a map of
 * words to products, the same correction over its word list, scans for codes and for text inside names.
 */
class PlainSearch {
  private readonly byWord = new Map<string, number[]>();
  private readonly lowerNames: string[];

  constructor(private readonly products: readonly Product[]) {
    this.lowerNames = products.map((product) => product.name.toLowerCase());
    products.forEach((product, i) => {
      for (const word of new Set(searchWords(product.name))) {
        const list = this.byWord.get(word);
        if (list) list.push(i);
        else this.byWord.set(word, [i]);
      }
    });
  }

  search(text: string): Product[] {
    if (isNumeric(text)) return this.products.filter((product) => product.code.includes(text)).slice(0, 20);
    const words = searchWords(text);
    const found = this.withWords(words);
    if (found.length > 0) return found;
    const lower = text.toLowerCase();
    const inside: Product[] = [];
    for (let i = 0; i < this.products.length && inside.length < 10; i += 1) if (this.lowerNames[i].includes(lower)) inside.push(this.products[i]);
    if (inside.length > 0) return inside;
    const vocabulary = [...this.byWord].map(([word, list]) => ({ word, products: list.length }));
    const corrected = words.map((word, i) => (word.length < 3 ? word : correctedWord(word, vocabulary, i === words.length - 1)));
    return corrected.some((word) => word === null) ? [] : this.withWords(corrected as string[]);
  }

  private withWords(words: readonly string[]): Product[] {
    if (words.length === 0) return [];
    const last = words[words.length - 1];
    const lists = words.slice(0, -1).map((word) => new Set(this.byWord.get(word) ?? []));
    const lastList = new Set<number>();
    for (const [word, list] of this.byWord) if (word.startsWith(last)) for (const i of list) lastList.add(i);
    const result: Product[] = [];
    for (const i of [...lastList].sort((a, b) => a - b)) {
      if (lists.every((list) => list.has(i))) result.push(this.products[i]);
      if (result.length === 10) break;
    }
    return result;
  }
}

/** Builds the search from the store's products into an empty index, as a backend does for a data folder without one. */
function buildIntoEmptyIndex(products: readonly { id: string; data: Record<string, unknown> }[]): { seconds: number; count: number } {
  const db = new Database(':memory:');
  const store = new DocumentDb(db);
  store.transaction(() => {
    for (const product of products) store.set(`products/${product.id}`, product.data);
  });
  const start = performance.now();
  const count = new SqliteProductSearch(db).rebuild(store);
  const seconds = (performance.now() - start) / 1000;
  db.close();
  return { seconds, count };
}

type KindFigures = { name: string; http: number[]; inProcess: number[]; baseline: number[]; results: number; precision: number | null };
type SizeFigures = { size: number; kinds: KindFigures[]; writeSeconds: number; buildSeconds: number; indexBytes: number };

async function atSize(size: number): Promise<SizeFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'search-bench-'));
  const { app, context } = await buildServer({ dataDir });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const baseUrl = `http://127.0.0.1:${port}`;
    const store = documentDbFor(context.db);

    const products = Array.from({ length: size }, (_, i) => ({
      id: `p${String(i).padStart(6, '0')}`,
      data: {
        code: String(100000 + Math.floor(next() * 900000)),
        name: productName(),
        price: Math.floor(next() * 300) * 100,
        point: Math.round(next() * 5000) / 100,
        sale: next() < 0.8 ? '1' : '0',
        coverUrl: `/media/p${i}.jpg`,
        desc: '<p>Бүтээгдэхүүний тайлбар.</p>',
      },
    }));
    const writeStart = performance.now();
    store.transaction(() => {
      for (const product of products) store.set(`products/${product.id}`, product.data);
    });
    const writeSeconds = (performance.now() - writeStart) / 1000;
    const built = buildIntoEmptyIndex(products);
    if (built.count !== size) throw new Error(`the build indexed ${built.count} of ${size} products`);
    const indexBytes = (context.db.prepare(`SELECT sum(pgsize) AS bytes FROM dbstat WHERE name LIKE 'product_search%'`).get() as { bytes: number }).bytes;
    const plain = new PlainSearch(products.map((product) => ({ id: product.id, code: product.data.code, name: product.data.name })));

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
      const response = await withTimeout(
        fetch(`${baseUrl}/functions/${SEARCH_PRODUCTS_FUNCTION}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ data: { text } }),
        }),
        30_000,
        `the search "${text}"`,
      );
      const body = (await response.json()) as { result?: { products: unknown[] }; error?: { message: string } };
      if (!body.result) throw new Error(`search "${text}" failed: ${body.error?.message}`);
      return body.result.products.length;
    };

    const index = productSearchFor(context.db);
    for (const [, make] of KINDS) for (let i = 0; i < WARM_UP; i += 1) await callSearch(make().text);

    const kinds: KindFigures[] = [];
    for (const [name, make] of KINDS) {
      const figures: KindFigures = { name, http: [], inProcess: [], baseline: [], results: 0, precision: null };
      let relevant = 0;
      let returned = 0;
      let meant = false;
      for (let i = 0; i < RUNS; i += 1) {
        let start = performance.now();
        figures.results += await callSearch(make().text);
        figures.http.push(performance.now() - start);
        // Another text in the process, so the search is not answered from the one just run.
        const query = make();
        start = performance.now();
        const found = await searchCatalogue(index, query.text);
        figures.inProcess.push(performance.now() - start);
        if (query.intended) {
          meant = true;
          returned += found.products.length;
          relevant += found.products.filter((hit) => hit.name?.toLowerCase().includes(query.intended!)).length;
        }
        const other = make();
        start = performance.now();
        plain.search(other.text);
        figures.baseline.push(performance.now() - start);
      }
      if (meant) figures.precision = returned === 0 ? 0 : relevant / returned;
      kinds.push(figures);
    }
    return { size, kinds, writeSeconds, buildSeconds: built.seconds, indexBytes };
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const all: SizeFigures[] = [];
for (const size of SIZES) {
  const figures = await atSize(size);
  all.push(figures);
  console.log(`\n=== ${size} products ===`);
  console.log(`written in ${figures.writeSeconds.toFixed(1)} s (the index follows each write in its transaction); index ${mib(figures.indexBytes)}; built into an empty index in ${figures.buildSeconds.toFixed(2)} s`);
  console.log(`${RUNS} queries per kind, ms p50 / p95`);
  console.log('kind                 |  HTTP             |  in process       |  plain JS (baseline) | mean results | precision');
  for (const kind of figures.kinds) {
    console.log(
      `${kind.name.padEnd(20)} | ${fixed(percentile(kind.http, 50))} / ${fixed(percentile(kind.http, 95))} | ${fixed(percentile(kind.inProcess, 50))} / ${fixed(percentile(kind.inProcess, 95))} |` +
        ` ${fixed(percentile(kind.baseline, 50))} / ${fixed(percentile(kind.baseline, 95))}    | ${(kind.results / RUNS).toFixed(1).padStart(12)} | ${kind.precision === null ? '' : kind.precision.toFixed(3)}`,
    );
  }
}
console.log('\nmisspelt word, in process p95 by size (growth per 10× products):');
all.forEach((figures, i) => {
  const p95 = percentile(figures.kinds.find((kind) => kind.name === 'misspelt word')!.inProcess, 95);
  const previous = i > 0 ? percentile(all[i - 1].kinds.find((kind) => kind.name === 'misspelt word')!.inProcess, 95) : null;
  console.log(`  ${String(figures.size).padStart(7)}: ${fixed(p95)} ms${previous ? `  ×${(p95 / previous).toFixed(2)}` : ''}`);
});
process.exit(0);
