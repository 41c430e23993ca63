import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import type { DocumentQuery } from '@kelmor/contracts/documentQuery';
import { DocumentDb } from '../../src/store/documentDb.js';

const P = 'category/c1/products';
const eq = (field: string, value: string | boolean) => ({ field, op: '==' as const, value });
const sorts = [
  undefined,
  { field: 'order', direction: 'asc' as const },
  { field: 'price', direction: 'asc' as const },
  { field: 'price', direction: 'desc' as const },
  { field: 'point', direction: 'desc' as const },
];
const productFilters = [[], [eq('brandId', 'b1')], [eq('subCatId', 's1')], [eq('brandId', 'b1'), eq('subCatId', 's1')]];

/** Every query shape the app issues, first pages and next pages. */
const appQueries: DocumentQuery[] = [
  ...productFilters.flatMap((filters) =>
    sorts.flatMap((orderBy) => {
      const first: DocumentQuery = { collection: P, filters, orderBy, limit: 20 };
      return [first, { ...first, startAfter: orderBy ? { id: 'p1', value: 5 } : { id: 'p1' } }];
    }),
  ),
  { collection: P, ids: Array.from({ length: 20 }, (_, i) => `p${i}`) },
  { collection: 'products', filters: [eq('brandId', 'b1'), eq('category', 'c1'), { field: 'order', op: '>', value: 3 }], limit: 5 },
  { collection: 'news', filters: [eq('category', 'TextNews')], orderBy: { field: 'createdAt', direction: 'desc' } },
  { collection: 'abo/a1/lesson', filters: [eq('LessonType', 't1')], orderBy: { field: 'createdAt', direction: 'desc' } },
  { collection: 'abo/a1/lesson', orderBy: { field: 'createdAt', direction: 'desc' } },
  { collection: 'users/u1/card_products', orderBy: { field: 'createdAt', direction: 'desc' } },
  { collection: 'notifications', filters: [eq('status', 'SENT'), eq('type', 'all')], orderBy: { field: 'createdAt', direction: 'desc' }, limit: 20 },
  { collection: 'payments', filters: [eq('uid', 'u1'), eq('status', 'PENDING')] },
  { collection: 'payments', filters: [eq('uid', 'u1'), { field: 'createdAt', op: '>', value: { $ts: 1 } }], orderBy: { field: 'createdAt', direction: 'asc' }, limit: 5 },
  { collection: 'payments', filters: [eq('provider', 'qpay'), eq('status', 'PENDING')], orderBy: { field: 'createdAt', direction: 'asc' }, limit: 200 },
  { collection: 'payments', filters: [eq('uid', 'u1')], limit: 200 },
  { collection: 'payments', orderBy: { field: 'createdAt', direction: 'desc' }, limit: 200 },
  { collection: 'notifications', orderBy: { field: 'createdAt', direction: 'desc' }, limit: 200 },
  { collection: 'consoleAudit', orderBy: { field: 'at', direction: 'desc' }, limit: 200 },
  { collection: 'paymentInfo', filters: [eq('valid', true), eq('exchange', false)] },
  { collection: 'paymentInfo', filters: [eq('exchange', true)], limit: 1 },
  { collection: 'carousel', orderBy: { field: 'order', direction: 'asc' } },
  { collection: 'abo', orderBy: { field: 'order', direction: 'asc' } },
  { collection: 'lessonKinds', orderBy: { field: 'order', direction: 'asc' } },
  { collection: 'abo/a1/lesson/l1/assets', orderBy: { field: 'order', direction: 'asc' } },
  { collection: 'users', filters: [eq('uid', 'u1')], limit: 1 },
  { collection: 'category' },
  { collection: 'category/c1/brands' },
  { collection: 'products/p1/assets' },
];

const INDEXED_GROUPS = ['products', 'news', 'lesson', 'notifications', 'card_products', 'payments', 'paymentInfo', 'users', 'consoleAudit'];

/** The index made for a query: its collection group's, on its equality fields, then its sort or range field. */
function expectedIndex(query: DocumentQuery): string {
  const fields = (query.filters ?? []).filter((f) => f.op === '==').map((f) => f.field);
  const ranged = query.orderBy?.field ?? (query.filters ?? []).find((f) => f.op !== '==')?.field;
  if (ranged) fields.push(ranged);
  const group = query.collection.slice(query.collection.lastIndexOf('/') + 1);
  if (fields.length === 0) return 'sqlite_autoindex_documents_1';
  return `documents_${INDEXED_GROUPS.includes(group) ? group : 'other'}_by_${fields.join('_')}`;
}

test('every query of the app is answered from its own index, with no scan and no sort step', () => {
  const store = new DocumentDb(new Database(':memory:'));
  store.transaction(() => {
    for (let i = 0; i < 500; i += 1) {
      store.set(`${P}/p${i}`, { order: i, price: i % 40, point: i % 9, brandId: `b${i % 4}`, subCatId: `s${i % 6}` });
    }
  });
  for (const query of appQueries) {
    const plans = store.explain(query);
    for (const steps of plans) {
      const text = steps.join(' | ');
      const index = new RegExp(`^SEARCH documents USING (COVERING )?INDEX ${expectedIndex(query)} \\(collection=\\?`);
      assert.match(text, index, `${JSON.stringify(query)}: ${text}`);
      assert.doesNotMatch(text, /SCAN|TEMP B-TREE/, `${JSON.stringify(query)}: ${text}`);
    }
  }
});
