/*
 * Drives the app's sign-in service against a real backend listening on a local port, covering SMS
 * codes, the Google and Apple account chooser, token refresh and sign-out. The tests share one
 * server, but each builds its own service on its own in-memory store; handing the same store to a
 * second service plays the part of an app reload. The chooser is worked by plain HTTP requests in
 * place of a browser. Results are checked on both sides: in the service's state and, for tokens,
 * by asking the backend to verify or refresh them.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { ChooserCredential } from '@kelmor/contracts/identity';
import { buildServer, type BuiltServer } from '../server/src/app.js';
import type { KeyValueStore } from '../app/src/platform/keyValue/KeyValueStore';
import { credentialOfMessage, messageOfRedirect, stateOf } from '../app/src/platform/identity/chooserResult';
import type { IdentityError, IdentityUser } from '../app/src/platform/identity/IdentityService';
import { LocalIdentityService, type LocalIdentityServiceOptions } from '../app/src/platform/identity/LocalIdentityService';

/**
 * The map is exposed next to the store methods so that a test can read what the service saved, as
 * the sign-out test does to get at the refresh token.
 */
function memoryStore(): KeyValueStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    getAll: async () => Object.fromEntries(values),
  };
}

/** Picks `account` in the chooser page as a browser would: read the form, submit it, follow the redirect. */
function browserChooser(base: string, account: string | 'cancel') {
  return async (url: string): Promise<ChooserCredential | null> => {
    const chooserUrl = new URL(url);
    // The chooser is told to redirect to a page of the test server. That page is not loaded: its
    // address, with the result after the #, is all that is needed.
    chooserUrl.searchParams.set('redirect_uri', `${base}/auth/chooser/done`);
    const page = await fetch(chooserUrl);
    assert.equal(page.status, 200);
    const html = await page.text();
    const action = /<form method="post" action="([^"]+)"/.exec(html)?.[1];
    assert.ok(action, 'the chooser has a form');
    assert.ok(html.includes(`name="account" value="${account}"`), `the chooser offers ${account}`);
    const fields = new URLSearchParams();
    // The hidden fields are sent back as the page gave them, the way a browser submits a form. The
    // pattern reads raw HTML, so the escaped ampersands and quotes in the values have to be turned
    // back first.
    for (const [, name, value] of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
      fields.set(name, value.replaceAll('&amp;', '&').replaceAll('&quot;', '"'));
    }
    fields.set('account', account);
    // Redirects are not followed, because the answer is in the Location header of the 303 itself.
    const chosen = await fetch(new URL(action, base), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: fields,
      redirect: 'manual',
    });
    assert.equal(chosen.status, 303);
    const location = chosen.headers.get('location') ?? '';
    assert.ok(location.startsWith(`${base}/auth/chooser/done#`));
    // The expected state comes from the URL the service opened, and the redirect is decoded by the
    // app's own functions, so the test covers that path as well.
    return credentialOfMessage(messageOfRedirect(location), stateOf(url));
  };
}

const sha256Hex = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

