/*
 * Tests the app's messaging client against a real backend: how it gets and keeps an installation
 * token, joins and leaves topics, and receives messages. Topic membership is read back from the
 * backend, so the checks do not rest on what the client believes. Replacement fetch functions
 * count, hold or fail requests, which makes the order and the number of network calls visible. The
 * backend is shared by the tests, while the clients mostly start from a new in-memory store and so
 * get tokens of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MESSAGING_PATHS } from '@kelmor/contracts/messaging';
import type { KeyValueStore } from '../app/src/platform/keyValue/KeyValueStore';
import { LocalMessaging } from '../app/src/platform/messaging/LocalMessaging';
import type { MessagingError } from '../app/src/platform/messaging/Messaging';
import { appStore, startBackend, type StoreBackend } from './storeHarness';

/**
 * Notes the key of each write, so a test can tell that a token was stored once and not once per
 * caller.
 */
function memoryStore(): KeyValueStore & { writes: string[] } {
  const values = new Map<string, string>();
  const writes: string[] = [];
  return {
    writes,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      writes.push(key);
      values.set(key, value);
    },
    getAll: async () => Object.fromEntries(values),
  };
}

/** A fetch whose topic requests are held until the test lets them go, so a test can see what reached the network. */
function gatedFetch() {
  const held: Array<() => void> = [];
  const sent: string[] = [];
  const impl: typeof fetch = async (input, init) => {
    // Registrations pass straight through, since the gate is meant to show the order of topic
    // requests alone.
    if (new URL(String(input)).pathname === MESSAGING_PATHS.installations) return fetch(input, init);
    // Noted before the hold, so the list shows what the client has sent even while no answer has
    // come back.
    sent.push(`${new URL(String(input)).pathname} ${JSON.parse(String(init?.body)).topic}`);
    await new Promise<void>((resolve) => held.push(resolve));
    return fetch(input, init);
  };
  return {
    impl,
    sent,
    releaseAll() {
      // The list is emptied before the releases run, so each request is let go once and a later
      // one waits for the next call.
      for (const release of held.splice(0)) release();
    },
  };
}

