import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../../src/app.js';
import { DocumentDb, documentDbFor, StoreInputError, type DocChange } from '../../src/store/documentDb.js';

let store: DocumentDb;
let heard: DocChange[][];

beforeEach(() => {
  store = new DocumentDb(new Database(':memory:'));
  heard = [];
  store.onChange((changes) => heard.push(changes));
});

const idsOf = (collection: string, extra: object = {}) => store.query({ collection, ...extra }).map((doc) => doc.id);

describe('writes and their announcements', () => {
  test('each write is announced once with the document before and after', () => {
    store.set('news/a', { title: 'one', tags: ['x'] });
    store.merge('news/a', { title: 'two' });
    store.delete('news/a');
    store.delete('news/a'); // nothing there: nothing announced
    assert.deepEqual(heard, [
      [{ path: 'news/a', before: null, after: { tags: ['x'], title: 'one' } }],
      [{ path: 'news/a', before: { tags: ['x'], title: 'one' }, after: { tags: ['x'], title: 'two' } }],
      [{ path: 'news/a', before: { tags: ['x'], title: 'two' }, after: null }],
    ]);
  });

  test('a transaction is announced once, after it commits; a failed one writes and announces nothing', () => {
    store.transaction(() => {
      store.set('news/a', { n: 1 });
      store.set('news/b', { n: 2 });
      assert.equal(heard.length, 0, 'nothing is announced before the commit');
    });
    assert.equal(heard.length, 1);
    assert.deepEqual(heard[0].map((c) => c.path), ['news/a', 'news/b']);

    assert.throws(() =>
      store.transaction(() => {
        store.set('news/c', { n: 3 });
        throw new Error('stop');
      }),
    );
    assert.equal(store.get('news/c'), null);
    assert.equal(heard.length, 1);
  });

  test('a failed inner transaction rolls back its own writes only', () => {
    store.transaction(() => {
      store.set('news/outer', { n: 1 });
      assert.throws(() =>
        store.transaction(() => {
          store.set('news/inner', { n: 2 });
          throw new Error('inner');
        }),
      );
    });
    assert.deepEqual(idsOf('news'), ['outer']);
    assert.deepEqual(heard.map((changes) => changes.map((c) => c.path)), [['news/outer']]);
  });

  test('a listener that throws does not undo the write or silence the others', () => {
    const other: DocChange[][] = [];
    store.onChange(() => {
      throw new Error('listener');
    });
    store.onChange((changes) => other.push(changes));
    const logged = console.error;
    console.error = () => {};
    try {
      store.set('news/a', { n: 1 });
    } finally {
      console.error = logged;
    }
    assert.ok(store.get('news/a'));
    assert.equal(other.length, 1);
  });

  test('set replaces, merge keeps the other top-level fields, both create', () => {
    store.merge('users/u1', { firstname: 'Бат' });
    store.merge('users/u1', { lastname: 'Дорж', address: { city: 'УБ' } });
    store.merge('users/u1', { address: { street: '1' } });
    assert.deepEqual(store.get('users/u1')!.data, { firstname: 'Бат', lastname: 'Дорж', address: { street: '1' } });
    store.set('users/u1', { uid: 'u1' });
    assert.deepEqual(store.get('users/u1')!.data, { uid: 'u1' });
  });

  test('oversized documents, bad paths and bad values are refused and change nothing', () => {
    const cases: [string, () => void][] = [
      ['a document over 256 KiB', () => store.set('news/big', { text: 'x'.repeat(256 * 1024) })],
      ['a merge that grows past 256 KiB', () => store.merge('news/a', { more: 'y'.repeat(200 * 1024) })],
      ['a collection path', () => store.set('news', { n: 1 })],
      ['a ".." segment', () => store.set('news/../users/x', { n: 1 })],
      ['undefined', () => store.set('news/u', { n: undefined })],
      ['not a map', () => store.set('news/u', [] as never)],
    ];
    store.set('news/a', { text: 'z'.repeat(100 * 1024) });
    heard = [];
    for (const [name, write] of cases) assert.throws(write, StoreInputError, name);
    assert.deepEqual(idsOf('news'), ['a']);
    assert.equal((store.get('news/a')!.data.more as unknown) ?? null, null);
    assert.equal(heard.length, 0);
  });

  test('clear drops every document and announces each removal', () => {
    store.set('news/a', { n: 1 });
    store.set('category/c/products/p', { n: 2 });
    heard = [];
    store.clear();
    assert.deepEqual(idsOf('news'), []);
    assert.deepEqual(heard[0].map((c) => [c.path, c.after]).sort(), [['category/c/products/p', null], ['news/a', null]]);
  });

  test('documentDbFor gives every module the same store of a database', () => {
    const db = new Database(':memory:');
    assert.equal(documentDbFor(db), documentDbFor(db));
  });
});

