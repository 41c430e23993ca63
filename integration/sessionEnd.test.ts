import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { buildServer, type BuiltServer } from '../server/src/app.js';
import { documentDbFor } from '../server/src/store/documentDb';
import { PUSH_TOPIC_FUNCTION } from '@kelmor/contracts/messaging';
import { LocalDocumentStore } from '../app/src/platform/documentStore/LocalDocumentStore';
import { LocalIdentityService } from '../app/src/platform/identity/LocalIdentityService';
import { localSessionTokens } from '../app/src/platform/identity/localSessionTokens';
import type { KeyValueStore } from '../app/src/platform/keyValue/KeyValueStore';
import { LocalServerFunctions } from '../app/src/platform/serverFunctions/LocalServerFunctions';
import type { ServerFunctionError } from '../app/src/platform/serverFunctions/ServerFunctions';

/** One browser's storage shared by its tabs: a write in one is heard by the others, as the storage event does. */
function sharedStorage() {
  const values = new Map<string, string>();
  const watchers = new Set<{ tab: object; key: string; onChange: (value: string | null) => void }>();
  return {
    values,
    tab(tab: object) {
      const storage: KeyValueStore = {
        getItem: async (key) => values.get(key) ?? null,
        setItem: async (key, value) => {
          values.set(key, value);
          for (const watcher of watchers) if (watcher.tab !== tab && watcher.key === key) watcher.onChange(value);
        },
        getAll: async () => Object.fromEntries(values),
      };
      const watchStoredSession = (key: string, onChange: (value: string | null) => void) => {
        const watcher = { tab, key, onChange };
        watchers.add(watcher);
        return () => watchers.delete(watcher);
      };
      return { storage, watchStoredSession };
    },
  };
}

