/*
 * Checks `newestListedNotifications` against a running backend, reading as a business member. Each
 * test starts from an empty collection, writes rows whose position sets both id and age, and
 * compares the listed ids. Together they fix the rules: sent notifications for `all` or
 * `authenticated`, newest first, at most 20.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { newestListedNotifications } from '../app/src/controller/notifications/notificationQuery';
import { appStore, startBackend, type StoreBackend } from './storeHarness';

const MINUTE = 60_000;
/**
 * Row `i` is dated `i` minutes later, so `n00` is 07:05 UTC and `n24` is 07:29.
 */
const BASE = Date.UTC(2026, 0, 1, 7, 5);

/** Writes notifications `n00`, `n01`, … with "createdAt" one minute apart in the given order (later = newer). */
function write(backend: StoreBackend, rows: { status?: string; type: string }[]): void {
  backend.db.transaction(() => {
    rows.forEach((row, i) => {
      // Padding to two digits keeps ids in the same order as the times for up to 100 rows.
      const id = `n${String(i).padStart(2, '0')}`;
      backend.db.set(`notifications/${id}`, {
        status: row.status ?? 'SENT',
        type: row.type,
        title: `Гарчиг ${id}`,
        message: `Мэдээ ${id}`,
        createdAt: new Date(BASE + i * MINUTE),
      });
    });
  });
}

describe('the notification list query on the local backend', () => {
  let backend: StoreBackend;
  let ids: () => Promise<string[]>;
  before(async () => {
    backend = await startBackend();
    backend.makeBusinessMember('member');
    const { store } = appStore(backend, await backend.token('member'));
    ids = async () => (await newestListedNotifications(store)).map((doc) => doc.id);
  });
  after(() => backend.close());
  beforeEach(() => {
    // Ids restart at `n00` in each test, so rows left from a longer run would mix with a shorter
    // one.
    for (const doc of backend.db.query({ collection: 'notifications' })) backend.db.delete(doc.path);
  });

  test('of 25 sent, the 20 newest, newest first', async () => {
    write(backend, Array.from({ length: 25 }, () => ({ type: 'all' })));
    const listed = await ids();
    assert.equal(listed.length, 20);
    assert.deepEqual(listed.slice(0, 2), ['n24', 'n23']);
    // Twenty rows counted down from `n24` end at 24 - 19 = 5.
    assert.equal(listed[19], 'n05');
  });

  test('guests\', unsent and unknown audiences\' notifications are left out, also when they crowd the newest page', async () => {
    // 15 for members, then 25 newer for guests or not sent: the list still finds the 15.
    write(backend, [
      ...Array.from({ length: 15 }, (_, i) => ({ type: i % 2 === 0 ? 'authenticated' : 'all' })),
      ...Array.from({ length: 25 }, (_, i) => (i % 2 === 0 ? { type: 'anonymous' } : { type: 'all', status: 'DRAFT' })),
      { type: 'anonymous', status: 'DRAFT' },
      { type: 'promo' },
    ]);
    const listed = await ids();
    // The members' rows are `n00` to `n14`, so the list runs from `n14` down, although 27 newer
    // rows precede them.
    assert.deepEqual(listed, Array.from({ length: 15 }, (_, i) => `n${String(14 - i).padStart(2, '0')}`));
  });

  test('the two audiences\' notifications are merged newest first, 20 in all', async () => {
    write(backend, Array.from({ length: 30 }, (_, i) => ({ type: i % 3 === 0 ? 'authenticated' : 'all' })));
    assert.deepEqual(await ids(), Array.from({ length: 20 }, (_, i) => `n${String(29 - i).padStart(2, '0')}`));
  });

  test('a query that could return what members may not read is refused', async () => {
    const { store } = appStore(backend, await backend.token('member'));
    // Without a `type` filter the result could include guests' notifications, so the whole query
    // is refused, not trimmed.
    await assert.rejects(store.collection('notifications').where('status', '==', 'SENT').get());
    await assert.rejects(store.collection('notifications').where('type', '==', 'anonymous').where('status', '==', 'SENT').get());
  });

  test('none sent: an empty list', async () => {
    write(backend, [{ type: 'anonymous' }, { type: 'all', status: 'QUEUED' }]);
    assert.deepEqual(await ids(), []);
  });
});