describe('indexes', () => {
  test('a database of an older layout is migrated on open: old indexes dropped, each collection group gets its own', () => {
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (collection, id))`);
    db.exec(`CREATE INDEX documents_by_price ON documents (collection, json_extract(data, '$.price'), id)`);
    db.prepare('INSERT INTO documents VALUES (?, ?, ?)').run('category/c1/products', 'p1', '{"price":5,"brandId":"b1"}');
    db.prepare('INSERT INTO documents VALUES (?, ?, ?)').run('category/c1/products', 'p2', '{"price":3,"brandId":"b1"}');
    const indexNames = () =>
      (db.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'documents' AND sql IS NOT NULL`).all() as { name: string }[])
        .map((row) => row.name);

    const migrated = new DocumentDb(db);
    const names = indexNames();
    assert.ok(!names.includes('documents_by_price'), names.join(', '));
    assert.ok(names.includes('documents_products_by_brandId_price') && names.includes('documents_users_by_uid'), names.join(', '));
    const byPrice = { collection: 'category/c1/products', filters: [{ field: 'brandId', op: '==' as const, value: 'b1' }], orderBy: { field: 'price', direction: 'asc' as const } };
    assert.deepEqual(migrated.query(byPrice).map((doc) => doc.id), ['p2', 'p1']);
    assert.deepEqual(db.prepare('SELECT count(*) AS n FROM documents WHERE collection_key IS NULL').get(), { n: 0 });

    // Opening again keeps the indexes as they are.
    const before = db.prepare(`SELECT name, rootpage FROM sqlite_master WHERE type = 'index' ORDER BY name`).all();
    new DocumentDb(db);
    assert.deepEqual(db.prepare(`SELECT name, rootpage FROM sqlite_master WHERE type = 'index' ORDER BY name`).all(), before);
  });
});

