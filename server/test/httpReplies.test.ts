import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { z } from 'zod';
import { answerErrors, HttpRefusal, parseBody } from '../src/http/httpReplies.js';

class ModuleError extends Error {}

describe('the JSON routes’ body parsing and error answers', () => {
  let app: FastifyInstance;
  before(async () => {
    app = Fastify({ logger: false });
    await app.register(async (scope) => {
      answerErrors(scope, {
        internalMessage: 'the service failed',
        refusalOf: (error) => (error instanceof ModuleError ? new HttpRefusal(409, 'failed-precondition', error.message) : null),
      });
      const schema = z.object({ name: z.string().min(1), count: z.number().int() });
      scope.post('/echo', async (request) => parseBody(schema, request.body));
      scope.post('/refuse', async () => {
        throw new HttpRefusal(403, 'permission-denied', 'not yours');
      });
      scope.post('/module', async () => {
        throw new ModuleError('already done');
      });
      scope.post('/crash', async () => {
        throw new Error('secret detail of the failure');
      });
    });
  });
  after(() => app.close());

  const post = (url: string, payload: string, type = 'application/json') =>
    app.inject({ method: 'POST', url, payload, headers: { 'content-type': type } });

  test('a matching body reaches the route, parsed', async () => {
    const answer = await post('/echo', JSON.stringify({ name: 'a', count: 2, extra: true }));
    assert.equal(answer.statusCode, 200);
    assert.deepEqual(answer.json(), { name: 'a', count: 2 });
  });

  const refusals: Array<[string, string, string, number, string, RegExp]> = [
    ['a body that is not an object', '/echo', '[1,2]', 400, 'invalid-argument', /JSON object/],
    ['JSON null', '/echo', 'null', 400, 'invalid-argument', /JSON object/],
    ['a field of the wrong type', '/echo', '{"name":"a","count":1.5}', 400, 'invalid-argument', /^count: /],
    ['a missing field', '/echo', '{"count":1}', 400, 'invalid-argument', /^name: /],
    ['text that is not JSON', '/echo', '{"name":', 400, 'invalid-argument', /JSON/i],
    ['a refusal thrown by the route', '/refuse', '{}', 403, 'permission-denied', /^not yours$/],
    ['a module’s own error, mapped', '/module', '{}', 409, 'failed-precondition', /^already done$/],
    ['a failure, without its detail', '/crash', '{}', 500, 'internal', /^the service failed$/],
  ];
  for (const [what, url, payload, status, code, message] of refusals) {
    test(`${what} is answered ${status} "${code}", not cached`, async () => {
      const answer = await post(url, payload);
      assert.equal(answer.statusCode, status);
      const body = answer.json() as { error: string; message: string };
      assert.equal(body.error, code);
      assert.match(body.message, message);
      assert.equal(answer.headers['cache-control'], 'no-store');
    });
  }

  test('another content type is refused as a 4xx "invalid-argument"', async () => {
    const answer = await post('/echo', 'name=a', 'application/x-www-form-urlencoded');
    assert.equal(answer.statusCode, 415);
    assert.equal((answer.json() as { error: string }).error, 'invalid-argument');
  });
});
