import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { latestCode, postJson, smsSignIn, startServer, type RunningServer } from './support/identityClient.js';

const SEND = '/api/auth/phone/send-code';
const VERIFY = '/api/auth/phone/verify';

describe('SMS sign-in through the development inbox', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.app.close());

  test('the inbox page shows the code, and the code signs a demo phone in as its demo account', async () => {
    const sent = await postJson(server.base, SEND, { phoneNumber: '+97699110002' });
    assert.equal(sent.status, 200);
    const code = await latestCode(server.base, '+97699110002');
    assert.match(code, /^\d{6}$/);
    const page = await (await fetch(`${server.base}/dev/sms`)).text();
    assert.ok(page.includes(code) && page.includes('+97699110002'));

    const signedIn = await postJson(server.base, VERIFY, { verificationId: sent.body.verificationId, code });
    assert.equal(signedIn.status, 200);
    assert.equal(signedIn.body.user.uid, 'demo-business');
    const claims = await server.context.tokens.verify(signedIn.body.idToken);
    assert.deepEqual([claims?.uid, claims?.phone], ['demo-business', '+97699110002']);
    assert.ok(signedIn.body.refreshToken.length >= 40);
  });

  test('a new number gets an account of its own, and keeps it on the next sign-in', async () => {
    const first = await smsSignIn(server.base, '+97688001122');
    const second = await smsSignIn(server.base, '+97688001122');
    assert.equal(first.status, 200);
    assert.equal(first.body.user.phoneNumber, '+97688001122');
    assert.match(first.body.user.uid, /^[A-Za-z0-9]{28}$/);
    assert.equal(second.body.user.uid, first.body.user.uid);
  });

  test('a wrong code is refused with invalid-verification-code and the right code still works once', async () => {
    const sent = await postJson(server.base, SEND, { phoneNumber: '+97688001133' });
    const code = await latestCode(server.base, '+97688001133');
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await postJson(server.base, VERIFY, { verificationId: sent.body.verificationId, code: wrong });
    assert.equal(refused.status, 400);
    assert.equal(refused.body.error, 'invalid-verification-code');

    const accepted = await postJson(server.base, VERIFY, { verificationId: sent.body.verificationId, code });
    assert.equal(accepted.status, 200);
    const replayed = await postJson(server.base, VERIFY, { verificationId: sent.body.verificationId, code });
    assert.equal(replayed.body.error, 'invalid-verification-id');
  });

  test('five wrong codes burn the code', async () => {
    const sent = await postJson(server.base, SEND, { phoneNumber: '+97688001144' });
    const code = await latestCode(server.base, '+97688001144');
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      const refused = await postJson(server.base, VERIFY, { verificationId: sent.body.verificationId, code: wrong });
      assert.equal(refused.body.error, 'invalid-verification-code');
    }
    const late = await postJson(server.base, VERIFY, { verificationId: sent.body.verificationId, code });
    assert.equal(late.status, 400);
    assert.equal(late.body.error, 'session-expired');
  });

  test('a code expires after five minutes', async (t) => {
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const sent = await postJson(server.base, SEND, { phoneNumber: '+97688001155' });
    const code = await latestCode(server.base, '+97688001155');
    t.mock.timers.tick(5 * 60 * 1000 + 1000);
    const late = await postJson(server.base, VERIFY, { verificationId: sent.body.verificationId, code });
    assert.equal(late.body.error, 'session-expired');
    assert.match(late.body.message, /expired/);
  });

  test('malformed numbers and bodies are refused with a readable message', async () => {
    const cases: { body: unknown; error: string }[] = [
      { body: { phoneNumber: '99110001' }, error: 'invalid-phone-number' },
      { body: { phoneNumber: '+976' }, error: 'invalid-phone-number' },
      { body: { phoneNumber: '+976 9911 0001' }, error: 'invalid-phone-number' },
      { body: { phoneNumber: '+097699110001' }, error: 'invalid-phone-number' },
      { body: { phoneNumber: '+97699110001<script>' }, error: 'invalid-phone-number' },
      { body: { phoneNumber: 97699110001 }, error: 'invalid-argument' },
      { body: {}, error: 'invalid-argument' },
    ];
    for (const { body, error } of cases) {
      const answer = await postJson(server.base, SEND, body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(answer.body.error, error, JSON.stringify(body));
      assert.ok(answer.body.message.length > 10);
    }
    const notJson = await fetch(server.base + VERIFY, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' });
    assert.equal(notJson.status, 400);
    assert.equal(((await notJson.json()) as { error: string }).error, 'invalid-argument');
  });
});

describe('rate limit of the code requests', () => {
  test('one number gets five codes in ten minutes, then a clear 429', async () => {
    const server = await startServer();
    try {
      for (let i = 0; i < 5; i += 1) {
        assert.equal((await postJson(server.base, SEND, { phoneNumber: '+97688002211' })).status, 200);
      }
      const limited = await postJson(server.base, SEND, { phoneNumber: '+97688002211' });
      assert.equal(limited.status, 429);
      assert.equal(limited.body.error, 'too-many-requests');
      assert.match(limited.body.message, /phone number.*Try again in \d+ min/);
      assert.ok(Number(limited.headers.get('retry-after')) > 0);
      assert.equal((await postJson(server.base, SEND, { phoneNumber: '+97688002212' })).status, 200);
    } finally {
      await server.app.close();
    }
  });

  test('one client address gets thirty codes in ten minutes, whatever the numbers', async () => {
    const server = await startServer();
    try {
      for (let i = 0; i < 30; i += 1) {
        const answer = await postJson(server.base, SEND, { phoneNumber: `+9768800${String(3000 + i)}` });
        assert.equal(answer.status, 200);
      }
      const limited = await postJson(server.base, SEND, { phoneNumber: '+97688009999' });
      assert.equal(limited.status, 429);
      assert.match(limited.body.message, /this device/);
    } finally {
      await server.app.close();
    }
  });
});
