/*
 * Runs the browser side of the wallet: a GET shows a form, and its POST acts on the sandbox and
 * sends the browser back to the app with the result in the query string. The access token made by
 * sign-in goes to the app this way, and the app passes it in again to open card linking. No
 * session links the two steps, so each POST receives the client id and redirect address again and
 * repeats the checks of the GET. Problems found before a redirect address is accepted are shown as
 * a page, never redirected.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { HIPAY_PATHS } from '../hiPayApi.js';
import type { HiPaySandbox } from './hiPaySandbox.js';
import { bearerOf, originOf, PAGE_HEADERS, redirectTo, sameText, sandboxPath, sendPage } from './sandboxHttp.js';
import { cardAddPage, sandboxErrorPage, signInPage } from './sandboxPages.js';
import { DEMO_RETURN_PATH, type HiPaySandboxSettings } from './sandboxSettings.js';

const pageQuery = z.object({ redirect_uri: z.string().min(1).max(2000), client_id: z.string().max(200) });
const signInForm = pageQuery.extend({ wallet: z.string().max(100) });
/**
 * Card linking acts on a wallet that is already signed in, so the access token is required here.
 */
const cardAddQuery = pageQuery.extend({ customer_id: z.string().max(100).optional(), access_token: z.string().max(200) });
/**
 * The card fields are optional so that a missing one counts as empty text and brings the form back
 * with a message, not the bare error page.
 */
const cardAddForm = cardAddQuery.extend({
  choice: z.enum(['add', 'cancel']),
  number: z.string().max(40).optional(),
  holder: z.string().max(100).optional(),
  expiryYear: z.string().max(10).optional(),
});

