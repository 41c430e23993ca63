import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { REGISTRATIONS_PER_CLIENT } from '../src/messaging/messagingModule.js';
import { TOPIC_REQUESTS_PER_CALLER } from '../src/messaging/pushTopicFunction.js';
import { postJson, smsSignIn, startServer, type RunningServer } from './support/identityClient.js';

const SUBSCRIBE = '/api/messaging/topics/subscribe';
const UNSUBSCRIBE = '/api/messaging/topics/unsubscribe';
const LIST = '/api/messaging/topics/list';
const REGISTER = '/api/messaging/installations';

/** A token the backend issued. */
async function register(base: string): Promise<string> {
  const answer = await postJson(base, REGISTER, {});
  assert.equal(answer.status, 200);
  assert.match(answer.body.token, /^[0-9a-f]{64}$/);
  return answer.body.token;
}

/** The Authorization header of a freshly signed-in member. */
async function signedIn(base: string): Promise<Record<string, string>> {
  const session = await smsSignIn(base, '+97688112233');
  assert.equal(session.status, 200);
  return { authorization: `Bearer ${session.body.idToken}` };
}

async function topicsOf(base: string, token: string): Promise<string[]> {
  const answer = await postJson(base, LIST, { token });
  assert.equal(answer.status, 200);
  return answer.body.topics;
}

describe('push topic memberships on the local backend', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.app.close());

  test('an installation joins and leaves topics; repeating a request changes nothing; others are not touched', async () => {
    const token = await register(server.base);
    const other = await register(server.base);
    const member = await signedIn(server.base);
    assert.notEqual(token, other);
    assert.deepEqual(await topicsOf(server.base, token), []);

    const steps: Array<[string, string, boolean]> = [
      [SUBSCRIBE, 'all', true],
      [SUBSCRIBE, 'anonymous', true],
      [SUBSCRIBE, 'anonymous', false],
      [SUBSCRIBE, 'authenticated', true],
      [UNSUBSCRIBE, 'anonymous', true],
      [UNSUBSCRIBE, 'anonymous', false],
    ];
    await postJson(server.base, SUBSCRIBE, { token: other, topic: 'anonymous' });
    for (const [route, topic, changed] of steps) {
      const answer = await postJson(server.base, route, { token, topic }, member);
      assert.equal(answer.status, 200, `${route} ${topic}`);
      assert.deepEqual(answer.body, { topic, changed }, `${route} ${topic}`);
    }
    assert.deepEqual(await topicsOf(server.base, token), ['all', 'authenticated']);
    assert.deepEqual(await topicsOf(server.base, other), ['anonymous']);
  });

  test('a token the backend never issued is refused as not found on every request, and nothing is stored', async () => {
    const madeUp = crypto.randomBytes(32).toString('hex');
    const rows = () =>
      server.context.db.prepare('SELECT (SELECT COUNT(*) FROM messaging_topic_members) + (SELECT COUNT(*) FROM messaging_installations) AS n').get() as { n: number };
    const stored = rows().n;
    for (const [route, body] of [
      [SUBSCRIBE, { token: madeUp, topic: 'all' }],
      [UNSUBSCRIBE, { token: madeUp, topic: 'all' }],
      [LIST, { token: madeUp }],
    ] as const) {
      const answer = await postJson(server.base, route, body);
      assert.equal(answer.status, 404, route);
      assert.equal(answer.body.error, 'not-found', route);
    }
    assert.equal(rows().n, stored);
    assert.deepEqual(server.context.messageDelivery.memberships.membersOf('all').includes(madeUp), false);
  });

  test('only a signed-in caller joins the members\' topic; leaving it needs no sign-in', async () => {
    const token = await register(server.base);
    const cases: [string, Record<string, string>][] = [
      ['a guest', {}],
      ['a forged ID token', { authorization: 'Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4In0.' }],
      ['a header that is no bearer token', { authorization: 'Basic Zm9vOmJhcg==' }],
    ];
    for (const [name, headers] of cases) {
      const answer = await postJson(server.base, SUBSCRIBE, { token, topic: 'authenticated' }, headers);
      assert.equal(answer.status, 401, name);
      assert.equal(answer.body.error, 'unauthenticated', name);
    }
    assert.deepEqual(await topicsOf(server.base, token), []);
    // A guest still joins the other audiences.
    assert.equal((await postJson(server.base, SUBSCRIBE, { token, topic: 'anonymous' })).status, 200);
    const joined = await postJson(server.base, SUBSCRIBE, { token, topic: 'authenticated' }, await signedIn(server.base));
    assert.deepEqual(joined.body, { topic: 'authenticated', changed: true });
    const left = await postJson(server.base, UNSUBSCRIBE, { token, topic: 'authenticated' });
    assert.deepEqual(left.body, { topic: 'authenticated', changed: true });
    assert.deepEqual(await topicsOf(server.base, token), ['anonymous']);
  });

  test('topic names: the three topics the app uses, nothing else', async () => {
    const token = await register(server.base);
    const member = await signedIn(server.base);
    const cases: Array<[string, boolean]> = [
      ['all', true],
      ['authenticated', true],
      ['anonymous', true],
      ['news-2024_v1.0~%20', false],
      ['x'.repeat(900), false],
      ['', false],
      ['ALL', false],
      ['/topics/all', false],
      ['мэдээ', false],
      ["all' OR '1'='1", false],
    ];
    for (const [topic, accepted] of cases) {
      const answer = await postJson(server.base, SUBSCRIBE, { token, topic }, member);
      assert.equal(answer.status, accepted ? 200 : 400, JSON.stringify(topic).slice(0, 40));
      if (!accepted) assert.equal(answer.body.error, 'invalid-argument');
    }
    assert.deepEqual(await topicsOf(server.base, token), ['all', 'anonymous', 'authenticated']);
  });

  test('requests without a well-formed installation token, or with a body that is not JSON, are refused', async () => {
    const bodies: unknown[] = [{ topic: 'all' }, { token: 'short', topic: 'all' }, { token: `${await register(server.base)}!`, topic: 'all' }, []];
    for (const body of bodies) {
      const answer = await postJson(server.base, SUBSCRIBE, body);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(answer.body.error, 'invalid-argument');
    }
    assert.equal((await postJson(server.base, LIST, { token: 'short' })).status, 400);
    const notJson = await fetch(server.base + SUBSCRIBE, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"token":',
    });
    assert.equal(notJson.status, 400);
    assert.equal(((await notJson.json()) as { error: string }).error, 'invalid-argument');
  });
});

