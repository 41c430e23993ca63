/*
 * Drives a UserController through sign-in, sign-out, push registration and record access over HTTP
 * and WebSocket against one local backend, then checks the result on both sides: the device's
 * local keys and the backend's database and topic memberships. A test builds a device, signs in by
 * SMS or through the account chooser, and asserts on the same service objects the controller uses.
 * An SMS sign-in has a fixed order, because the code can be read from the development inbox only
 * after it was requested. Topic requests run on after the calls that start them, so they must
 * settle before memberships are read. The backend and its data are shared by the tests, which is
 * why phone numbers and new accounts are random, while the captured log starts empty for each
 * test.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, afterEach, before, beforeEach, describe, mock, test } from 'node:test';
import WebSocket from 'ws';
import { MESSAGING_PATHS } from '@kelmor/contracts/messaging';
import { signInTexts } from '../app/src/texts/signInTexts';
import { UserButler } from '../app/src/controller/butler/UserButler';
import { PushMessageCoordinator } from '../app/src/controller/coordinator/PushMessageCoordinator';
import { UpdateUserTasker } from '../app/src/controller/tasker/UpdateUserTasker';
import { UserController } from '../app/src/controller/UserController';
import { LocalDocumentStore } from '../app/src/platform/documentStore/LocalDocumentStore';
import { credentialOfMessage, messageOfRedirect, stateOf } from '../app/src/platform/identity/chooserResult';
import { LocalIdentityService } from '../app/src/platform/identity/LocalIdentityService';
import { IdentityError } from '../app/src/platform/identity/IdentityService';
import type { KeyValueStore } from '../app/src/platform/keyValue/KeyValueStore';
import { LocalMessaging } from '../app/src/platform/messaging/LocalMessaging';
import { startBackend, type StoreBackend } from './storeHarness';

/**
 * Each call closes over its own Map, so two devices built in one test share no stored keys. A
 * missing key reads as null rather than undefined, and a stored empty string comes back as an
 * empty string.
 */
function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    getAll: async () => Object.fromEntries(values),
  };
}

/** Node's equivalents of the platform's secure random source and SHA-256. */
const nodeCrypto = {
  // Copies Node's Buffer into a plain Uint8Array, so callers get no Buffer subclass with its
  // differing methods.
  randomBytes: (length: number) => new Uint8Array(crypto.randomBytes(length)),
  sha256Hex: async (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest('hex'),
};

/** The account chooser answered the way its form does: the given fields, a redirect back to the backend. */
function formChooser(base: string, fields: Record<string, string>) {
  // Takes the chooser address the identity service would open and posts the choice straight to the
  // backend, without loading the page. The backend's answer is then turned into the credential the
  // caller awaits.
  return async (url: string) => {
    const query = new URL(url).searchParams;
    const form = new URLSearchParams({ redirect_uri: `${base}/auth/chooser/done`, ...fields });
    // These values belong to the one request being answered, so they are copied from its address.
    // A parameter that is absent there stays absent in the form instead of being sent as the text
    // "null".
    for (const name of ['provider', 'state', 'nonce']) {
      const value = query.get(name);
      if (value !== null) form.set(name, value);
    }
    // The credential travels in the redirect's Location header. Following the redirect would
    // consume the 303 response and lose that header, hence the manual mode.
    const chosen = await fetch(`${base}/auth/chooser/choose`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
      redirect: 'manual',
    });
    assert.equal(chosen.status, 303, 'the chooser accepted the choice');
    // The state comes from the address that was opened, not from the redirect, so the answer is
    // read against the request that caused it.
    return credentialOfMessage(messageOfRedirect(chosen.headers.get('location') ?? ''), stateOf(url));
  };
}

/** One installation of the app: its device store, services and identity controller. */
type Device = {
  controller: UserController;
  butler: UserButler;
  identity: LocalIdentityService;
  messaging: LocalMessaging;
  documentStore: LocalDocumentStore;
  /** The installation's topics as the backend keeps them, once every topic request has finished. */
  topics(): Promise<string[]>;
};

