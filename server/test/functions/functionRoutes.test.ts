import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import { registerFunctionRoutes } from '../../src/functions/functionRoutes.js';
import { localFunctionDeps } from '../../src/functions/localFunctionDeps.js';
import { FunctionRefusal, type ServerFunction } from '../../src/functions/serverFunction.js';
import { openDatabase } from '../../src/db.js';
import { TokenService } from '../../src/identity/tokenService.js';
import { postJson, startServer, type RunningServer } from '../support/identityClient.js';

describe('server functions over HTTP on the built backend', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.app.close());

  test('health answers a guest and sees a signed-in caller', async () => {
    const guest = await postJson(server.base, '/functions/health', { data: {} });
    assert.equal(guest.status, 200);
    assert.deepEqual(guest.body, { result: { status: 'ok', signedIn: false, store: 'unchecked' } });
    const token = await server.context.tokens.sign({ uid: 'u-health' });
    const signedIn = await postJson(server.base, '/functions/health', { data: { checkStore: true } }, { authorization: `Bearer ${token}` });
    assert.deepEqual(signedIn.body, { result: { status: 'ok', signedIn: true, store: 'ok' } });
  });

  const refusals: { name: string; path: string; body: unknown; headers?: Record<string, string>; http: number; status: string }[] = [
    { name: 'a refused request', path: '/functions/health', body: { data: { checkStore: 'yes' } }, http: 400, status: 'INVALID_ARGUMENT' },
    { name: 'an unknown function', path: '/functions/nothingHere', body: { data: {} }, http: 404, status: 'NOT_FOUND' },
    { name: 'an inherited property name', path: '/functions/constructor', body: { data: {} }, http: 404, status: 'NOT_FOUND' },
    { name: 'a body without data', path: '/functions/health', body: { checkStore: true }, http: 400, status: 'INVALID_ARGUMENT' },
    { name: 'a forged token', path: '/functions/health', body: { data: {} }, headers: { authorization: 'Bearer not.a.token' }, http: 401, status: 'UNAUTHENTICATED' },
  ];
  for (const { name, path, body, headers, http, status } of refusals) {
    test(`answers ${name} with ${status}`, async () => {
      const answer = await postJson(server.base, path, body, headers);
      assert.equal(answer.status, http);
      assert.equal(answer.body.error.status, status);
      assert.equal(typeof answer.body.error.message, 'string');
      assert.equal(answer.body.result, undefined);
    });
  }

  test('a body that is not JSON is refused, not a server error', async () => {
    const response = await fetch(`${server.base}/functions/health`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' });
    assert.equal(response.status, 400);
    assert.equal(((await response.json()) as { error: { status: string } }).error.status, 'INVALID_ARGUMENT');
  });
});

describe('refusals and failures of a handler', () => {
  const app = Fastify();
  const db = openDatabase(null);
  let base = '';
  const handlers: Record<string, ServerFunction> = {
    refuses: async () => {
      throw new FunctionRefusal('failed-precondition', 'Эрх аль хэдийн идэвхтэй байна.');
    },
    crashes: async () => {
      throw new Error('secret detail of the failure');
    },
    echoesCaller: async (call) => ({ uid: call.uid, data: call.data as never }),
  };
  before(async () => {
    const tokens = await TokenService.open(null);
    registerFunctionRoutes(app, handlers, tokens, localFunctionDeps(db, {}));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    base = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '';
  });
  after(() => app.close());

  test('a refusal keeps its code and message', async () => {
    const answer = await postJson(base, '/functions/refuses', { data: {} });
    assert.equal(answer.status, 400);
    assert.deepEqual(answer.body, { error: { status: 'FAILED_PRECONDITION', message: 'Эрх аль хэдийн идэвхтэй байна.' } });
  });

  test('an unexpected failure reaches the caller as INTERNAL without its detail', async () => {
    const answer = await postJson(base, '/functions/crashes', { data: {} });
    assert.equal(answer.status, 500);
    assert.equal(answer.body.error.status, 'INTERNAL');
    assert.doesNotMatch(JSON.stringify(answer.body), /secret detail/);
  });

  test('a guest call reaches the handler with a null uid and the data as sent', async () => {
    const answer = await postJson(base, '/functions/echoesCaller', { data: { upgrade: 'false' } });
    assert.deepEqual(answer.body, { result: { uid: null, data: { upgrade: 'false' } } });
  });
});
