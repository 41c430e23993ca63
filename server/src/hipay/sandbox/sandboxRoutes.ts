/*
 * Serves a sandbox wallet and merchant API over HTTP, keeping no state of its own: wallets, cards,
 * checkouts and charges live in the `HiPaySandbox` passed in. Browser pages are vetted by
 * `pageCheck` and end in a redirect back to the app, wallet endpoints take the access token that
 * sign-in handed out, and merchant endpoints take the merchant token. A full payment runs through
 * sign-in, card linking, checkout creation and then the charge, which needs the results of the
 * earlier steps.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  HIPAY_PATHS,
  HIPAY_SUCCESS_CODE,
  HIPAY_SUCCESS_DESCRIPTION,
  type CheckoutAnswer,
  type CheckoutStatusAnswer,
  type PaymentAnswer,
} from '../hiPayApi.js';
import type { HiPaySandbox } from './hiPaySandbox.js';
import { cardAddPage, sandboxErrorPage, signInPage } from './sandboxPages.js';
import { DEMO_RETURN_PATH, HIPAY_SANDBOX_PREFIX, type HiPaySandboxSettings } from './sandboxSettings.js';

/**
 * The access token travels in page addresses, so pages must not be cached and the browser must not
 * pass their address on as a referrer.
 */
const PAGE_HEADERS = { 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' };
const SUCCESS = { code: HIPAY_SUCCESS_CODE, description: HIPAY_SUCCESS_DESCRIPTION };
/**
 * Callers tell failure from success by `code`, so a failure can also travel in an HTTP 200 answer,
 * as a declined charge does.
 */
const failure = (description: string) => ({ code: 0, description });

const pageQuery = z.object({ redirect_uri: z.string().min(1).max(2000), client_id: z.string().max(200) });
const signInForm = pageQuery.extend({ wallet: z.string().max(100) });
/**
 * The access token comes from an earlier sign-in; `customer_id` may be left out and is then
 * handled as an empty text.
 */
const cardAddQuery = pageQuery.extend({ customer_id: z.string().max(100).optional(), access_token: z.string().max(200) });
const cardAddForm = cardAddQuery.extend({
  choice: z.enum(['add', 'cancel']),
  number: z.string().max(40).optional(),
  holder: z.string().max(100).optional(),
  expiryYear: z.string().max(10).optional(),
});
/**
 * The amount must be a whole number from 1 to 100,000,000. `item` is checked for shape only; the
 * checkout is created from `amount` alone.
 */
const checkoutBody = z.object({
  entityId: z.string(),
  amount: z.number().int().positive().max(100_000_000),
  currency: z.literal('MNT'),
  item: z.array(z.object({ itemno: z.string(), name: z.string(), price: z.number(), quantity: z.number() })).optional(),
});
/**
 * There is no amount here: the sum charged is the one stored with the checkout.
 */
const paymentBody = z.object({
  entityId: z.string(),
  checkoutId: z.string().max(200),
  tokenId: z.string().max(200),
  access_token: z.string().max(200),
  ipaddress: z.string().max(64).optional(),
});

function sameText(given: string, expected: string): boolean {
  // Lengths are compared in bytes, and first, because `timingSafeEqual` throws on buffers of
  // different length.
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/** The address HiPay sends the browser to, with the given query values added. */
function redirectTo(uri: string, values: Record<string, string>): string {
  const query = new URLSearchParams(values).toString();
  return `${uri}${uri.includes('?') ? '&' : '?'}${query}`;
}

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(html);
}

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  // Null stands for a missing header as well as for another scheme; the match on `Bearer ` is
  // case-sensitive.
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/**
 * The local HiPay stand-in under `/hipay-sandbox/`: the wallet sign-in and card-linking pages, the
 * wallet endpoints the app calls (user info, card list, with CORS for the app's origins) and the
 * merchant endpoints the server side calls (checkout, checkout status, card payment), in HiPay's shapes.
 */
export function registerHiPaySandbox(app: FastifyInstance, sandbox: HiPaySandbox, settings: HiPaySandboxSettings): void {
  const path = (name: string) => `${HIPAY_SANDBOX_PREFIX}${name}`;

  /** A page for the app: its client id, and a redirect address registered for it. */
  function pageCheck(request: FastifyRequest, query: { redirect_uri: string; client_id: string }): string | null {
    if (query.client_id !== settings.clientId) return 'Тодорхойгүй client_id.';
    const registered = [`${originOf(request)}${DEMO_RETURN_PATH}`, ...settings.redirectUris];
    if (!registered.some((prefix) => query.redirect_uri.startsWith(prefix))) return 'Бүртгэлгүй redirect_uri.';
    // Phones load the pages with the app's credential; a browser popup cannot send headers, and is
    // trusted by its registered redirect address alone.
    const bearer = bearerOf(request);
    if (bearer !== null && !sameText(bearer, settings.signInToken)) return 'Апп-ын эрх буруу байна.';
    // The header is optional, but when it is sent it has to agree with the configured client id,
    // just like the query value.
    const clientHeader = request.headers.client_id;
    if (clientHeader !== undefined && clientHeader !== settings.clientId) return 'Тодорхойгүй client_id.';
    return null;
  }

  void app.register(async (scope) => {
    // Fastify has no parser for HTML form posts by default and throws when one is added twice,
    // hence the check. Added on the scope, the parser serves these routes only.
    if (!scope.hasContentTypeParser('application/x-www-form-urlencoded')) {
      scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
        // The form becomes a flat object of texts for the zod schemas; when a field is repeated,
        // its last value wins.
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      });
    }

    // Wallet sign-in.
    scope.get(path(HIPAY_PATHS.auth), async (request, reply) => {
      const query = pageQuery.safeParse(request.query);
      if (!query.success) return sendPage(reply, 400, sandboxErrorPage('redirect_uri, client_id шаардлагатай.'));
      const problem = pageCheck(request, query.data);
      if (problem !== null) return sendPage(reply, 401, sandboxErrorPage(problem));
      // The form posts to this same path and gets the checked query values, which the POST handler
      // needs again.
      return sendPage(reply, 200, signInPage(path(HIPAY_PATHS.auth), query.data, sandbox.walletChoices()));
    });
    scope.post(path(HIPAY_PATHS.auth), async (request, reply) => {
      const form = signInForm.safeParse(request.body);
      if (!form.success) return sendPage(reply, 400, sandboxErrorPage('Хүсэлт буруу байна.'));
      // Checked again because the form's values come from the browser and need not be those the
      // GET handler saw.
      const problem = pageCheck(request, form.data);
      if (problem !== null) return sendPage(reply, 401, sandboxErrorPage(problem));
      // `cancel` is a reserved value of `wallet`, so it has to be handled before `signIn` looks
      // the wallet up.
      if (form.data.wallet === 'cancel') return reply.code(303).redirect(redirectTo(form.data.redirect_uri, { error: 'cancelled' }), 303);
      const accessToken = sandbox.signIn(form.data.wallet);
      if (accessToken === null) return sendPage(reply, 400, sandboxErrorPage('Тодорхойгүй хэтэвч.'));
      // Status 303 makes the browser follow with a GET, so the form is not posted again to the
      // app's address.
      return reply.code(303).headers(PAGE_HEADERS).redirect(redirectTo(form.data.redirect_uri, { access_token: accessToken }), 303);
    });

    // Card linking.
    scope.get(path(HIPAY_PATHS.cardAdd), async (request, reply) => {
      const query = cardAddQuery.safeParse(request.query);
      if (!query.success) return sendPage(reply, 400, sandboxErrorPage('redirect_uri, client_id, access_token шаардлагатай.'));
      const problem = pageCheck(request, query.data);
      if (problem !== null) return sendPage(reply, 401, sandboxErrorPage(problem));
      // An unknown access token is refused here, before the user fills in the card form.
      const user = sandbox.user(query.data.access_token);
      if (user === null) return sendPage(reply, 401, sandboxErrorPage('Хэтэвчийн токен хүчингүй байна.'));
      // Suggested card holder, last name first: last name `Dorj` and first name `Bat` give `DORJ
      // BAT`.
      const holder = `${user.lastname} ${user.firstname}`.toUpperCase();
      return sendPage(reply, 200, cardAddPage(path(HIPAY_PATHS.cardAdd), { ...query.data, customer_id: query.data.customer_id ?? '' }, holder));
    });
    scope.post(path(HIPAY_PATHS.cardAdd), async (request, reply) => {
      const form = cardAddForm.safeParse(request.body);
      if (!form.success) return sendPage(reply, 400, sandboxErrorPage('Хүсэлт буруу байна.'));
      const problem = pageCheck(request, form.data);
      if (problem !== null) return sendPage(reply, 401, sandboxErrorPage(problem));
      const { redirect_uri, access_token, choice } = form.data;
      // Cancelling returns before the card fields are looked at, so they may be empty.
      if (choice === 'cancel') return reply.code(303).redirect(redirectTo(redirect_uri, { status: 'cancelled' }), 303);
      // Spaces are dropped before the digits are counted: `1234 5678 9012 3456` passes as 16
      // digits.
      const number = (form.data.number ?? '').replace(/\s+/g, '');
      const holder = (form.data.holder ?? '').trim();
      const expiryYear = (form.data.expiryYear ?? '').trim();
      const fields = { redirect_uri, client_id: form.data.client_id, customer_id: form.data.customer_id ?? '', access_token };
      if (!/^\d{16}$/.test(number) || holder === '' || !/^\d{4}$/.test(expiryYear)) {
        // The form is shown again with the holder filled in; the card number and year are not
        // handed back and must be typed again.
        return sendPage(reply, 400, cardAddPage(path(HIPAY_PATHS.cardAdd), fields, holder, '16 оронтой дугаар, эзэмшигч, 4 оронтой он оруулна уу.'));
      }
      // This handler does not look the user up first, so a false result from `addCard` is where a
      // token that no longer holds shows up.
      if (!sandbox.addCard(access_token, { number, holder, expiryYear })) {
        return sendPage(reply, 401, sandboxErrorPage('Хэтэвчийн токен хүчингүй байна.'));
      }
      return reply.code(303).headers(PAGE_HEADERS).redirect(redirectTo(redirect_uri, { status: 'success' }), 303);
    });

    // Wallet endpoints the app calls from its pages (cross-origin on the web).
    const allowedOrigin = (request: FastifyRequest): string | null => {
      const origin = request.headers.origin;
      if (typeof origin !== 'string') return null;
      // The sandbox's own origin is accepted besides the configured ones. Null only means no CORS
      // headers: `withCors` still lets the request be answered.
      return origin === originOf(request) || settings.corsOrigins.includes(origin) ? origin : null;
    };
    const withCors = (request: FastifyRequest, reply: FastifyReply) => {
      const origin = allowedOrigin(request);
      // `vary` keeps a cache from giving one origin's answer to another.
      if (origin !== null) reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      return reply;
    };
    const walletUser = (request: FastifyRequest): string | null => {
      // Returns the access token, not a user: callers still have to look it up in the sandbox. A
      // missing or different `client_id` header gives null, which ends in a 401.
      return request.headers.client_id === settings.clientId ? bearerOf(request) : null;
    };
    // The `authorization` and `client_id` headers make browsers send a preflight OPTIONS request
    // before a cross-origin GET, so both paths need an answer to it.
    for (const name of [HIPAY_PATHS.userInfo, HIPAY_PATHS.cardList]) {
      scope.options(path(name), async (request, reply) => {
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
    scope.get(path(HIPAY_PATHS.userInfo), async (request, reply) => {
      // Headers are set before the token check so that a page on another origin can read the 401
      // answer too.
      withCors(request, reply).header('cache-control', 'no-store');
      const accessToken = walletUser(request);
      const user = accessToken === null ? null : sandbox.user(accessToken);
      if (user === null) return reply.code(401).send(failure('UNAUTHORIZED'));
      return { ...SUCCESS, ...user };
    });
    scope.get(path(HIPAY_PATHS.cardList), async (request, reply) => {
      withCors(request, reply).header('cache-control', 'no-store');
      const accessToken = walletUser(request);
      const cards = accessToken === null ? null : sandbox.cards(accessToken);
      // Only null means an unknown wallet; a wallet without cards would answer success with an
      // empty list.
      if (cards === null) return reply.code(401).send(failure('UNAUTHORIZED'));
      return { ...SUCCESS, cards };
    });

    // Merchant endpoints the server side calls.
    const merchant = (request: FastifyRequest): boolean => {
      const bearer = bearerOf(request);
      return bearer !== null && sameText(bearer, settings.merchantToken);
    };
    scope.post(path(HIPAY_PATHS.checkout), async (request, reply) => {
      // Authorization comes before body validation, so a caller without the merchant token learns
      // nothing about the body.
      if (!merchant(request)) return reply.code(401).send(failure('UNAUTHORIZED'));
      const body = checkoutBody.safeParse(request.body);
      if (!body.success || body.data.entityId !== settings.entityId) return reply.code(400).send(failure('INVALID_REQUEST'));
      const checkoutId = sandbox.createCheckout(body.data.amount);
      // The request id mirrors the checkout id: `chk_12` gives `req_12`.
      const answer: CheckoutAnswer = { ...SUCCESS, requestId: checkoutId.replace('chk_', 'req_'), checkoutId };
      return answer;
    });
    scope.get<{ Params: { checkoutId: string } }>(`${path(HIPAY_PATHS.checkoutGet)}:checkoutId`, async (request, reply) => {
      if (!merchant(request)) return reply.code(401).send(failure('UNAUTHORIZED'));
      const checkout = sandbox.checkout(request.params.checkoutId);
      if (checkout === null) return reply.code(404).send(failure('NOT_FOUND'));
      // `paymentId` is left out entirely, not sent empty, while the checkout has no payment.
      const answer: CheckoutStatusAnswer = {
        ...SUCCESS,
        checkoutId: checkout.checkoutId,
        amount: checkout.amount,
        currency: 'MNT',
        status: checkout.status,
        ...(checkout.paymentId ? { paymentId: checkout.paymentId } : {}),
      };
      return answer;
    });
    scope.post(path(HIPAY_PATHS.payment), async (request, reply) => {
      if (!merchant(request)) return reply.code(401).send(failure('UNAUTHORIZED'));
      const body = paymentBody.safeParse(request.body);
      if (!body.success || body.data.entityId !== settings.entityId) return reply.code(400).send(failure('INVALID_REQUEST'));
      // The access token goes before the card token here, the reverse of the schema's order; both
      // are strings, so a swap would still compile.
      const outcome = sandbox.charge(body.data.checkoutId, body.data.access_token, body.data.tokenId);
      // A declined charge is sent with HTTP 200 and code 0; a reason spelled `some-reason` becomes
      // `SOME_REASON`.
      if (!outcome.ok) return failure(outcome.reason.toUpperCase().replace(/-/g, '_'));
      const answer: PaymentAnswer = {
        ...SUCCESS,
        checkoutId: body.data.checkoutId,
        id: outcome.paymentId,
        amount: outcome.amount,
        currency: 'MNT',
        paymentType: 'db',
      };
      return answer;
    });
  });
}