describe('LocalIdentityService against the local backend', () => {
  let server: BuiltServer;
  let base: string;
  const paths: string[] = [];
  const recordingFetch: typeof fetch = (input, init) => {
    paths.push(new URL(String(input)).pathname);
    return fetch(input, init);
  };
  const makeService = (extra: Partial<LocalIdentityServiceOptions> & { storage: KeyValueStore }) =>
    new LocalIdentityService({ baseUrl: base, fetchImpl: recordingFetch, ...extra });

  before(async () => {
    server = await buildServer({ dataDir: null });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    // Port 0 above means the system chose the port, so it is read back here. The address can by
    // its type also be a string or null, hence the check.
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  after(() => server.app.close());

  // Takes the first message in the inbox for the number. The two callers use different numbers, so
  // they cannot pick up each other's code.
  async function latestCode(phone: string): Promise<string> {
    const inbox = (await (await fetch(`${base}/dev/sms.json`)).json()) as { messages: { phoneNumber: string; code: string }[] };
    return inbox.messages.find((message) => message.phoneNumber === phone)!.code;
  }

  test('SMS sign-in: code sent, wrong code refused, right code signs in; the session survives a reload', async () => {
    const storage = memoryStore();
    const identity = makeService({ storage, autoRetrievalTimeoutMs: 20 });
    const seen: (string | null)[] = [];
    identity.onIdTokenChanged((user) => seen.push(user?.uid ?? null));
    await identity.authStateReady();

    const events: string[] = [];
    const verificationId = await new Promise<string>((resolve, reject) => {
      void identity.verifyPhoneNumber('+97699110001', {
        codeSent: (id) => {
          events.push('codeSent');
          resolve(id);
        },
        completed: () => events.push('completed'),
        failed: reject,
        // The handler reads the constant that this promise is still filling. That works because
        // the timeout comes after codeSent has resolved the promise and the assignment is done.
        timeout: (id) => events.push(`timeout:${id === verificationId}`),
      });
    });
    const code = await latestCode('+97699110001');
    // The wrong code must differ from the real one whatever that is: 111111 is used if the real
    // code happens to be 000000, and 000000 otherwise.
    const wrong = identity.phoneCredential(verificationId, code === '000000' ? '111111' : '000000');
    await assert.rejects(identity.signInWithCredential(wrong), (error: unknown) => {
      return (error as IdentityError).code === 'invalid-verification-code';
    });
    assert.equal(identity.currentUser, null);

    const { user } = await identity.signInWithCredential(identity.phoneCredential(verificationId, code));
    assert.equal(user?.uid, 'demo-member');
    assert.equal(user?.phoneNumber, '+97699110001');
    const claims = await server.context.tokens.verify(await user!.getIdToken());
    assert.equal(claims?.uid, 'demo-member');
    // The refused attempt left no trace here: listeners heard the signed-out state first and then
    // the successful sign-in.
    assert.deepEqual(seen, [null, 'demo-member']);
    // Fifty milliseconds outlast the 20 ms retrieval timeout set above, so its event is in the
    // list by now. The exact list also shows that completed was not called.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.deepEqual(events, ['codeSent', 'timeout:true']);

    const reloaded = makeService({ storage });
    await reloaded.authStateReady();
    assert.equal(reloaded.currentUser?.uid, 'demo-member');
    assert.equal((await server.context.tokens.verify(await reloaded.currentUser!.getIdToken()))?.uid, 'demo-member');
  });

  test('a refused number reaches the failed handler with a readable message', async () => {
    const identity = makeService({ storage: memoryStore() });
    const failure = await new Promise<IdentityError>((resolve, reject) => {
      void identity.verifyPhoneNumber('+976-abc', {
        // The callbacks that should not run reject, so a wrong turn fails the test at once instead
        // of leaving the promise pending.
        codeSent: () => reject(new Error('code sent for a malformed number')),
        completed: () => reject(new Error('completed')),
        failed: resolve,
        timeout: () => undefined,
      });
    });
    assert.equal(failure.code, 'invalid-phone-number');
    assert.match(failure.message, /international form/);
  });

  test('the ID token is refreshed when it nears its end, and not before', async () => {
    let offsetMs = 0;
    // The service reads the time through this function, so raising offsetMs ages its token without
    // waiting. The backend is not given this clock and still verifies the renewed token at real
    // time.
    const identity = makeService({ storage: memoryStore(), now: () => Date.now() + offsetMs });
    const verificationId = await new Promise<string>((resolve, reject) => {
      void identity.verifyPhoneNumber('+97688007711', { codeSent: resolve, completed: () => {}, failed: reject, timeout: () => {} });
    });
    const code = await latestCode('+97688007711');
    const { user } = await identity.signInWithCredential(identity.phoneCredential(verificationId, code));
    // Emptied in place, because recordingFetch keeps pushing to this same array. The requests made
    // during sign-in would otherwise be counted below.
    paths.length = 0;
    const fresh = await user!.getIdToken();
    assert.deepEqual(paths, []);

    offsetMs = 59 * 60_000;
    const renewed = await user!.getIdToken();
    assert.deepEqual(paths, ['/api/auth/refresh']);
    assert.notEqual(renewed, fresh);
    assert.equal((await server.context.tokens.verify(renewed))?.uid, user!.uid);
  });

  test('Google through the chooser: account, tokens, credential, user', async () => {
    const identity = makeService({ storage: memoryStore(), openChooser: browserChooser(base, 'demo-member') });
    const account = await identity.googleSignIn.signIn();
    assert.equal(account?.email, 'member@demo.kelmor.mn');
    const { idToken, accessToken } = await account!.authentication();
    const { user } = await identity.signInWithCredential(identity.googleCredential({ idToken: idToken!, accessToken: accessToken! }));
    assert.deepEqual([user?.uid, user?.email], ['demo-member', 'member@demo.kelmor.mn']);
  });

  test('Apple through the chooser: the raw nonce must match, then name and e-mail are set', async () => {
    const identity = makeService({ storage: memoryStore(), openChooser: browserChooser(base, 'demo-noright') });
    const rawNonce = 'abcdefghijklmnopqrstuvxyz0123456';
    // The hash of the nonce goes into the request and the raw value is shown at sign-in, so the
    // backend can match the two.
    const apple = await identity.appleSignIn.getAppleIdCredential({ scopes: ['email', 'fullName'], nonce: sha256Hex(rawNonce) });
    assert.equal(apple.email, 'noright@demo.kelmor.mn');

    const forged = identity.oauthCredential('apple.com', { idToken: apple.identityToken!, rawNonce: 'another-nonce' });
    await assert.rejects(identity.signInWithCredential(forged), (error: unknown) => (error as IdentityError).code === 'invalid-credential');

    // The same identity token is used again with the right nonce, so the refused attempt has not
    // used it up.
    const { user } = await identity.signInWithCredential(identity.oauthCredential('apple.com', { idToken: apple.identityToken!, rawNonce }));
    assert.equal(user?.uid, 'demo-noright');
    await user!.updateDisplayName('Оюун Бат');
    await user!.updateEmail('oyuun@example.mn');
    assert.deepEqual([identity.currentUser?.displayName, identity.currentUser?.email], ['Оюун Бат', 'oyuun@example.mn']);
    // A token fetched after the change carries the new e-mail, which shows that the backend took
    // it over and not just the local user object.
    assert.equal((await server.context.tokens.verify(await user!.getIdToken()))?.email, 'oyuun@example.mn');
  });

  test('cancelling the chooser: Google answers no account, Apple rejects', async () => {
    const identity = makeService({ storage: memoryStore(), openChooser: browserChooser(base, 'cancel') });
    assert.equal(await identity.googleSignIn.signIn(), null);
    await assert.rejects(identity.appleSignIn.getAppleIdCredential({ scopes: ['email'], nonce: sha256Hex('x') }));
  });

  test('sign-out ends the session on the device and revokes its refresh token', async () => {
    const storage = memoryStore();
    const identity = makeService({ storage, openChooser: browserChooser(base, 'demo-incomplete') });
    const account = await identity.googleSignIn.signIn();
    const tokens = await account!.authentication();
    const { user } = await identity.signInWithCredential(identity.googleCredential({ idToken: tokens.idToken!, accessToken: tokens.accessToken! }));
    // Read before signing out, while the session is still in the store; the test needs it
    // afterwards to ask the backend directly.
    const refreshToken = (JSON.parse(storage.values.get('identity.session')!) as { refreshToken: string }).refreshToken;
    const seen: (IdentityUser | null)[] = [];
    identity.onIdTokenChanged((changed) => seen.push(changed));

    await identity.signOut();
    assert.equal(identity.currentUser, null);
    assert.equal(seen.at(-1), null);
    // The user object obtained earlier must stop giving out tokens too, not just currentUser.
    await assert.rejects(user!.getIdToken());
    const reloaded = makeService({ storage });
    await reloaded.authStateReady();
    assert.equal(reloaded.currentUser, null);
    // Clearing the device alone would leave the old refresh token usable by whoever kept a copy.
    // The 401 shows that the backend refuses it as well.
    const refresh = await fetch(`${base}/api/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
    assert.equal(refresh.status, 401);
  });
});
