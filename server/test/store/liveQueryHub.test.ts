import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import type { DocumentQuery } from '@kelmor/contracts/documentQuery';
import type { WireDoc } from '@kelmor/contracts/storeProtocol';
import { DocumentDb } from '../../src/store/documentDb.js';
import { LiveClient, LiveQueryHub, type LiveFrame } from '../../src/store/liveQueryHub.js';

const C = 'category/c1/products';
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** A client that keeps, per subscription, the documents of the last event it was sent. */
function recordingClient(): { client: LiveClient; seen: Map<string, WireDoc[]>; events: () => number } {
  const seen = new Map<string, WireDoc[]>();
  let events = 0;
  const client = new LiveClient((frame: LiveFrame) => {
    const message = JSON.parse(typeof frame === 'string' ? frame : frame.text.toString());
    if (message.type !== 'snapshot') throw new Error(JSON.stringify(message));
    events += 1;
    seen.set(message.id, message.docs);
  });
  client.caller = { uid: 'reader' };
  return { client, seen, events: () => events };
}

test('every subscriber of every query ends with the store\'s result, and writes outside a window send nothing', async () => {
  const store = new DocumentDb(new Database(':memory:'));
  store.set('users/reader', { uid: 'reader', isValid: true, userType: 'ordinary' });
  for (let i = 0; i < 40; i += 1) store.set(`${C}/p${String(i).padStart(2, '0')}`, { order: i, price: i % 7, brandId: `b${i % 3}` });
  const hub = new LiveQueryHub(store);
  const queries: DocumentQuery[] = [
    { collection: C, orderBy: { field: 'order', direction: 'asc' }, limit: 5 },
    { collection: C, orderBy: { field: 'order', direction: 'asc' }, limit: 5, startAfter: { id: 'p20', value: 20 } },
    { collection: C, filters: [{ field: 'brandId', op: '==', value: 'b1' }], orderBy: { field: 'price', direction: 'desc' }, limit: 4 },
  ];
  // Three clients per query, one of them joining after a write, so not every subscriber saw the same list.
  const clients = Array.from({ length: 9 }, () => recordingClient());
  clients.forEach(({ client }, i) => {
    hub.connect(client);
    if (i % 3 !== 2) hub.subscribe(client, 's', queries[i % 3]);
  });
  store.merge(`${C}/p02`, { order: 100 });
  clients.forEach(({ client }, i) => i % 3 === 2 && hub.subscribe(client, 's', queries[i % 3]));
  await nextTurn();

  const writes: (() => void)[] = [
    () => store.merge(`${C}/p30`, { name: 'far from every window' }),
    () => store.merge(`${C}/p01`, { order: 22 }),
    () => store.set(`${C}/p99`, { order: 21.5, price: 6, brandId: 'b1' }),
    () => store.delete(`${C}/p03`),
    () => store.transaction(() => {
      store.merge(`${C}/p04`, { price: 9 });
      store.merge(`${C}/p25`, { brandId: 'b1' });
    }),
  ];
  for (const [w, write] of writes.entries()) {
    const before = clients.map(({ events }) => events());
    write();
    await nextTurn();
    clients.forEach(({ seen }, i) => assert.deepEqual(seen.get('s'), store.queryWire(queries[i % 3]), `write ${w}, client ${i}`));
    if (w === 0) assert.deepEqual(clients.map(({ events }) => events()), before, 'a write outside every window sends nothing');
  }
  hub.close();
});
