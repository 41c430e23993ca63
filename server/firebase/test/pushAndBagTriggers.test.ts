import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import functionsTest from 'firebase-functions-test';
import { HttpsError } from 'firebase-functions/v2/https';
import type { PushMessage } from '@kelmor/contracts/messaging';
import { localFunctionDeps } from '@kelmor/server/src/functions/localFunctionDeps.js';
import { PUSH_TRANSPORT_KEY, type PushTransport } from '@kelmor/server/src/messaging/sendNotification.js';
import { openDatabase } from '@kelmor/server/src/db.js';
import { TopicMemberships } from '@kelmor/server/src/messaging/topicMemberships.js';
import * as entry from '../src/index.js';
import { useFunctionDepsForTests } from '../src/firebaseFunctionDeps.js';
import { topicMessage } from '../src/messaging/adminPush.js';

const testEnv = functionsTest();

/**
 * The trigger and callable wrappers called offline as Cloud Functions would call them, on an in-memory
 * store. The push service itself cannot be reached here: the queued-notification trigger gets a
 * transport that records what it is handed, or refuses like the service does.
 */
describe('push and bag functions of the Cloud Functions entry', () => {
  const db = openDatabase(null);
  const deps = localFunctionDeps(db, {});
  const sent: { topic: string; message: PushMessage }[] = [];
  const refuseTopics = new Set<string>();
  before(() => {
    deps.shared<PushTransport>(PUSH_TRANSPORT_KEY, () => ({
      async sendToTopic(topic, message) {
        if (refuseTopics.has(topic)) throw new Error('messaging/server-unavailable');
        sent.push({ topic, message });
      },
    }));
    useFunctionDepsForTests(deps);
  });
  after(() => {
    useFunctionDepsForTests(null);
    testEnv.cleanup();
  });

  test('a bag write sets the owner\'s "cartItems" to the number of lines, and again after a delete', async () => {
    const recount = testEnv.wrap(entry.countBagItems);
    await deps.store.set('users/u1', { uid: 'u1', firstname: 'Бат' });
    for (const id of ['p1', 'p2', 'p3']) await deps.store.set(`users/u1/card_products/${id}`, { quantity: 1 });
    await recount({ params: { uid: 'u1', productId: 'p3' } } as never);
    assert.deepEqual((await deps.store.get('users/u1'))?.data, { uid: 'u1', firstname: 'Бат', cartItems: 3 });

    await deps.store.delete('users/u1/card_products/p2');
    await recount({ params: { uid: 'u1', productId: 'p2' } } as never);
    assert.equal((await deps.store.get('users/u1'))?.data.cartItems, 2);
  });

  test('a queued notification is sent to its topic and marked sent; a refused one failed with the reason; others left alone', async () => {
    const send = testEnv.wrap(entry.sendQueuedNotification);
    const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ['q1', { status: 'QUEUED', type: 'authenticated', title: 'Хямдрал', message: 'Өнөөдөр' }, { status: 'SENT' }],
      ['q2', { status: 'QUEUED', type: 'members', title: 'T', message: 'M' }, { status: 'FAILED' }],
      ['q3', { status: 'QUEUED', type: 'anonymous', title: 'T', message: 'M' }, { status: 'FAILED', failure: 'messaging/server-unavailable' }],
      ['q4', { status: 'SENT', type: 'all', title: 'T', message: 'M' }, { status: 'SENT' }],
    ];
    refuseTopics.add('anonymous');
    for (const [id, data] of cases) {
      await deps.store.set(`notifications/${id}`, data);
      await send({ params: { notificationId: id } } as never);
    }
    for (const [id, , expected] of cases) {
      assert.deepEqual({ ...(await deps.store.get(`notifications/${id}`))?.data, ...expected }, (await deps.store.get(`notifications/${id}`))?.data, id);
    }
    const q1 = (await deps.store.get('notifications/q1'))!.data;
    assert.ok(q1.sentAt instanceof Date && q1.createdAt instanceof Date, 'a sent notification gets its times');
    assert.match(String((await deps.store.get('notifications/q2'))!.data.failure), /"type"/);
    assert.deepEqual(sent, [{ topic: 'authenticated', message: { messageId: 'q1', notification: { title: 'Хямдрал', body: 'Өнөөдөр' } } }]);
  });

  test('a queued notification delivered twice at once (triggers come at least once) is sent once', async () => {
    const send = testEnv.wrap(entry.sendQueuedNotification);
    sent.length = 0;
    await deps.store.set('notifications/twice', { status: 'QUEUED', type: 'all', title: 'Нэг удаа', message: 'Ганц' });
    await Promise.all([1, 2].map(() => send({ params: { notificationId: 'twice' } } as never)));
    await send({ params: { notificationId: 'twice' } } as never);
    assert.deepEqual(sent.map((push) => push.message.messageId), ['twice']);
    assert.equal((await deps.store.get('notifications/twice'))?.data.status, 'SENT');
  });

  test('a browser notification opens the web app when its address is set, and only then', () => {
    const message = { messageId: 'm1', notification: { title: 'T', body: 'M' } };
    const cases: [string, unknown][] = [
      ['https://kelmor.example.mn/', { notification: { tag: '1' }, fcmOptions: { link: 'https://kelmor.example.mn/' } }],
      ['', { notification: { tag: '1' } }],
    ];
    for (const [webAppUrl, webpush] of cases) assert.deepEqual(topicMessage('all', message, webAppUrl).webpush, webpush, webAppUrl);
  });

  test('a guest cannot put a web token into the members\' audience; leaving it needs no sign-in', async () => {
    const update = testEnv.wrap(entry.updatePushTopic);
    // The local home's topic service stands in for the push service: it knows the tokens it issued.
    const token = new TopicMemberships(db).register();
    await assert.rejects(
      update({ data: { token, topic: 'authenticated', action: 'subscribe' } } as never),
      (error: unknown) => error instanceof HttpsError && error.code === 'unauthenticated',
    );
    await assert.rejects(
      update({ data: { token: 'bad token', topic: 'all', action: 'subscribe' } } as never),
      (error: unknown) => error instanceof HttpsError && error.code === 'invalid-argument',
    );
    assert.deepEqual(await update({ data: { token, topic: 'authenticated', action: 'subscribe' }, auth: { uid: 'u1', token: {} } } as never), {
      topic: 'authenticated',
      action: 'subscribe',
    });
    assert.deepEqual(await update({ data: { token, topic: 'authenticated', action: 'unsubscribe' } } as never), {
      topic: 'authenticated',
      action: 'unsubscribe',
    });
  });
});
