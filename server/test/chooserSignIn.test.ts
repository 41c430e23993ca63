/*
 * Runs the local account chooser and the credential endpoint over HTTP. A test picks an account,
 * receives a message with its state and a credential, then posts that credential to `CREDENTIAL`
 * and checks who is signed in or how it is refused. A Google credential pairs an identity token
 * with an access token, while an Apple identity token is tied to a hashed nonce. The tests share
 * one server, and with it the accounts and the record of used credentials, so each sign-in starts
 * from a newly chosen credential.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { DEMO_ACCOUNTS } from '../src/demo/demoAccounts.js';
import { chooseAccount, postJson, smsSignIn, startServer, type RunningServer } from './support/identityClient.js';

const CREDENTIAL = '/api/auth/credential';
/**
 * Gives lower-case hex. The chooser is handed this hash, while the raw nonce goes to the
 * credential endpoint later.
 */
const sha256Hex = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

describe('Google and Apple sign-in through the local account chooser', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.app.close());

  test('the chooser lists the demo accounts with e-mails, and refuses unsafe or incomplete parameters', async () => {
    const page = await fetch(`${server.base}/auth/chooser?provider=google.com&state=s1&origin=${encodeURIComponent(server.base)}`);
    assert.equal(page.status, 200);
    const html = await page.text();
    // The filter drops demo accounts without an e-mail, which is what makes the non-null assertion
    // hold.
    for (const account of DEMO_ACCOUNTS.filter((demo) => demo.email)) assert.ok(html.includes(account.email!));

    const nonce = sha256Hex('raw');
    // Covers an unknown provider, an Apple request without a nonce or with its hash in upper case,
    // a missing state, foreign targets, no target, and two targets at once. The host
    // `localhost.evil.example` begins with `localhost`, so comparing just the start of the name
    // would let it through.
    const refused = [
      'provider=facebook.com&state=s1&origin=http://localhost:8081',
      'provider=apple.com&state=s1&origin=http://localhost:8081',
      `provider=apple.com&state=s1&nonce=${nonce.toUpperCase()}&origin=http://localhost:8081`,
      'provider=google.com&origin=http://localhost:8081',
      'provider=google.com&state=s1&origin=https://evil.example',
      'provider=google.com&state=s1&origin=http://localhost.evil.example',
      'provider=google.com&state=s1&redirect_uri=https://evil.example/cb',
      'provider=google.com&state=s1&redirect_uri=javascript:alert(1)',
      'provider=google.com&state=s1',
      `provider=google.com&state=s1&origin=http://localhost:8081&redirect_uri=${encodeURIComponent(server.base)}`,
    ];
    for (const query of refused) {
      assert.equal((await fetch(`${server.base}/auth/chooser?${query}`)).status, 400, query);
    }
    // The app's own scheme is accepted as a redirect target, which shows that the refusals above
    // are not a ban on `redirect_uri` as such.
    const appScheme = await fetch(`${server.base}/auth/chooser?provider=google.com&state=s1&redirect_uri=kelmor://auth`);
    assert.equal(appScheme.status, 200);
  });

  test('in a popup the choice is posted to the opener at the given origin only', async () => {
    const response = await fetch(`${server.base}/auth/chooser/choose`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ provider: 'google.com', state: 'st-9', origin: 'http://localhost:8081', account: 'demo-member' }),
    });
    const html = await response.text();
    // The second argument of `postMessage` makes the browser drop the message unless the opener
    // has exactly this origin.
    assert.ok(html.includes('postMessage(message, "http://localhost:8081")'));
    // The `s` flag lets the match run over line breaks. If the script block is absent, the
    // fallback parses to null and the test fails on reading `state`.
    const json = /<script type="application\/json" id="chooser-message">(.*?)<\/script>/s.exec(html)?.[1];
    const message = JSON.parse(json ?? 'null');
    assert.equal(message.state, 'st-9');
    assert.equal(message.credential.email, 'member@demo.kelmor.mn');
  });

  test('a Google credential signs in once as the chosen account', async () => {
    const { message } = await chooseAccount(server.base, { provider: 'google.com', state: 's2', account: 'demo-member' });
    const { idToken, accessToken } = message.credential;
    const signedIn = await postJson(server.base, CREDENTIAL, { providerId: 'google.com', idToken, accessToken });
    assert.equal(signedIn.status, 200);
    assert.deepEqual([signedIn.body.user.uid, signedIn.body.user.email], ['demo-member', 'member@demo.kelmor.mn']);

    // The same pair is posted a second time: the first sign-in has used it up.
    const replay = await postJson(server.base, CREDENTIAL, { providerId: 'google.com', idToken, accessToken });
    assert.equal(replay.body.error, 'invalid-credential');
  });

  test('forged or mismatched Google credentials are refused', async () => {
    const one = (await chooseAccount(server.base, { provider: 'google.com', state: 's3', account: 'demo-member' })).message.credential;
    const two = (await chooseAccount(server.base, { provider: 'google.com', state: 's3', account: 'demo-incomplete' })).message.credential;
    const apple = (
      await chooseAccount(server.base, { provider: 'apple.com', state: 's3', nonce: sha256Hex('n'), account: 'demo-business' })
    ).message.credential;
    const appToken = (await smsSignIn(server.base, '+97699110001')).body.idToken;
    // Each case joins one genuine half of the first credential to a wrong other half, so the
    // refusal must come from checking the two together or from checking the wrong one. The
    // tampered token keeps its length, as its last four characters are replaced by four others.
    const cases = [
      { name: "another credential's access token", idToken: one.idToken, accessToken: two.accessToken },
      { name: 'an Apple identity token', idToken: apple.idToken, accessToken: one.accessToken },
      { name: "the app's own ID token", idToken: appToken, accessToken: one.accessToken },
      { name: 'a tampered token', idToken: `${one.idToken.slice(0, -4)}AAAA`, accessToken: one.accessToken },
    ];
    for (const { name, idToken, accessToken } of cases) {
      const answer = await postJson(server.base, CREDENTIAL, { providerId: 'google.com', idToken, accessToken });
      assert.equal(answer.status, 400, name);
      assert.equal(answer.body.error, 'invalid-credential', name);
    }
  });

  test('an Apple identity token signs in only with the raw nonce whose hash it carries', async () => {
    const rawNonce = 'Xy-._0123456789ABCDEFGHIJKLMNOPQ';
    const { message } = await chooseAccount(server.base, {
      provider: 'apple.com',
      state: 's4',
      nonce: sha256Hex(rawNonce),
      account: 'demo-business',
    });
    const { idToken } = message.credential;
    assert.ok(message.credential.authorizationCode);
    // The token is posted again below with the right nonce, so this also shows that a refused
    // attempt does not use it up.
    const mismatch = await postJson(server.base, CREDENTIAL, { providerId: 'apple.com', idToken, rawNonce: `${rawNonce}x` });
    assert.equal(mismatch.status, 400);
    assert.equal(mismatch.body.error, 'invalid-credential');
    // The error code is shared with other refusals, so the message is what ties this one to the
    // nonce.
    assert.match(mismatch.body.message, /nonce/);

    const signedIn = await postJson(server.base, CREDENTIAL, { providerId: 'apple.com', idToken, rawNonce });
    assert.equal(signedIn.status, 200);
    assert.equal(signedIn.body.user.uid, 'demo-business');
  });

  test('a new e-mail in the chooser makes one account per provider and finds it again', async () => {
    // Goes through the chooser anew on each call, because a Google credential signs in just once.
    const pick = async () => {
      const { message } = await chooseAccount(server.base, {
        provider: 'google.com',
        state: 's5',
        account: 'new',
        email: 'Tsetseg@Example.mn',
        name: 'Цэцэг Болд',
      });
      const { idToken, accessToken } = message.credential;
      return (await postJson(server.base, CREDENTIAL, { providerId: 'google.com', idToken, accessToken })).body.user;
    };
    const first = await pick();
    const second = await pick();
    assert.deepEqual([first.email, first.displayName], ['tsetseg@example.mn', 'Цэцэг Болд']);
    assert.equal(second.uid, first.uid);
    // The new account must get a uid of its own and not land on a demo account.
    assert.ok(!DEMO_ACCOUNTS.some((demo) => demo.uid === first.uid));

    const bad = await chooseAccount(server.base, { provider: 'google.com', state: 's5', account: 'new', email: 'not-an-email' });
    assert.equal(bad.status, 400);
    // The refusal is a page for the person choosing, so its text has to mention the e-mail.
    assert.ok(bad.html.includes('и-мэйл'));
  });

  test('cancelling hands back no credential', async () => {
    const { message } = await chooseAccount(server.base, { provider: 'google.com', state: 's6', account: 'cancel' });
    // The state comes back on a cancel as well, so the opener can match the answer to its request;
    // a null credential is what marks the cancel.
    assert.deepEqual(message, { type: 'kelmor-account-chooser', state: 's6', credential: null });
  });
});
