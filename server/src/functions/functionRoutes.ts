/*
 * Exposes a table of server functions over HTTP as callables. A request goes through name lookup,
 * body check and caller lookup before `runServerFunction`, and the first step that fails answers
 * through `sendError`. Failures inside a function come back as an outcome value, so the error
 * handler here deals with what is thrown around it, such as body parsing.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import {
  CALLABLE_STATUS,
  FUNCTION_NAME,
  FUNCTIONS_PATH_PREFIX,
  type CallableErrorBody,
  type CallableResultBody,
  type RefusalCode,
} from '@kelmor/contracts/serverFunctions';
import type { TokenService } from '../identity/tokenService.js';
import { callerFromHeader } from '../store/storeCaller.js';
import { runServerFunction } from './runServerFunction.js';
import type { FunctionDeps, ServerFunction } from './serverFunction.js';
import { failureMessage, serverLog } from '../log/serverLog.js';

function sendError(reply: FastifyReply, code: RefusalCode | 'internal', message: string): FastifyReply {
  const { status, http } = CALLABLE_STATUS[code];
  const body: CallableErrorBody = { error: { status, message } };
  return reply.code(http).header('cache-control', 'no-store').send(body);
}

/**
 * Mounts every server function at `POST /functions/<name>`: the caller from the ID token (a guest
 * without one; an invalid token is refused, never taken for a guest), the data from `{ "data": ... }`.
 */
export function registerFunctionRoutes(
  app: FastifyInstance,
  functions: Readonly<Record<string, ServerFunction>>,
  tokens: TokenService,
  deps: FunctionDeps,
): void {
  void app.register(async (scope) => {
    // Set on the scope, so other routes of the app keep their own error handling.
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      // An error without a status code counts as 500 and takes the logged branch below.
      const status = error.statusCode ?? 500;
      // Fastify's own refusals: a body that is not JSON, too large, or of another content type.
      if (status >= 400 && status < 500) return sendError(reply, 'invalid-argument', error.message);
      serverLog.error('functions____route____', failureMessage(error));
      return sendError(reply, 'internal', 'internal');
    });

    scope.post<{ Params: { name: string } }>(`${FUNCTIONS_PATH_PREFIX}:name`, async (request, reply) => {
      const { name } = request.params;
      // `Object.hasOwn` keeps inherited names such as `toString` from being taken for functions.
      const fn = FUNCTION_NAME.test(name) && Object.hasOwn(functions, name) ? functions[name] : undefined;
      if (!fn) return sendError(reply, 'not-found', `no function named "${name.slice(0, 64)}"`);
      const body = request.body;
      // Only the presence of the key counts: `{"data": null}` passes, while an array or an empty
      // body is refused.
      if (body === null || typeof body !== 'object' || Array.isArray(body) || !('data' in body)) {
        return sendError(reply, 'invalid-argument', 'the request body must be {"data": ...}');
      }
      // `undefined` means a refused token; a guest goes on and reaches the function with `uid:
      // null`.
      const caller = await callerFromHeader(request.headers.authorization, tokens);
      if (caller === undefined) return sendError(reply, 'unauthenticated', 'the ID token is not valid');
      const outcome = await runServerFunction(name, fn, { uid: caller?.uid ?? null, data: (body as { data: unknown }).data, address: request.ip }, deps);
      if (!outcome.ok) return sendError(reply, outcome.code, outcome.message);
      const answer: CallableResultBody = { result: outcome.result };
      return reply.header('cache-control', 'no-store').send(answer);
    });
  });
}