test('one client address may register only so many installations in ten minutes', async () => {
  const server = await startServer();
  try {
    for (let i = 0; i < REGISTRATIONS_PER_CLIENT; i += 1) await register(server.base);
    const refused = await postJson(server.base, REGISTER, {});
    assert.equal(refused.status, 429);
    assert.equal(refused.body.error, 'resource-exhausted');
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
  } finally {
    await server.app.close();
  }
});

test('updatePushTopic joins only installations the backend issued, and each caller only so often', async () => {
  const server = await startServer();
  try {
    const call = (data: unknown) => postJson(server.base, '/functions/updatePushTopic', { data });
    const members = () => (server.context.db.prepare('SELECT COUNT(*) AS n FROM messaging_topic_members').get() as { n: number }).n;
    const token = await register(server.base);
    assert.equal((await call({ token, topic: 'all', action: 'subscribe' })).status, 200);
    assert.deepEqual(await topicsOf(server.base, token), ['all']);
    // Tokens the backend never issued, as long as a web push token may be: refused, nothing stored.
    let calls = 1;
    for (const made of [crypto.randomBytes(32).toString('hex'), 'x'.repeat(4000)]) {
      for (const action of ['subscribe', 'unsubscribe']) {
        const answer = await call({ token: made, topic: 'all', action });
        calls += 1;
        assert.equal(answer.status, 404, `${action} ${made.slice(0, 8)}`);
        assert.equal(answer.body.error.status, 'NOT_FOUND');
      }
    }
    assert.equal(members(), 1);
    // A flood from one address is cut off, known token or not.
    while (calls < TOPIC_REQUESTS_PER_CALLER) {
      await call({ token: 'y'.repeat(4000), topic: 'anonymous', action: 'subscribe' });
      calls += 1;
    }
    const refused = await call({ token, topic: 'anonymous', action: 'subscribe' });
    assert.equal(refused.status, 429);
    assert.equal(refused.body.error.status, 'RESOURCE_EXHAUSTED');
    assert.deepEqual(await topicsOf(server.base, token), ['all']);
    assert.equal(members(), 1);
  } finally {
    await server.app.close();
  }
});

test('installations and memberships are kept in the database across a restart', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmor-topics-'));
  try {
    const first = await startServer(dataDir);
    const token = await register(first.base);
    assert.equal((await postJson(first.base, SUBSCRIBE, { token, topic: 'authenticated' }, await signedIn(first.base))).status, 200);
    await first.app.close();
    const second = await startServer(dataDir);
    try {
      assert.deepEqual(await topicsOf(second.base, token), ['authenticated']);
    } finally {
      await second.app.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