describe('collection numbers', () => {
  test('a data folder of the layout before collection numbers is migrated when the backend starts on it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-layout-'));
    try {
      const old = new Database(path.join(dataDir, 'kelmor.sqlite'));
      old.exec(`CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (collection, id))`);
      old.exec(`CREATE INDEX documents_products_by_price ON documents (collection, json_extract(data, '$.price'), id)`);
      const insert = old.prepare('INSERT INTO documents VALUES (?, ?, ?)');
      insert.run('category/c1/products', 'p1', '{"price":5,"order":2}');
      insert.run('category/c1/products', 'p2', '{"price":3,"order":1}');
      insert.run('category/c2/products', 'p3', '{"price":4,"order":3}');
      old.close();
      const { app, context } = await buildServer({ dataDir, seed: 'never', logLevel: 'silent' });
      try {
        const store = documentDbFor(context.db);
        const byPrice = store.query({ collection: 'category/c1/products', orderBy: { field: 'price', direction: 'asc' } });
        assert.deepEqual(byPrice.map((doc) => doc.id), ['p2', 'p1']);
        store.set('category/c2/products/p4', { price: 1, order: 4 });
        const c2 = store.query({ collection: 'category/c2/products', orderBy: { field: 'order', direction: 'desc' } });
        assert.deepEqual(c2.map((doc) => doc.id), ['p4', 'p3']);
        assert.deepEqual(context.db.prepare('SELECT count(*) AS n FROM documents WHERE collection_key IS NULL').get(), { n: 0 });

        // Rows another writer adds while the backend runs, without a number: a new collection and a known one.
        const around = context.db.prepare('INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)');
        around.run('category/c3/products', 'p5', '{"price":2,"order":5}');
        around.run('category/c1/products', 'p6', '{"price":4,"order":6}');
        assert.deepEqual(store.query({ collection: 'category/c3/products', orderBy: { field: 'order', direction: 'asc' } }).map((doc) => doc.id), ['p5']);
        assert.deepEqual(store.query({ collection: 'category/c1/products', orderBy: { field: 'price', direction: 'asc' } }).map((doc) => doc.id), ['p2', 'p6', 'p1']);
      } finally {
        await app.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a collection numbered in a transaction that was undone is numbered again, and every query keeps to its own collection', () => {
    const db = new Database(':memory:');
    const local = new DocumentDb(db);
    assert.throws(() =>
      local.transaction(() => {
        local.set('category/gone/products/p1', { order: 1 });
        throw new Error('undone');
      }),
    );
    local.set('category/kept/products/p1', { order: 1 });
    local.set('category/gone/products/p2', { order: 2 });
    const byOrder = (category: string) =>
      local.query({ collection: `category/${category}/products`, orderBy: { field: 'order', direction: 'asc' } }).map((doc) => doc.path);
    assert.deepEqual(byOrder('kept'), ['category/kept/products/p1']);
    assert.deepEqual(byOrder('gone'), ['category/gone/products/p2']);
    assert.deepEqual(byOrder('never'), []);
    const keys = db.prepare('SELECT DISTINCT collection, collection_key FROM documents ORDER BY collection').all() as { collection_key: number }[];
    assert.equal(new Set(keys.map((row) => row.collection_key)).size, 2, JSON.stringify(keys));
  });
});