/**
 * Builds the whole object graph around one fresh store. The butler is obtained through static
 * calls, so the order is fixed: reset onto this store, initialise, then fetch the instance. Unless
 * a test names an account, the chooser answers with a cancellation.
 */
async function newDevice(backend: StoreBackend, chooserFields: Record<string, string> = { account: 'cancel' }): Promise<Device> {
  const storage = memoryStore();
  // Through the subclass: it reaches the very store base the controller's butler uses.
  UserButler.resetForTests(storage);
  await UserButler.init();
  const butler = await UserButler.getInstance();
  const identity = new LocalIdentityService({
    baseUrl: backend.baseUrl,
    storage,
    openChooser: formChooser(backend.baseUrl, chooserFields),
    autoRetrievalTimeoutMs: 20,
  });
  // Looks up the current user at every call, so the document store and messaging, each built once,
  // follow later sign-ins and sign-outs. With nobody signed in the result is null.
  const getIdToken = async () => (await identity.currentUser?.getIdToken()) ?? null;
  const documentStore = new LocalDocumentStore({ baseUrl: backend.baseUrl, getIdToken, WebSocketImpl: WebSocket as never });
  const messaging = new LocalMessaging({ baseUrl: backend.baseUrl, storage, getIdToken });
  const controller = new UserController({
    // Hands out the same instances that the device exposes, so a test sees exactly the state the
    // controller changed.
    services: () => ({ identity, documentStore, messaging }),
    userButler: () => butler,
    crypto: nodeCrypto,
  });
  return {
    controller,
    butler,
    identity,
    messaging,
    documentStore,
    async topics() {
      await messaging.settled();
      // Asks the backend by messaging token instead of trusting what the device remembers, so a
      // request that was sent but refused would show up here.
      const response = await fetch(backend.baseUrl + MESSAGING_PATHS.memberships, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: await messaging.getToken() }),
      });
      return ((await response.json()) as { topics: string[] }).topics;
    },
  };
}

/**
 * The number must be in the form it was sent to, such as "+97699123456", not as typed. The first
 * match wins, so when one number has received several codes this relies on the inbox listing the
 * newest first.
 */
async function latestCode(backend: StoreBackend, phoneNumber: string): Promise<string> {
  const inbox = (await (await fetch(`${backend.baseUrl}/dev/sms.json`)).json()) as {
    messages: { phoneNumber: string; code: string }[];
  };
  const message = inbox.messages.find((entry) => entry.phoneNumber === phoneNumber);
  assert.ok(message, `a code was sent to ${phoneNumber}`);
  return message.code;
}

/** Asks for a code for the typed number and answers the verification id. */
function requestCode(device: Device, typed: string): Promise<string> {
  // Turns the callback interface into a promise: the code-sent callback resolves with the
  // verification id, and the automatic sign-in and failure callbacks reject. The final catch
  // covers a rejection of the call itself, which would otherwise leave the promise pending.
  return new Promise<string>((resolve, reject) => {
    device.controller
      .signInWithPhone(
        typed,
        resolve,
        () => reject(new Error('no automatic sign-in on the local backend')),
        (message) => reject(new Error(`verification refused: ${message}`)),
      )
      .catch(reject);
  });
}

/** A whole SMS sign-in: the number as typed, the code read from the development inbox. */
async function smsSignIn(backend: StoreBackend, device: Device, typed: string, sentTo: string): Promise<void> {
  const verificationId = await requestCode(device, typed);
  // The inbox is read while the arguments are evaluated, after the request has finished. Null
  // means success; a refusal would be a message text, which the assertion then shows.
  assert.equal(await device.controller.verifyPhoneAuth(verificationId, await latestCode(backend, sentTo)), null);
}

/**
 * Takes a snapshot of the four keys, so values read before a second sign-in can be compared with
 * those after it. A key that is not set appears as an empty string.
 */
