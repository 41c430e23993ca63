/*
 * Lets the app read the signed-in wallet's holder and cards, using the access token that the
 * sign-in page handed out. A browser on another origin first sends a preflight, which is answered
 * from the allowed origins; the GET that follows repeats the origin check for its headers and then
 * resolves the token in the sandbox. The routes only read sandbox state.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HIPAY_PATHS } from '../hiPayApi.js';
import type { HiPaySandbox } from './hiPaySandbox.js';
import { bearerOf, failure, originOf, sandboxPath, SUCCESS } from './sandboxHttp.js';
import type { HiPaySandboxSettings } from './sandboxSettings.js';

/**
 * The wallet endpoints the app calls from its pages, cross-origin on the web: the holder's details and
 * card list, for the wallet token of the app's client id. CORS answers only the backend's own origin and
 * the configured ones.
 */
export function registerWalletApi(scope: FastifyInstance, sandbox: HiPaySandbox, settings: HiPaySandboxSettings): void {
  // Null covers both a request without an Origin header and an origin that is not allowed.
  const allowedOrigin = (request: FastifyRequest): string | null => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string') return null;
    return origin === originOf(request) || settings.corsOrigins.includes(origin) ? origin : null;
  };
  // A request from another origin is still answered, just without the header, and the browser then
  // withholds the answer from the page. `vary` keeps a cache from reusing one origin's answer for
  // another.
  const withCors = (request: FastifyRequest, reply: FastifyReply) => {
    const origin = allowedOrigin(request);
    if (origin !== null) reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    return reply;
  };
  // A wrong client id and a missing bearer both become null, so either ends in the same 401.
  const walletUser = (request: FastifyRequest): string | null => {
    return request.headers.client_id === settings.clientId ? bearerOf(request) : null;
  };
  // The `authorization` and `client_id` headers make browsers send a preflight for these GETs.
  // Browsers may reuse the answer for 600 seconds, so a changed origin list can take ten minutes
  // to show.
  for (const name of [HIPAY_PATHS.userInfo, HIPAY_PATHS.cardList]) {
    scope.options(sandboxPath(name), async (request, reply) => {
      const origin = allowedOrigin(request);
      if (origin === null) return reply.code(403).send();
      return reply
        .code(204)
        .headers({
          'access-control-allow-origin': origin,
          'access-control-allow-methods': 'GET',
          'access-control-allow-headers': 'authorization, client_id',
          'access-control-max-age': '600',
          vary: 'Origin',
        })
        .send();
    });
  }
  scope.get(sandboxPath(HIPAY_PATHS.userInfo), async (request, reply) => {
    // The headers are set before the token check so that the page can also read a 401.
    withCors(request, reply).header('cache-control', 'no-store');
    const accessToken = walletUser(request);
    const user = accessToken === null ? null : sandbox.user(accessToken);
    if (user === null) return reply.code(401).send(failure('UNAUTHORIZED'));
    return { ...SUCCESS, ...user };
  });
  scope.get(sandboxPath(HIPAY_PATHS.cardList), async (request, reply) => {
    withCors(request, reply).header('cache-control', 'no-store');
    const accessToken = walletUser(request);
    const cards = accessToken === null ? null : sandbox.cards(accessToken);
    if (cards === null) return reply.code(401).send(failure('UNAUTHORIZED'));
    // The cards arrive without the sandbox's `declines` flag, so the app learns of a declining
    // card only when it is charged.
    return { ...SUCCESS, cards };
  });
}