describe('queries', () => {
  test('a sort orders by type first: null, boolean, number, timestamp, text, array, map', () => {
    const values: [string, unknown][] = [
      ['map', { a: 1 }],
      ['text', 'abc'],
      ['array', [1]],
      ['true', true],
      ['time', new Date(5)],
      ['real', 1.5],
      ['null', null],
      ['false', false],
      ['int', 2],
      ['negative', -10],
    ];
    for (const [id, v] of values) store.set(`mixed/${id}`, { v });
    store.set('mixed/none', { other: 1 });
    const order = ['null', 'false', 'true', 'negative', 'real', 'int', 'time', 'text', 'array', 'map'];
    assert.deepEqual(idsOf('mixed', { orderBy: { field: 'v', direction: 'asc' } }), order);
    assert.deepEqual(idsOf('mixed', { orderBy: { field: 'v', direction: 'desc' } }), [...order].reverse());
  });

  test('texts sort by their UTF-8 bytes, Cyrillic after Latin', () => {
    for (const name of ['Өндөр', 'apple', 'Zebra', 'Алим', 'яблоко']) store.set(`t/${name}`, { name });
    assert.deepEqual(idsOf('t', { orderBy: { field: 'name', direction: 'asc' } }), ['Zebra', 'apple', 'Алим', 'яблоко', 'Өндөр']);
  });

  test('filters on timestamps compare instants', () => {
    store.set('news/old', { createdAt: new Date(1000) });
    store.set('news/new', { createdAt: new Date(3000) });
    store.set('news/text', { createdAt: '5000' });
    assert.deepEqual(idsOf('news', { filters: [{ field: 'createdAt', op: '>', value: { $ts: 2000 } }] }), ['new']);
    assert.deepEqual(idsOf('news', { filters: [{ field: 'createdAt', op: '==', value: { $ts: 1000 } }] }), ['old']);
  });

  test('equality on arrays and maps compares whole values', () => {
    store.set('x/a', { tags: ['a', 'b'], meta: { k: 1, j: 2 } });
    store.set('x/b', { tags: ['b', 'a'], meta: { k: 1 } });
    assert.deepEqual(idsOf('x', { filters: [{ field: 'tags', op: '==', value: ['a', 'b'] }] }), ['a']);
    assert.deepEqual(idsOf('x', { filters: [{ field: 'meta', op: '==', value: { j: 2, k: 1 } }] }), ['a']);
  });

  test('count follows the filters, the cursor and the limit', () => {
    // order 0: p00, p03, ..., p27; after p03 come 8 of them and the 20 of orders 1 and 2.
    for (let i = 0; i < 30; i += 1) store.set(`c/p${String(i).padStart(2, '0')}`, { order: i % 3 });
    const cases: [object, number][] = [
      [{}, 30],
      [{ filters: [{ field: 'order', op: '==', value: 1 }] }, 10],
      [{ limit: 7 }, 7],
      [{ orderBy: { field: 'order', direction: 'asc' }, startAfter: { id: 'p03', value: 0 } }, 28],
      [{ orderBy: { field: 'order', direction: 'asc' }, startAfter: { id: 'p03', value: 0 }, limit: 20 }, 20],
      [{ ids: ['p01', 'p04', 'p07', 'absent'] }, 3],
      [{ ids: ['p01', 'p03', 'p04'], filters: [{ field: 'order', op: '==', value: 1 }] }, 2],
    ];
    for (const [extra, expected] of cases) {
      const query = { collection: 'c', ...extra };
      assert.equal(store.count(query), expected, JSON.stringify(extra));
      assert.equal(store.query(query).length, expected, JSON.stringify(extra));
    }
  });

  test('a cursor whose value has another type than the page continues with the following types', () => {
    store.set('m/a', { v: 1 });
    store.set('m/b', { v: 2 });
    store.set('m/c', { v: 'text' });
    store.set('m/d', { v: 'text' });
    const after = (value: unknown, id: string, direction: 'asc' | 'desc') =>
      idsOf('m', { orderBy: { field: 'v', direction }, startAfter: { id, value } });
    assert.deepEqual(after(2, 'b', 'asc'), ['c', 'd']);
    assert.deepEqual(after('text', 'c', 'asc'), ['d']);
    assert.deepEqual(after('text', 'c', 'desc'), ['b', 'a']);
    assert.deepEqual(after(true, 'zzz', 'asc'), ['a', 'b', 'c', 'd']);
  });

  test('bad queries are refused', () => {
    const cases: [string, object][] = [
      ['a document path', { collection: 'news/n1' }],
      ['an unknown operator', { collection: 'news', filters: [{ field: 'a', op: '<', value: 1 }] }],
      ['a nested field name', { collection: 'news', filters: [{ field: 'a.b', op: '==', value: 1 }] }],
      ['a quote in a field name', { collection: 'news', orderBy: { field: "a'", direction: 'asc' } }],
      ['> null', { collection: 'news', filters: [{ field: 'a', op: '>', value: null }] }],
      ['a cursor without the sort value', { collection: 'news', orderBy: { field: 'a', direction: 'asc' }, startAfter: { id: 'x' } }],
      ['a limit of 0', { collection: 'news', limit: 0 }],
      ['an unknown key', { collection: 'news', where: [] }],
      ['an empty id list', { collection: 'news', ids: [] }],
      ['31 ids', { collection: 'news', ids: Array.from({ length: 31 }, (_, i) => `n${i}`) }],
      ['an id with a slash', { collection: 'news', ids: ['a/b'] }],
      ['eleven filters', { collection: 'news', filters: Array.from({ length: 11 }, () => ({ field: 'a', op: '==', value: 1 })) }],
    ];
    for (const [name, query] of cases) assert.throws(() => store.query(query as never), StoreInputError, name);
  });
});
