/*
 * Follows a session over HTTP from sign-in by SMS to refresh, profile changes, sign-out and a
 * server restart. `smsSignIn` yields an ID token and a refresh token: the first authorizes profile
 * calls, the second travels in the body to obtain new ID tokens or to end the session. The grouped
 * tests share one server and use different phone numbers where they sign in, while the restart
 * test runs two servers in turn on its own folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { postJson, smsSignIn, startServer, type RunningServer } from './support/identityClient.js';

const REFRESH = '/api/auth/refresh';
const SIGN_OUT = '/api/auth/sign-out';
const PROFILE = '/api/auth/profile';

describe('sessions: refresh, sign-out and the profile', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.app.close());

  test('a refresh token gives a fresh ID token until it is signed out; other sessions go on', async () => {
    const phone = '+97688004400';
    // The same number signs in twice, which gives one account two independent sessions.
    const session = (await smsSignIn(server.base, phone)).body;
    const other = (await smsSignIn(server.base, phone)).body;

    const refreshed = await postJson(server.base, REFRESH, { refreshToken: session.refreshToken });
    assert.equal(refreshed.status, 200);
    // Verified with the server's own token service, so the new token must be valid and name the
    // same account, not merely be present.
    assert.equal((await server.context.tokens.verify(refreshed.body.idToken))?.uid, session.user.uid);

    assert.equal((await postJson(server.base, SIGN_OUT, { refreshToken: session.refreshToken })).status, 200);
    const revoked = await postJson(server.base, REFRESH, { refreshToken: session.refreshToken });
    assert.equal(revoked.status, 401);
    assert.equal(revoked.body.error, 'invalid-refresh-token');
    // Sign-out ends the session whose token was sent; the account's other session still refreshes.
    assert.equal((await postJson(server.base, REFRESH, { refreshToken: other.refreshToken })).status, 200);
  });

  test('an unknown refresh token is refused', async () => {
    // A made-up token gets the same status and error as the signed-out one above, so the answer
    // does not tell the two apart.
    const answer = await postJson(server.base, REFRESH, { refreshToken: 'x'.repeat(43) });
    assert.equal(answer.status, 401);
    assert.equal(answer.body.error, 'invalid-refresh-token');
  });

  test('display name and e-mail are set with the ID token and appear in the next tokens', async () => {
    const session = (await smsSignIn(server.base, '+97688004455')).body;
    const auth = { authorization: `Bearer ${session.idToken}` };
    const named = await postJson(server.base, PROFILE, { displayName: 'Болд Дорж' }, auth);
    assert.equal(named.status, 200);
    const mailed = await postJson(server.base, PROFILE, { email: 'bold@example.mn' }, auth);
    // The second call sent the e-mail alone, yet the name is still there: a field left out of the
    // body keeps its value.
    assert.deepEqual(mailed.body.user, {
      uid: session.user.uid,
      phoneNumber: '+97688004455',
      email: 'bold@example.mn',
      displayName: 'Болд Дорж',
    });
    assert.equal((await server.context.tokens.verify(mailed.body.idToken))?.email, 'bold@example.mn');
    // This refresh token was issued before the name was set, so the user data must be looked up at
    // refresh time.
    const refreshed = await postJson(server.base, REFRESH, { refreshToken: session.refreshToken });
    assert.equal(refreshed.body.user.displayName, 'Болд Дорж');

    // A refresh token is no substitute for an ID token in the header and gives 401. With a valid
    // ID token, a bad or empty body gives 400.
    const refused: { body: object; headers: Record<string, string>; status: number }[] = [
      { body: { displayName: 'X' }, headers: {}, status: 401 },
      { body: { displayName: 'X' }, headers: { authorization: `Bearer ${session.refreshToken}` }, status: 401 },
      { body: { email: 'not-an-email' }, headers: auth, status: 400 },
      { body: {}, headers: auth, status: 400 },
    ];
    for (const { body, headers, status } of refused) {
      assert.equal((await postJson(server.base, PROFILE, body, headers)).status, status, JSON.stringify(body));
    }
  });
});

test('a restart with the same data folder keeps accounts, sessions and signing keys', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmor-identity-'));
  try {
    const first = await startServer(dataDir);
    const session = (await smsSignIn(first.base, '+97688005566')).body;
    // The first server is closed before the second opens the same folder, so what the second knows
    // must come from disk.
    await first.app.close();

    const second = await startServer(dataDir);
    try {
      // The first server issued this token. It verifies here because the signing keys were kept;
      // new keys would reject it.
      assert.equal((await second.context.tokens.verify(session.idToken))?.uid, session.user.uid);
      const refreshed = await postJson(second.base, REFRESH, { refreshToken: session.refreshToken });
      assert.equal(refreshed.status, 200);
      assert.equal((await smsSignIn(second.base, '+97688005566')).body.user.uid, session.user.uid);
    } finally {
      // Closes the server before the outer `finally` deletes the folder it is using.
      await second.app.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
