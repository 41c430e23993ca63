import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import type { DocumentQuery } from '@kelmor/contracts/documentQuery';
import { DocumentDb, type DocData } from '../../src/store/documentDb.js';
import { writeMayChangeResult } from '../../src/store/liveQueryRelevance.js';
import { toWireDoc } from '../../src/store/wireDocs.js';

const C = 'category/c1/products';

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const next = random(3);
const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
// Values of every type the store orders, including ties, texts beyond Latin, and missing fields.
const PRICES: unknown[] = [1, 2, 2, 3.5, 10, -1, 'a', 'Б', '😀', null, true, false, new Date(5), [1], { a: 1 }, undefined];
const BRANDS: unknown[] = ['b1', 'b2', 'b3', null, 1, undefined];

function product(): DocData {
  const data: DocData = {};
  const price = pick(PRICES);
  const brandId = pick(BRANDS);
  if (price !== undefined) data.price = price;
  if (brandId !== undefined) data.brandId = brandId;
  data.name = `n${Math.floor(next() * 5)}`;
  return data;
}

const QUERIES: DocumentQuery[] = [
  { collection: C },
  { collection: C, limit: 5 },
  { collection: C, orderBy: { field: 'price', direction: 'asc' }, limit: 5 },
  { collection: C, orderBy: { field: 'price', direction: 'desc' }, limit: 4 },
  { collection: C, filters: [{ field: 'brandId', op: '==', value: 'b1' }], orderBy: { field: 'price', direction: 'asc' }, limit: 3 },
  { collection: C, filters: [{ field: 'brandId', op: '!=', value: 'b2' }], limit: 6 },
  { collection: C, filters: [{ field: 'brandId', op: '!=', value: null }] },
  { collection: C, filters: [{ field: 'price', op: '>', value: 2 }], limit: 3 },
  { collection: C, filters: [{ field: 'price', op: '==', value: [1] }] },
  { collection: C, orderBy: { field: 'price', direction: 'asc' }, startAfter: { id: 'p7', value: 2 }, limit: 4 },
  { collection: C, orderBy: { field: 'price', direction: 'desc' }, startAfter: { id: 'p3', value: 'a' }, limit: 4 },
  { collection: C, startAfter: { id: 'p5' }, limit: 3 },
  { collection: C, filters: [{ field: 'brandId', op: '==', value: 'b1' }] },
  { collection: C, ids: ['p1', 'p4', 'p9', 'p33'] },
  { collection: C, ids: ['p2', 'p5'], filters: [{ field: 'brandId', op: '==', value: 'b1' }] },
];

test('a write said not to change a live query leaves its result as it was (random writes of every value type)', () => {
  const store = new DocumentDb(new Database(':memory:'));
  for (let i = 0; i < 30; i += 1) store.set(`${C}/p${i}`, product());
  let skipped = 0;
  for (let round = 0; round < 600; round += 1) {
    const path = `${C}/p${Math.floor(next() * 36)}`; // some writes create documents, some delete absent ones
    const before = QUERIES.map((query) => store.query(query).map(toWireDoc));
    const previous = store.get(path)?.data ?? null;
    const kind = next();
    if (kind < 0.15) store.delete(path);
    else if (kind < 0.5) store.merge(path, { name: `m${round % 3}` });
    else store.set(path, product());
    const current = store.get(path)?.data ?? null;
    QUERIES.forEach((query, q) => {
      if (writeMayChangeResult(query, before[q], path, [previous, current])) return;
      skipped += 1;
      assert.deepEqual(store.query(query).map(toWireDoc), before[q], `${JSON.stringify(query)} after a write of ${path}`);
    });
  }
  // Most writes leave most of these windows alone; the point is to skip those re-runs.
  assert.ok(skipped > 600 * QUERIES.length * 0.3, `only ${skipped} re-runs skipped`);
});