describe('a session the backend no longer accepts', () => {
  let server: BuiltServer;
  let base: string;

  before(async () => {
    server = await buildServer({ dataDir: null, seed: 'if-empty' });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  after(() => server.app.close());

  /** The app's local services over one identity, wired as the app wires them. */
  function appServices(identity: LocalIdentityService) {
    const { getIdToken, tokenRefused } = localSessionTokens(identity);
    const store = new LocalDocumentStore({ baseUrl: base, getIdToken, tokenRefused, WebSocketImpl: WebSocket as never });
    identity.onIdTokenChanged(() => store.identityChanged());
    return { store, functions: new LocalServerFunctions({ baseUrl: base, getIdToken, tokenRefused }) };
  }

  async function signIn(identity: LocalIdentityService, phone: string): Promise<void> {
    const verificationId = await new Promise<string>((resolve, reject) => {
      void identity.verifyPhoneNumber(phone, { codeSent: resolve, completed: () => undefined, failed: reject, timeout: () => undefined });
    });
    const inbox = (await (await fetch(`${base}/dev/sms.json`)).json()) as { messages: { phoneNumber: string; code: string }[] };
    const code = inbox.messages.find((message) => message.phoneNumber === phone)!.code;
    await identity.signInWithCredential(identity.phoneCredential(verificationId, code));
  }

  test('a revoked session: reads and live reads go on as a guest, member reads are refused, the device signs out', async () => {
    const browser = sharedStorage();
    const holder = new LocalIdentityService({ baseUrl: base, ...browser.tab({}) });
    await signIn(holder, '+97699110001');
    const kept = browser.values.get('identity.session')!;
    const services = appServices(holder);
    const liveNews: number[] = [];
    services.store.collection('news').onSnapshot((snapshot) => liveNews.push(snapshot.size));
    await waitFor(() => liveNews.length > 0);

    // The same session signed out on another device: the backend revokes it, this device still holds its tokens.
    const elsewhere = new LocalIdentityService({ baseUrl: base, storage: memoryOf(kept) });
    await elsewhere.signOut();
    const heard: (string | null)[] = [];
    holder.onIdTokenChanged((user) => heard.push(user?.uid ?? null));
    await waitFor(() => heard.length > 0);

    const news = await services.store.collection('news').get();
    assert.ok(news.size > 0, 'public news read as a guest');
    assert.equal(holder.currentUser, null, 'the ended session is over here too');
    assert.equal(heard.at(-1), null);
    assert.equal(browser.values.get('identity.session'), '');
    await assert.rejects(services.store.collection('users').doc('demo-member').get(), { code: 'permission-denied' });

    // The live read ends as unauthenticated for the revoked token and starts again as a guest's.
    documentDbFor(server.context.db).set('news/late-news', { title: 'Шинэ мэдээ', createdAt: new Date() });
    await waitFor(() => liveNews.at(-1) === news.size + 1);
    services.store.close();
  });

  test("a function call refused for a revoked token is made again as a guest's", async () => {
    const browser = sharedStorage();
    const holder = new LocalIdentityService({ baseUrl: base, ...browser.tab({}) });
    await signIn(holder, '+97699110004');
    const elsewhere = new LocalIdentityService({ baseUrl: base, storage: memoryOf(browser.values.get('identity.session')!) });
    await elsewhere.signOut();
    const { functions } = appServices(holder);
    // Made again as a guest's, which this function refuses as unauthenticated in words for the screen.
    await assert.rejects(functions.call(PUSH_TOPIC_FUNCTION, { token: 'installation-token-0001', topic: 'authenticated', action: 'subscribe' }), (error: unknown) => {
      assert.equal((error as ServerFunctionError).kind, 'unauthenticated');
      assert.equal((error as ServerFunctionError).message, 'Нэвтэрч орсны дараа дахин оролдоно уу.');
      return true;
    });
    assert.equal(holder.currentUser, null);
  });

  test('a token refused while its session lives gets one fresh token; that one refused too ends the session', async () => {
    const holder = new LocalIdentityService({ baseUrl: base, storage: memoryOf('') });
    await signIn(holder, '+97699110002');
    const first = await holder.currentUser!.getIdToken();
    await new Promise((resolve) => setTimeout(resolve, 1100)); // a new token differs in its issue time
    const fresh = await holder.tokenRefused(first);
    assert.ok(fresh !== null && fresh !== first);
    assert.equal((await server.context.tokens.verify(fresh))?.uid, 'demo-business');
    assert.equal(await holder.tokenRefused(first), fresh, 'an older token refused meanwhile gets the fresh one');
    assert.equal(await holder.tokenRefused(fresh), null);
    assert.equal(holder.currentUser, null);
  });

  test('the fresh token of a refusal, refused once it has run out (a sleeping tab), is an expiry: refreshed, not the end', async () => {
    let clock = Date.now();
    const holder = new LocalIdentityService({ baseUrl: base, storage: memoryOf(''), now: () => clock });
    await signIn(holder, '+97699110003');
    const fresh = await holder.tokenRefused(await holder.currentUser!.getIdToken());
    assert.ok(fresh !== null);
    clock += 2 * 60 * 60 * 1000; // the scheduled refresh slept with the tab
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const next = await holder.tokenRefused(fresh);
    assert.ok(next !== null && next !== fresh, 'a new token');
    assert.equal(holder.currentUser?.uid, 'demo-incomplete');
  });

  test("another tab's sign-out and sign-in reach this tab without a reload", async () => {
    const browser = sharedStorage();
    const first = new LocalIdentityService({ baseUrl: base, ...browser.tab({}) });
    await signIn(first, '+97699110001');
    const second = new LocalIdentityService({ baseUrl: base, ...browser.tab({}) });
    await second.authStateReady();
    assert.equal(second.currentUser?.uid, 'demo-member');
    const heard: (string | null)[] = [];
    second.onIdTokenChanged((user) => heard.push(user?.uid ?? null));
    await waitFor(() => heard.length === 1);

    await first.signOut();
    await waitFor(() => heard.length === 2);
    assert.equal(heard.at(-1), null);
    assert.equal(browser.values.get('identity.session'), '');

    await signIn(first, '+97699110002');
    await waitFor(() => heard.length === 3);
    const taken = second.currentUser;
    assert.equal(taken?.uid, 'demo-business');
    assert.equal((await server.context.tokens.verify(await taken.getIdToken()))?.uid, 'demo-business');
  });
});

function memoryOf(session: string): KeyValueStore {
  const values = new Map([['identity.session', session]]);
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    getAll: async () => Object.fromEntries(values),
  };
}

async function waitFor(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