const ticks = async (count: number) => {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

/** Waits until `done` holds, doing `step` between looks; gives up after a few seconds (the assertion then fails). */
async function until(done: () => boolean, step: () => void = () => undefined): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!done() && Date.now() < deadline) {
    step();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('LocalMessaging against the local backend', () => {
  let backend: StoreBackend;
  before(async () => {
    backend = await startBackend();
  });
  after(() => backend.close());

  async function topicsOf(token: string): Promise<string[]> {
    const response = await fetch(backend.baseUrl + MESSAGING_PATHS.memberships, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token }),
    });
    return ((await response.json()) as { topics: string[] }).topics;
  }

  test('the installation token is issued by the backend once, kept in the device store and reused after a restart', async () => {
    const storage = memoryStore();
    const first = new LocalMessaging({ baseUrl: backend.baseUrl, storage });
    // Two callers ask at the same time, before any token is stored. They must share one
    // registration, which the equal tokens and the single store write show.
    const [a, b] = await Promise.all([first.getToken(), first.getToken()]);
    assert.equal(a, b);
    assert.match(a, /^[0-9a-f]{64}$/);
    assert.equal(storage.writes.length, 1);
    assert.equal(await new LocalMessaging({ baseUrl: backend.baseUrl, storage }).getToken(), a);
    // A client with an empty store gets another token, so the reuse above comes from the stored
    // value and not from the backend recognising the caller.
    assert.notEqual(await new LocalMessaging({ baseUrl: backend.baseUrl, storage: memoryStore() }).getToken(), a);
    assert.ok(backend.built.context.messageDelivery.memberships.isKnown(a));
  });

  test('when the backend forgot the kept token, the app registers once, repeats its requests and listens under the new token', async () => {
    const { memberships } = backend.built.context.messageDelivery;
    const storage = memoryStore();
    const before = new LocalMessaging({ baseUrl: backend.baseUrl, storage });
    await before.subscribeToTopic('all');
    const forgotten = await before.getToken();
    // The backend's data folder is reset: it no longer knows the installation.
    backend.built.context.db.exec('DELETE FROM messaging_topic_members; DELETE FROM messaging_installations;');

    const paths: string[] = [];
    const counting: typeof fetch = (input, init) => {
      paths.push(new URL(String(input)).pathname);
      return fetch(input, init);
    };
    // This store carries the message listener. It has no ID token, as listening here goes by the
    // installation token.
    const { store } = appStore(backend, null);
    const messaging = new LocalMessaging({
      baseUrl: backend.baseUrl,
      storage,
      fetchImpl: counting,
      listenMessages: (token, onMessage, onError) => store.listenMessages(token, onMessage, onError),
    });
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    const received: string[] = [];
    messaging.onMessage((message) => received.push(message.notification?.title ?? ''));
    // Both requests start with the forgotten token and may both be refused. They must still lead
    // to one new registration, which the count of installation requests checks below.
    await Promise.all([messaging.subscribeToTopic('all'), messaging.subscribeToTopic('anonymous')]);

    const token = await messaging.getToken();
    assert.notEqual(token, forgotten);
    assert.equal(await storage.getItem('messaging.installationToken'), token);
    assert.equal(paths.filter((path) => path === MESSAGING_PATHS.installations).length, 1);
    assert.deepEqual(refreshed, [token]);
    assert.deepEqual(await topicsOf(token), ['all', 'anonymous']);
    assert.equal(memberships.isKnown(forgotten), false);

    // The listener the backend refused under the forgotten token is started again under the new one.
    await until(() => backend.built.context.messageDelivery.reachable('all') === 1);
    assert.equal(backend.built.context.messageDelivery.deliver('all', { notification: { title: 'Сайн уу' } }), 1);
    await until(() => received.length > 0);
    assert.deepEqual(received, ['Сайн уу']);
    store.close();
  });

  test('the members\' topic is joined with the signed-in account\'s ID token; a guest is refused', async () => {
    const guest = new LocalMessaging({ baseUrl: backend.baseUrl, storage: memoryStore(), getIdToken: async () => null });
    await assert.rejects(guest.subscribeToTopic('authenticated'), (error: MessagingError) => error.code === 'unauthenticated');
    // The guest still has an installation token of its own; the refusal concerns the topic, and no
    // membership was left behind.
    assert.deepEqual(await topicsOf(await guest.getToken()), []);
    const idToken = await backend.token('demo-member');
    const member = new LocalMessaging({ baseUrl: backend.baseUrl, storage: memoryStore(), getIdToken: async () => idToken });
    await member.subscribeToTopic('authenticated');
    assert.deepEqual(await topicsOf(await member.getToken()), ['authenticated']);
  });

  test('requests on one topic go out in the order asked, so the last one decides; other topics do not wait', async () => {
    const gate = gatedFetch();
    const messaging = new LocalMessaging({ baseUrl: backend.baseUrl, storage: memoryStore(), fetchImpl: gate.impl });
    // The two topics are interleaved and end in opposite ways: all is joined and then left,
    // anonymous is left and then joined. In the order asked, anonymous alone remains.
    const results = [
      messaging.subscribeToTopic('all'),
      messaging.unsubscribeFromTopic('anonymous'),
      messaging.subscribeToTopic('anonymous'),
      messaging.unsubscribeFromTopic('all'),
    ];
    await until(() => gate.sent.length >= 2);
    // Gives a request sent too early some turns of the event loop to show up before the list is
    // compared.
    await ticks(10);
    // The first request of each topic is out; the later ones wait for it.
    assert.deepEqual(gate.sent.sort(), [`${MESSAGING_PATHS.subscribe} all`, `${MESSAGING_PATHS.unsubscribe} anonymous`]);
    // Each released request makes a real round trip to the backend before the next on its topic goes out.
    await until(() => gate.sent.length >= 4, () => gate.releaseAll());
    assert.equal(gate.sent.length, 4);
    // The wait above stops as soon as the fourth request is noted, and that one is still held.
    // Without this release the promises below would not settle.
    gate.releaseAll();
    await Promise.all(results);
    await messaging.settled();
    assert.deepEqual(await topicsOf(await messaging.getToken()), ['anonymous']);
  });

  test('a malformed topic or an unreachable service rejects; a failed request does not hold up the next on its topic', async () => {
    let calls = 0;
    const failingOnce: typeof fetch = (input, init) => {
      // The first fetch fails whatever path it asks for, and the later ones reach the backend.
      calls += 1;
      return calls === 1 ? Promise.reject(new TypeError('connection refused')) : fetch(input, init);
    };
    const messaging = new LocalMessaging({ baseUrl: backend.baseUrl, storage: memoryStore(), fetchImpl: failingOnce });
    // The three cases are a space inside the name, an empty name and a name of 901 characters.
    for (const topic of ['two words', '', 'x'.repeat(901)]) {
      await assert.rejects(messaging.subscribeToTopic(topic), (error: MessagingError) => error.code === 'invalid-argument');
    }
    assert.equal(calls, 0, 'a malformed topic is refused before any request');

    const refused = messaging.subscribeToTopic('all');
    // Asked for while the first request is still open, so it has to wait on the same topic and
    // then go ahead although the first one failed.
    const next = messaging.subscribeToTopic('all');
    await assert.rejects(refused, (error: MessagingError) => error.code === 'unavailable');
    await next;
    assert.deepEqual(await topicsOf(await messaging.getToken()), ['all']);
  });
});