function localKeys(butler: UserButler) {
  return { uid: butler.getUserId(), phone: butler.getUserPhone(), email: butler.getUserEmail(), pushToken: butler.getPushToken() };
}

/**
 * Gives "99" and six digits, for example 99123456. The upper bound of randomInt is exclusive, so
 * the tail runs from 100000 to 999998 and the length is always eight.
 */
const uniquePhone = () => `99${String(crypto.randomInt(100000, 999999))}`;

describe('UserController against the local backend', () => {
  // Reassigned by the last test, which closes the backend and starts another. Devices keep the
  // address they were built with, so each test builds its own.
  let backend: StoreBackend;
  let logLines: string[];
  before(async () => {
    backend = await startBackend();
  });
  // Reads the variable when the suite ends, so it closes whichever backend is current then, not
  // necessarily the first.
  after(() => backend.close());
  beforeEach(() => {
    logLines = [];
    // Stores each call as one string with its parts joined by spaces, and keeps it off the
    // console. The mock is restored after each test.
    mock.method(console, 'log', (...parts: unknown[]) => logLines.push(parts.map(String).join(' ')));
  });
  afterEach(() => mock.restoreAll());

  test('SMS sign-in: "+976" goes in front, a wrong code is refused in words, the right one fills the local keys', async () => {
    const device = await newDevice(backend);
    const typed = uniquePhone();
    const number = `+976${typed}`;
    const verificationId = await requestCode(device, typed);
    const code = await latestCode(backend, number);

    // A code of "000000" would make the fixed wrong guess right, so that case uses "111111"
    // instead.
    const wrong = code === '000000' ? '111111' : '000000';
    assert.equal(await device.controller.verifyPhoneAuth(verificationId, wrong), 'Invalid verification code');
    assert.equal(device.butler.isAuthorized(), false);
    // The code is correct here but the verification id is unknown, which gives the general text
    // rather than the one for a wrong code.
    assert.equal(await device.controller.verifyPhoneAuth('no-such-verification', code), 'Error during verification');

    // The same verification id is used again: an earlier wrong code must not use it up.
    assert.equal(await device.controller.verifyPhoneAuth(verificationId, code), null);
    const keys = localKeys(device.butler);
    assert.equal(keys.uid, device.identity.currentUser?.uid);
    assert.equal(keys.phone, number);
    assert.equal(keys.email, '');
    // Right after a sign-in the stored push token is the account's ID token.
    assert.equal((await backend.built.context.tokens.verify(keys.pushToken))?.uid, keys.uid);
    assert.equal(await device.controller.getAnonymousUserId(), keys.uid);

    // Covers the failed attempts as well as the success. Searching for the typed digits also
    // catches the full number, since "+976" is merely put in front of them.
    for (const line of logLines) {
      assert.ok(!line.includes(code) && !line.includes(keys.pushToken) && !line.includes(typed), `nothing secret logged: ${line}`);
    }
  });

  test('a number the service refuses reaches onFailed with its message', async () => {
    const device = await newDevice(backend);
    const failure = await new Promise<string | undefined>((resolve, reject) => {
      // Here the promise resolves through the failure callback, so its value is the message. A
      // code being sent is the error case and rejects.
      void device.controller.signInWithPhone(' 88 11', () => reject(new Error('code sent')), () => undefined, resolve);
    });
    // The service's own words are for the log; the member reads the form's text.
    assert.equal(failure, signInTexts.invalidPhone);
  });

  test('two sign-ins in a row end in "authenticated" only, the second rewriting the same values', async () => {
    const device = await newDevice(backend);
    const typed = uniquePhone();
    await smsSignIn(backend, device, typed, `+976${typed}`);
    const first = localKeys(device.butler);
    assert.deepEqual(await device.topics(), ['authenticated']);

    // Already "+976…": sent as it stands.
    await smsSignIn(backend, device, `+976${typed}`, `+976${typed}`);
    const second = localKeys(device.butler);
    // The push token is blanked on both sides because each sign-in may issue a different ID token.
    // The next assertion checks instead that the new token belongs to the same account.
    assert.deepEqual({ ...second, pushToken: '' }, { ...first, pushToken: '' });
    assert.equal((await backend.built.context.tokens.verify(second.pushToken))?.uid, first.uid);
    assert.deepEqual(await device.topics(), ['authenticated']);
    // This is a lookup in an array, so a whole log line must equal the text; a line that merely
    // contains it does not count.
    assert.ok(
      logLines.includes(
        'PushNotificationService____subscribePushMessage____authenticated____Your push message is successfully subscribed to topic',
      ),
    );
    assert.ok(logLines.includes('PushNotificationService____unsubscribePushMessage____anonymous'));
  });

  test('sign-out right after sign-in ends in "anonymous" only, with the local keys cleared and the service signed out', async () => {
    const device = await newDevice(backend);
    const typed = uniquePhone();
    await smsSignIn(backend, device, typed, `+976${typed}`);
    // Read before the sign-out, which clears the key; the record's path is needed afterwards.
    const uid = device.butler.getUserId();
    // No wait for the sign-in's topic requests: the sign-out's must still win.
    await device.controller.signOut();

    assert.deepEqual(localKeys(device.butler), { uid: '', phone: '', email: '', pushToken: '' });
    assert.equal(device.butler.isAuthorized(), false);
    assert.equal(device.identity.currentUser, null);
    assert.equal(await device.controller.getAnonymousUserId(), '');
    assert.equal(await device.controller.getCurrentUser(), null);
    assert.deepEqual(await device.topics(), ['anonymous']);

    // While anonymous nothing is written, not even to the account that was signed in.
    await device.controller.saveUserInfo({ firstname: 'Дорж' });
    // Signing in creates no record by itself, so null here shows that the save left nothing
    // behind.
    assert.equal(backend.db.get(`users/${uid}`), null);
  });

  test('registration: a fresh start joins "all" and "anonymous"; after a sign-in the next one writes "pushToken" once; a new token again', async () => {
    const device = await newDevice(backend);
    const coordinator = new PushMessageCoordinator({
      messaging: device.messaging,
      documentStore: device.documentStore,
      userButler: device.butler,
      currentUid: () => device.controller.getAnonymousUserId(),
    });
    // Every write of the record's "pushToken" as the backend commits it.
    const writes: string[] = [];
    // Counts a write only when the token is a string and differs from the one before. Deletions
    // and writes that change other fields are therefore skipped, and a repeated write of the same
    // token would not be counted either.
    const stopWatching = backend.db.onChange((changes) => {
      for (const change of changes) {
        const token = change.after?.pushToken;
        if (change.path.startsWith('users/') && typeof token === 'string' && token !== change.before?.pushToken) writes.push(token);
      }
    });
    /** The token write is not waited for by the registration: wait for it to land, boundedly. */
    const landed = async (count: number) => {
      // Polls at most 200 times with 10 ms pauses, roughly two seconds. Running out of time does
      // not throw; the assertion on the writes that follows reports the missing one.
      for (let i = 0; i < 200 && writes.length < count; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    };
    // An empty string means no token is supplied, and the messaging service's own is registered,
    // as the checks below show. Any other text is registered as given.
    const register = async (token: string) => {
      await coordinator.registerPushMessage(token);
    };

    await register('');
    assert.deepEqual(await device.topics(), ['all', 'anonymous']);
    assert.equal(device.butler.getPushToken(), '');
    assert.equal(writes.length, 0);

    const typed = uniquePhone();
    await smsSignIn(backend, device, typed, `+976${typed}`);
    const uid = device.butler.getUserId();
    // Differs from the local push token at this point, which is still the ID token left by the
    // sign-in. The first registration below replaces it with this one.
    const messagingToken = await device.messaging.getToken();
    await register('');
    // The first write must land before registering again, so the second call meets a token that is
    // already stored instead of racing with it.
    await landed(1);
    await register('');
    assert.deepEqual(await device.topics(), ['all', 'authenticated']);
    assert.deepEqual(writes, [messagingToken], 'written once, not again for the same token');
    assert.equal(device.butler.getPushToken(), messagingToken);
    assert.equal(backend.db.get(`users/${uid}`)?.data.pushToken, messagingToken);

    const refreshed = 'r'.repeat(64);
    await register(refreshed);
    await landed(2);
    assert.deepEqual(writes, [messagingToken, refreshed]);
    assert.equal(device.butler.getPushToken(), refreshed);

    await device.controller.signOut();
    await register('');
    // Membership of "all" survives both switches; only "anonymous" and "authenticated" take each
    // other's place.
    assert.deepEqual(await device.topics(), ['all', 'anonymous']);
    assert.equal(writes.length, 2, 'nothing is written while signed out');
    assert.ok(!logLines.some((line) => line.includes(messagingToken)), 'the token is not logged');
    stopWatching();
  });

  test('getCurrentUser and saveUserInfo: "uid" alone without a record, then merge writes that keep other fields', async () => {
    const device = await newDevice(backend);
    const typed = uniquePhone();
    await smsSignIn(backend, device, typed, `+976${typed}`);
    const uid = device.butler.getUserId();
    assert.deepEqual(await device.controller.getCurrentUser(), { uid });

    const before = Date.now();
    await device.controller.saveUserInfo({ firstname: 'Бат', lastname: 'Эрдэнэ', kelmorCode: '0012345' });
    // Set outside the app: must survive the app's writes.
    backend.db.merge(`users/${uid}`, { isValid: true, cartItems: 3 });
    await device.controller.saveUserInfo({ firstname: 'Болд' });

    const user = await device.controller.getCurrentUser();
    assert.ok(user);
    // The time of the save is not known beforehand, so it is split off and checked by range. The
    // remaining fields can then be compared exactly, which also exposes an unexpected extra field.
    const { updatedAt, ...fields } = user;
    assert.deepEqual(fields, { uid, firstname: 'Болд', lastname: 'Эрдэнэ', kelmorCode: '0012345', isValid: true, cartItems: 3 });
    // Allows the timestamp to lie up to 1000 ms before the noted start, so a small clock or
    // rounding difference does not fail the test.
    assert.ok(updatedAt instanceof Date && updatedAt.getTime() >= before - 1000, 'updatedAt is a timestamp of the save');

    const stored = backend.db.get(`users/${uid}`)?.data;
    await device.controller.saveUserInfo({});
    // The whole record is compared, "updatedAt" included, so even a refreshed timestamp would
    // count as a write.
    assert.deepEqual(backend.db.get(`users/${uid}`)?.data, stored, 'an empty map writes nothing');
  });

  test('listenUserRecord follows the own record live: the first state, then a right granted outside the app', async () => {
    const device = await newDevice(backend);
    const typed = uniquePhone();
    await smsSignIn(backend, device, typed, `+976${typed}`);
    const uid = device.butler.getUserId();
    await device.controller.saveUserInfo({ firstname: 'Бат' });
    const seen: Array<Record<string, unknown>> = [];
    let told: () => void = () => undefined;
    // Creates a promise and leaves its resolver in "told", which the listener calls on every
    // record. The promise's executor runs at once, so the resolver is in place as soon as this
    // returns.
    const next = () => new Promise<void>((resolve) => (told = resolve));
    let arrived = next();
    const subscription = device.controller.listenUserRecord(uid, (record) => {
      seen.push(record);
      told();
    });
    try {
      await arrived;
      assert.deepEqual({ uid: seen[0]?.uid, firstname: seen[0]?.firstname, isValid: seen[0]?.isValid }, { uid, firstname: 'Бат', isValid: undefined });
      // Armed before the change is made. Otherwise a quick update would resolve the old promise
      // and the wait below would hang.
      arrived = next();
      backend.db.merge(`users/${uid}`, { isValid: true });
      await arrived;
      assert.equal(seen.at(-1)?.isValid, true);
      assert.equal(seen.at(-1)?.uid, uid);
    } finally {
      // Runs even when an assertion fails, so no live listener is left on the shared backend.
      subscription.cancel();
    }
  });

  test('a record that cannot be read gives no user; a refused save fails the caller', async () => {
    const device = await newDevice(backend);
    const typed = uniquePhone();
    await smsSignIn(backend, device, typed, `+976${typed}`);
    backend.makeBusinessMember('someone-else');
    // The local key names an account other than the signed-in one: the backend refuses its record.
    device.butler.setUserId('someone-else');
    // In the access matrix the "users" row gives "otherUser" neither reading nor writing, so
    // business rights do not open another account's record. The failed read becomes null, while
    // the save below passes its refusal on.
    assert.equal(await device.controller.getCurrentUser(), null);
    await assert.rejects(device.controller.saveUserInfo({ firstname: 'X' }), { code: 'permission-denied' });
    assert.equal(backend.db.get('users/someone-else')?.data.firstname, undefined);
  });

  test('UpdateUserTasker writes "pushToken" alone: the record is created if missing, other fields are kept', async () => {
    const device = await newDevice(backend);
    const typed = uniquePhone();
    await smsSignIn(backend, device, typed, `+976${typed}`);
    const uid = device.butler.getUserId();
    // Uses the device's own document store, so the write carries the signed-in account's ID token
    // and falls under the rules for the own record.
    const tasker = new UpdateUserTasker(device.documentStore);

    await tasker.registerTokenWithAnonymousUser(uid, 'messaging-token-1');
    // An exact comparison: unlike saveUserInfo, this write adds neither "uid" nor "updatedAt".
    assert.deepEqual(backend.db.get(`users/${uid}`)?.data, { pushToken: 'messaging-token-1' });
    await device.controller.saveUserInfo({ firstname: 'Бат' });
    await tasker.registerTokenWithAnonymousUser(uid, 'messaging-token-2');
    const { updatedAt, ...fields } = backend.db.get(`users/${uid}`)?.data ?? {};
    assert.ok(updatedAt instanceof Date);
    assert.deepEqual(fields, { uid, firstname: 'Бат', pushToken: 'messaging-token-2' });
  });

  test('an account the identity service still holds is adopted by getAnonymousUserId without switching topics', async () => {
    const device = await newDevice(backend);
    const typed = uniquePhone();
    await smsSignIn(backend, device, typed, `+976${typed}`);
    const uid = device.butler.getUserId();
    // Has a new, empty store. The sign-in below goes to the identity service directly and bypasses
    // the controller's verification step, which is what would fill the local keys and switch
    // topics. The same phone number leads to the same uid.
    const adopting = await newDevice(backend);
    // The same device session, but the local key lost (as after the interrupted Apple flow).
    await adopting.identity.signInWithCredential(
      adopting.identity.phoneCredential(await requestCode(adopting, typed), await latestCode(backend, `+976${typed}`)),
    );
    assert.equal(adopting.butler.getUserId(), '');
    // More than a getter: finding the local key empty, it takes the uid from the identity service
    // and stores it, as the next assertion shows.
    assert.equal(await adopting.controller.getAnonymousUserId(), uid);
    assert.equal(adopting.butler.getUserId(), uid);
    assert.deepEqual(await adopting.topics(), []);
  });

  test('Apple: the nonce binds the credential; names and e-mail go to the account and the local keys', async () => {
    // Random because accounts outlive a test on the shared backend, and a new account needs an
    // address not used before.
    const email = `apple-${crypto.randomInt(1e9)}@example.mn`;
    const device = await newDevice(backend, { account: 'new', email, name: 'Сараа Батын' });
    assert.equal(await device.controller.signInWithApple(), true);
    const user = device.identity.currentUser;
    assert.equal(user?.displayName, 'Сараа Батын');
    assert.equal(user?.email, email);
    assert.deepEqual({ ...localKeys(device.butler), pushToken: '' }, { uid: user?.uid, phone: '', email, pushToken: '' });
    assert.deepEqual(await device.topics(), ['authenticated']);
    assert.ok(!logLines.some((line) => line.includes(email)), 'the e-mail is not logged');
  });

  test('Apple without a name (a later authorization): the sign-in still succeeds and no display name is made up', async () => {
    const email = `apple-${crypto.randomInt(1e9)}@example.mn`;
    const device = await newDevice(backend, { account: 'new', email });
    assert.equal(await device.controller.signInWithApple(), true);
    assert.equal(device.identity.currentUser?.displayName, null);
    assert.equal(device.butler.getUserEmail(), email);
  });

  test('Apple where the project refuses e-mail changes (enumeration protection): still signed in, with the e-mail kept', async () => {
    const email = `apple-${crypto.randomInt(1e9)}@example.mn`;
    const device = await newDevice(backend, { account: 'new', email, name: 'Сараа Батын' });
    // Bound before the method is replaced, so the override can reach the real implementation
    // without calling itself.
    const updateProfile = device.identity.updateProfile.bind(device.identity);
    // Refuses only changes that include an e-mail. The name must therefore be sent in a call of
    // its own: a joint call would be refused as a whole, and the display name expected below would
    // be missing.
    device.identity.updateProfile = (user, changes) =>
      changes.email === undefined ? updateProfile(user, changes) : Promise.reject(new IdentityError('operation-not-allowed', 'Please verify the new email before changing email.'));
    assert.equal(await device.controller.signInWithApple(), true);
    assert.equal(device.identity.currentUser?.displayName, 'Сараа Батын');
    assert.equal(device.butler.getUserEmail(), email);
    assert.deepEqual(await device.topics(), ['authenticated']);
  });

  test('Apple and Google: a cancelled chooser stores nothing (Apple answers false, Google rejects)', async () => {
    const device = await newDevice(backend, { account: 'cancel' });
    assert.equal(await device.controller.signInWithApple(), false);
    await assert.rejects(device.controller.signInWithGoogle());
    assert.deepEqual(localKeys(device.butler), { uid: '', phone: '', email: '', pushToken: '' });
    // An empty list, without even "anonymous": a cancelled attempt sends no topic request.
    assert.deepEqual(await device.topics(), []);
  });

  test('Google: the chosen account signs in with its e-mail', async () => {
    // A fixed account of the backend, so its uid and e-mail can be compared literally.
    const device = await newDevice(backend, { account: 'demo-member' });
    assert.equal(await device.controller.signInWithGoogle(), true);
    assert.equal(device.butler.getUserId(), 'demo-member');
    assert.equal(device.butler.getUserEmail(), 'member@demo.kelmor.mn');
    assert.deepEqual(await device.topics(), ['authenticated']);
  });

  test('signing out while the backend is down still signs out; the failed topic requests are logged after their tags', async () => {
    const device = await newDevice(backend);
    const typed = uniquePhone();
    await smsSignIn(backend, device, typed, `+976${typed}`);
    // Lets the sign-in's topic requests finish while the backend is still up. If they failed too,
    // they could log the same lines and hide a sign-out that logs nothing.
    await device.messaging.settled();
    await backend.close();
    try {
      await device.controller.signOut();
      // Waits for the sign-out's own topic requests to fail, so their log lines exist before they
      // are searched for.
      await device.messaging.settled();
      assert.equal(device.identity.currentUser, null);
      assert.equal(device.butler.isAuthorized(), false);
      for (const tag of ['subscribePushMessage', 'unsubscribePushMessage']) {
        // Compared as the start of a line, which leaves room for further detail after the message.
        const prefix = `PushNotificationService____${tag}____The messaging service cannot be reached`;
        assert.ok(logLines.some((line) => line.startsWith(prefix)), prefix);
      }
    } finally {
      // Restores a running backend even if an assertion failed, so tests added after this one can
      // connect and the closing hook has something to close.
      backend = await startBackend();
    }
  });
});
