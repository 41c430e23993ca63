import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openDatabase } from '../../src/db.js';
import { DocumentDb } from '../../src/store/documentDb.js';
import { localServerStore, TransactionConflictError } from '../../src/store/serverStore.js';

function fixture() {
  const db = new DocumentDb(openDatabase(null));
  return { db, store: localServerStore(db) };
}

/** Adds one to the counter in `c/n` in a transaction, letting `between` run after the read. */
const increment = (store: ReturnType<typeof fixture>['store'], between: () => void = () => undefined) =>
  store.runTransaction(async (tx) => {
    const doc = await tx.get('c/n');
    const value = (doc?.data.value as number | undefined) ?? 0;
    await new Promise((resolve) => setImmediate(resolve));
    between();
    tx.merge('c/n', { value: value + 1 });
    return value + 1;
  });

describe('transactions of the local server store', () => {
  test('concurrent read-then-write transactions lose no update', async () => {
    const { db, store } = fixture();
    const results = await Promise.all(Array.from({ length: 20 }, () => increment(store)));
    assert.equal(db.get('c/n')?.data.value, 20);
    assert.deepEqual([...results].sort((a, b) => a - b), Array.from({ length: 20 }, (_, i) => i + 1));
  });

  test('transactions on two stores of one database still see each other', async () => {
    const { db, store } = fixture();
    const other = localServerStore(db);
    await Promise.all([increment(store), increment(other), increment(store), increment(other)]);
    assert.equal(db.get('c/n')?.data.value, 4);
  });

  test('a write from outside between the read and the commit makes the transaction run again', async () => {
    const { db, store } = fixture();
    db.set('c/n', { value: 1 });
    let outsideWrites = 0;
    const result = await increment(store, () => {
      if (outsideWrites === 0) db.set('c/n', { value: 10 });
      outsideWrites += 1;
    });
    assert.equal(result, 11);
    assert.equal(outsideWrites, 2);
    assert.equal(db.get('c/n')?.data.value, 11);
  });

  test('a transaction that keeps meeting outside writes gives up and writes nothing', async () => {
    const { db, store } = fixture();
    let bump = 100;
    await assert.rejects(
      increment(store, () => db.set('c/n', { value: (bump += 1) })),
      TransactionConflictError,
    );
    assert.equal(db.get('c/n')?.data.value, bump);
  });

  test('a transaction that throws writes nothing, and the next one runs', async () => {
    const { db, store } = fixture();
    await assert.rejects(
      store.runTransaction(async (tx) => {
        tx.set('c/a', { value: 1 });
        throw new Error('refused');
      }),
      /refused/,
    );
    assert.equal(db.get('c/a'), null);
    assert.equal(await increment(store), 1);
  });

  test('a read after a write is refused, as Firestore refuses it', async () => {
    const { store } = fixture();
    await assert.rejects(
      store.runTransaction(async (tx) => {
        tx.set('c/a', { value: 1 });
        await tx.get('c/b');
      }),
      /reads before it writes/,
    );
  });

  test('a query read is checked too: a new matching document means another run', async () => {
    const { db, store } = fixture();
    let runs = 0;
    const count = await store.runTransaction(async (tx) => {
      runs += 1;
      const pending = await tx.query({ collection: 'p', filters: [{ field: 'status', op: '==', value: 'PENDING' }] });
      if (runs === 1) db.set('p/late', { status: 'PENDING' });
      tx.set('summary/p', { pending: pending.length });
      return pending.length;
    });
    assert.equal(runs, 2);
    assert.equal(count, 1);
    assert.equal(db.get('summary/p')?.data.pending, 1);
  });
});