/** The wallet's pages the app opens: the sign-in page and the card-linking page, each a form that redirects back. */
export function registerWalletPages(scope: FastifyInstance, sandbox: HiPaySandbox, settings: HiPaySandboxSettings): void {
  /** A page for the app: its client id, and a redirect address registered for it. */
  function pageCheck(request: FastifyRequest, query: { redirect_uri: string; client_id: string }): string | null {
    // The result is the message to show, or null when the request may go on.
    if (query.client_id !== settings.clientId) return 'Тодорхойгүй client_id.';
    // The backend's own return page is worked out per request, so it matches whichever host and
    // port the browser used.
    const registered = [`${originOf(request)}${DEMO_RETURN_PATH}`, ...settings.redirectUris];
    if (!registered.some((prefix) => query.redirect_uri.startsWith(prefix))) return 'Бүртгэлгүй redirect_uri.';
    // Phones load the pages with the app's credential; a browser popup cannot send headers, and is
    // trusted by its registered redirect address alone.
    const bearer = bearerOf(request);
    // A missing bearer passes, but one that is sent must match.
    if (bearer !== null && !sameText(bearer, settings.signInToken)) return 'Апп-ын эрх буруу байна.';
    // The header is optional too; when present it must agree with the configured client id, like
    // the query value.
    const clientHeader = request.headers.client_id;
    if (clientHeader !== undefined && clientHeader !== settings.clientId) return 'Тодорхойгүй client_id.';
    return null;
  }

  // Wallet sign-in.
  scope.get(sandboxPath(HIPAY_PATHS.auth), async (request, reply) => {
    const query = pageQuery.safeParse(request.query);
    if (!query.success) return sendPage(reply, 400, sandboxErrorPage('redirect_uri, client_id шаардлагатай.'));
    const problem = pageCheck(request, query.data);
    if (problem !== null) return sendPage(reply, 401, sandboxErrorPage(problem));
    // Zod drops unknown keys, so the hidden fields hold just `redirect_uri` and `client_id`,
    // whatever else the query had.
    return sendPage(reply, 200, signInPage(sandboxPath(HIPAY_PATHS.auth), query.data, sandbox.walletChoices()));
  });
  scope.post(sandboxPath(HIPAY_PATHS.auth), async (request, reply) => {
    const form = signInForm.safeParse(request.body);
    if (!form.success) return sendPage(reply, 400, sandboxErrorPage('Хүсэлт буруу байна.'));
    // The hidden fields come back from the browser and may differ from what the page was given, so
    // they are checked afresh before any redirect.
    const problem = pageCheck(request, form.data);
    if (problem !== null) return sendPage(reply, 401, sandboxErrorPage(problem));
    // This must come before `signIn`, which knows no wallet called `cancel` and would lead to the
    // error page. Status 303 makes the browser follow with a GET after its POST. A return address
    // without a query gets `?error=cancelled`, one that has a query gets `&error=cancelled`.
    if (form.data.wallet === 'cancel') return reply.code(303).redirect(redirectTo(form.data.redirect_uri, { error: 'cancelled' }), 303);
    const accessToken = sandbox.signIn(form.data.wallet);
    if (accessToken === null) return sendPage(reply, 400, sandboxErrorPage('Тодорхойгүй хэтэвч.'));
    // The target address contains the access token, hence the headers against caching and
    // referrers.
    return reply.code(303).headers(PAGE_HEADERS).redirect(redirectTo(form.data.redirect_uri, { access_token: accessToken }), 303);
  });

  // Card linking.
  scope.get(sandboxPath(HIPAY_PATHS.cardAdd), async (request, reply) => {
    const query = cardAddQuery.safeParse(request.query);
    if (!query.success) return sendPage(reply, 400, sandboxErrorPage('redirect_uri, client_id, access_token шаардлагатай.'));
    const problem = pageCheck(request, query.data);
    if (problem !== null) return sendPage(reply, 401, sandboxErrorPage(problem));
    // The token is resolved before the form is shown, so a token lost in a restart is reported at
    // once. The user also supplies the holder's name.
    const user = sandbox.user(query.data.access_token);
    if (user === null) return sendPage(reply, 401, sandboxErrorPage('Хэтэвчийн токен хүчингүй байна.'));
    // Last name first and in capitals, the same form the demo cards use.
    const holder = `${user.lastname} ${user.firstname}`.toUpperCase();
    // The hidden fields take strings only, so an absent `customer_id` is carried as empty text.
    return sendPage(reply, 200, cardAddPage(sandboxPath(HIPAY_PATHS.cardAdd), { ...query.data, customer_id: query.data.customer_id ?? '' }, holder));
  });
  scope.post(sandboxPath(HIPAY_PATHS.cardAdd), async (request, reply) => {
    const form = cardAddForm.safeParse(request.body);
    if (!form.success) return sendPage(reply, 400, sandboxErrorPage('Хүсэлт буруу байна.'));
    const problem = pageCheck(request, form.data);
    if (problem !== null) return sendPage(reply, 401, sandboxErrorPage(problem));
    const { redirect_uri, access_token, choice } = form.data;
    // Cancelling is settled before the card fields or the token are looked at. It is reported as
    // `status`, whereas a cancelled sign-in is reported as `error`.
    if (choice === 'cancel') return reply.code(303).redirect(redirectTo(redirect_uri, { status: 'cancelled' }), 303);
    // Spaces are dropped so that `6250 1234 5678 9012` passes the 16-digit test below.
    const number = (form.data.number ?? '').replace(/\s+/g, '');
    const holder = (form.data.holder ?? '').trim();
    const expiryYear = (form.data.expiryYear ?? '').trim();
    const fields = { redirect_uri, client_id: form.data.client_id, customer_id: form.data.customer_id ?? '', access_token };
    // Only the shape is tested: there is no checksum, and a past year is accepted. The form
    // returns with the holder as typed, while number and year go back to the demo values.
    if (!/^\d{16}$/.test(number) || holder === '' || !/^\d{4}$/.test(expiryYear)) {
      return sendPage(reply, 400, cardAddPage(sandboxPath(HIPAY_PATHS.cardAdd), fields, holder, '16 оронтой дугаар, эзэмшигч, 4 оронтой он оруулна уу.'));
    }
    // This is where the POST learns whether the token is still known: `addCard` returns false for
    // an unknown one and stores nothing.
    if (!sandbox.addCard(access_token, { number, holder, expiryYear })) {
      return sendPage(reply, 401, sandboxErrorPage('Хэтэвчийн токен хүчингүй байна.'));
    }
    return reply.code(303).headers(PAGE_HEADERS).redirect(redirectTo(redirect_uri, { status: 'success' }), 303);
  });
}
