import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { openDatabase } from '../../src/db.js';
import { documentDbFor } from '../../src/store/documentDb.js';
import { localServerStore } from '../../src/store/serverStore.js';
import { followProductWrite } from '../../src/search/followProductWrite.js';
import { productSearchFor } from '../../src/search/registerProductSearch.js';
import { searchCatalogue } from '../../src/search/searchCatalogue.js';
import { SqliteProductSearch } from '../../src/search/sqliteProductSearch.js';
import { productSearchContract } from './productSearchContract.js';

// The local home: products are written through the document store, whose write hook keeps the index.
productSearchContract('SQLite, through the document store', async () => {
  const db = openDatabase(null);
  const store = documentDbFor(db);
  const index = productSearchFor(db);
  return {
    index,
    write: async (id, data) => (data === null ? store.delete(`products/${id}`) : store.set(`products/${id}`, data)),
    reset: async () => store.clear(),
  };
});

describe('SQLite product search in the store', () => {
  const names = async (index: SqliteProductSearch, text: string) => (await searchCatalogue(index, text)).products.map((hit) => hit.id);

  test('is built at start from the products already stored, and ignores other collections', async () => {
    const db = openDatabase(null);
    const store = documentDbFor(db);
    store.set('products/p1', { code: '1001', name: 'Витамин C' });
    store.set('products/p1/assets/a1', { type: 'IMAGE', name: 'Витамин зураг', code: '1001' });
    store.set('category/health/products/p1', { name: 'Витамин C', code: '1001' });
    const index = productSearchFor(db);
    assert.deepEqual(await names(index, 'витамин'), ['p1']);
    assert.deepEqual(await names(index, '1001'), ['p1']);
  });

  test('a write that fails leaves the index as it was; a merge is searched by the merged name', async () => {
    const db = openDatabase(null);
    const store = documentDbFor(db);
    const index = productSearchFor(db);
    store.set('products/p1', { code: '1001', name: 'Витамин C' });
    assert.throws(() =>
      store.transaction(() => {
        store.set('products/p1', { code: '1001', name: 'Коллаген' });
        throw new Error('the write is undone');
      }),
    );
    assert.deepEqual(await names(index, 'витамин'), ['p1']);
    assert.deepEqual(await names(index, 'коллаген'), []);
    store.merge('products/p1', { name: 'Коллаген нунтаг' });
    assert.deepEqual(await names(index, 'коллаген'), ['p1']);
    assert.deepEqual(await names(index, '1001'), ['p1']);
  });

  test('a word start stands for the committed words it starts, however many, a savepoint undone left out', async () => {
    const db = openDatabase(null);
    const store = documentDbFor(db);
    const index = productSearchFor(db);
    store.transaction(() => {
      for (let i = 0; i < 40; i += 1) store.set(`products/m${i}`, { code: String(2000 + i), name: `Вита${i} капсул` });
    });
    assert.equal((await names(index, 'вита')).length, 10);
    store.set('products/p1', { code: '1001', name: 'Витаминууд C' });
    store.transaction(() => {
      assert.throws(() =>
        store.transaction(() => {
          store.set('products/p1', { code: '1001', name: 'Коллаген' });
          throw new Error('the inner write is undone');
        }),
      );
      store.set('products/p2', { code: '1002', name: 'Витамин D' });
    });
    assert.deepEqual((await names(index, 'витамин')).sort(), ['p1', 'p2']);
    assert.deepEqual(await names(index, 'витаминуд'), ['p1']);
    assert.deepEqual(await names(index, 'коллаген'), []);
    assert.deepEqual(await names(index, 'таминуу'), ['p1']);
  });

  test('products written while no backend followed the store are indexed at the next start', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'search-follow-'));
    try {
      const first = openDatabase(dir);
      productSearchFor(first);
      documentDbFor(first).set('products/p1', { code: '1001', name: 'Витамин C' });
      first.close();
      // An operator command writing straight into the database, with no search attached.
      const offline = openDatabase(dir);
      const store = documentDbFor(offline);
      store.set('products/p1', { code: '1001', name: 'Коллаген' });
      store.set('products/p2', { code: '2002', name: 'Прополис' });
      store.set('category/c/products/p3', { code: '3003', name: 'Прополис' });
      offline.close();
      const next = openDatabase(dir);
      const index = productSearchFor(next);
      assert.deepEqual(await names(index, 'коллаген'), ['p1']);
      assert.deepEqual(await names(index, 'витамин'), []);
      assert.deepEqual(await names(index, 'прополис'), ['p2']);
      documentDbFor(next).delete('products/p2');
      assert.deepEqual(await names(index, 'прополис'), []);
      next.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the store reset empties the index', async () => {
    const db = openDatabase(null);
    const store = documentDbFor(db);
    const index = productSearchFor(db);
    store.set('products/p1', { code: '1001', name: 'Витамин C' });
    store.clear();
    assert.deepEqual(await names(index, '1001'), []);
    store.set('products/p2', { code: '2002', name: 'Витамин D' });
    assert.deepEqual(await names(index, 'витамин'), ['p2']);
  });
});

describe('a hosted copy following product writes', () => {
  test('takes the product as it is now, so a repeated or late event still ends equal to the store', async () => {
    const db = openDatabase(null);
    const store = documentDbFor(db);
    const serverStore = localServerStore(store);
    // The copy lives elsewhere (MongoDB in production): here a search index on a database of its own.
    const copy = new SqliteProductSearch(openDatabase(null));
    store.set('products/p1', { code: '1001', name: 'Витамин C' });
    await followProductWrite('p1', serverStore, copy);
    store.set('products/p1', { code: '1001', name: 'Коллаген' });
    await followProductWrite('p1', serverStore, copy);
    await followProductWrite('p1', serverStore, copy);
    const names = async (text: string) => (await searchCatalogue(copy, text)).products.map((hit) => hit.name);
    assert.deepEqual(await names('1001'), ['Коллаген']);
    store.delete('products/p1');
    await followProductWrite('p1', serverStore, copy);
    assert.deepEqual(await names('1001'), []);
  });
});
