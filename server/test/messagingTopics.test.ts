import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { postJson, startServer, type RunningServer } from './support/identityClient.js';

const SUBSCRIBE = '/api/messaging/topics/subscribe';
const UNSUBSCRIBE = '/api/messaging/topics/unsubscribe';
const LIST = '/api/messaging/topics/list';

const newToken = () => crypto.randomBytes(32).toString('hex');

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
    const token = newToken();
    const other = newToken();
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
      const answer = await postJson(server.base, route, { token, topic });
      assert.equal(answer.status, 200, `${route} ${topic}`);
      assert.deepEqual(answer.body, { topic, changed }, `${route} ${topic}`);
    }
    assert.deepEqual(await topicsOf(server.base, token), ['all', 'authenticated']);
    assert.deepEqual(await topicsOf(server.base, other), ['anonymous']);
  });

  test('topic names: the three topics the app uses, nothing else', async () => {
    const token = newToken();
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
      const answer = await postJson(server.base, SUBSCRIBE, { token, topic });
      assert.equal(answer.status, accepted ? 200 : 400, JSON.stringify(topic).slice(0, 40));
      if (!accepted) assert.equal(answer.body.error, 'invalid-argument');
    }
    assert.deepEqual(await topicsOf(server.base, token), ['all', 'anonymous', 'authenticated']);
  });

  test('requests without a well-formed installation token, or with a body that is not JSON, are refused', async () => {
    const bodies: unknown[] = [{ topic: 'all' }, { token: 'short', topic: 'all' }, { token: `${newToken()}!`, topic: 'all' }, []];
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

test('memberships are kept in the database across a restart', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmor-topics-'));
  const token = newToken();
  try {
    const first = await startServer(dataDir);
    await postJson(first.base, SUBSCRIBE, { token, topic: 'authenticated' });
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
