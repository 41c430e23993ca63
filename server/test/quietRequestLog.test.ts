import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import Fastify from 'fastify';
import { QuietRequestLog } from '../src/http/quietRequestLog.js';

test('the quiet request log keeps failed requests and the routes\' own lines, and drops the rest', async () => {
  const lines: { msg?: string; res?: { statusCode?: number } }[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line) as (typeof lines)[number]);
      done();
    },
  });
  const app = Fastify({ logger: { level: 'info', stream }, logController: new QuietRequestLog() });
  app.get('/ok', async (request) => {
    request.log.info('Development SMS to +976••••0001: sign-in code 123456');
    return { ok: true };
  });
  app.get('/broken', async () => {
    throw new Error('the store could not answer');
  });
  await app.ready();
  for (const url of ['/ok', '/ok', '/missing', '/broken']) await app.inject({ url });
  await app.close();
  const messages = lines.map((line) => line.msg ?? '');
  assert.equal(messages.filter((msg) => msg === 'incoming request').length, 0, 'no line for a request coming in');
  assert.equal(messages.filter((msg) => msg.startsWith('Development SMS')).length, 2, 'the routes\' own lines stay');
  assert.ok(messages.includes('the store could not answer'), 'the error is logged');
  const completed = lines.filter((line) => line.msg === 'request completed' || line.msg === 'request errored');
  assert.deepEqual(completed.map((line) => line.res?.statusCode), [500], 'only the failed request is logged as answered');
});
