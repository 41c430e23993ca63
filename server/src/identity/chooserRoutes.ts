/*
 * Serves the chooser over HTTP and turns the user's choice into a credential for the app. The GET
 * checks the query and shows the form; the POST checks the same parameters again from the hidden
 * fields, resolves the chosen account, has the credential issued and delivers it. Delivery is a
 * page that posts the message to the opener, or a redirect with the message in its fragment. The
 * app's `state` goes back unchanged with both a credential and a cancellation.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { CHOOSER_MESSAGE_TYPE, CHOOSER_REDIRECT_FIELD, IDENTITY_PATHS, type ChooserMessage } from '@kelmor/contracts/identity';
import { DEMO_ACCOUNTS } from '../demo/demoAccounts.js';
import { chooserErrorPage, chooserPage, donePage, openerResultPage } from './chooserPage.js';
import { parseChooserParams, type ChooserParams } from './chooserParams.js';
import { sha256Hex, type ChosenAccount, type ProviderCredentials } from './providerCredentials.js';

/**
 * Sent with the redirect too, since its address contains the credential and must not be stored.
 * The two framing headers both forbid embedding the page; the older one serves browsers that do
 * not know `frame-ancestors`.
 */
const SECURITY_HEADERS = {
  'cache-control': 'no-store',
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

/**
 * Trimming comes before the e-mail check, so spaces around a pasted address do not make it
 * invalid.
 */
const newAccountFields = z.object({
  email: z.string().trim().max(254).pipe(z.email()),
  name: z.string().trim().max(100).optional(),
});

function backendOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function sendHtml(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).headers(SECURITY_HEADERS).type('text/html; charset=utf-8').send(html);
}

/** The chosen account, or an error message for the chooser to show again. */
function chosenAccount(form: Record<string, unknown>): ChosenAccount | { error: string } {
  if (form.account === 'new') {
    const parsed = newAccountFields.safeParse(form);
    if (!parsed.success) return { error: 'Зөв и-мэйл хаяг оруулна уу. (Enter a valid e-mail address.)' };
    const email = parsed.data.email.toLowerCase();
    // An address typed by hand that belongs to a demo account gets that account's uid as subject,
    // the same one `AccountStore` links at start.
    const demo = DEMO_ACCOUNTS.find((account) => account.email?.toLowerCase() === email);
    // The first word is the given name and the rest the family name: "Bat Erdene Dorj" gives "Bat"
    // and "Erdene Dorj". An empty name leaves both unset, and a demo account's display name then
    // fills the first.
    const [givenName, ...family] = (parsed.data.name ?? '').split(/\s+/).filter((part) => part);
    return {
      subject: demo ? demo.uid : `local-${sha256Hex(email).slice(0, 32)}`,
      email,
      givenName: givenName ?? demo?.displayName ?? null,
      familyName: family.length > 0 ? family.join(' ') : null,
    };
  }
  const demo = DEMO_ACCOUNTS.find((account) => account.uid === form.account && account.email);
  if (!demo) return { error: 'Unknown account.' };
  return { subject: demo.uid, email: demo.email ?? null, givenName: demo.displayName ?? null, familyName: null };
}

function deliver(reply: FastifyReply, params: ChooserParams, message: ChooserMessage): FastifyReply {
  if (params.returnTo.kind === 'opener') return sendHtml(reply, 200, openerResultPage(message, params.returnTo.origin));
  const target = new URL(params.returnTo.uri);
  // Browsers do not send the fragment to a server, so the credential stays out of the request for
  // the target page. Setting it replaces a fragment the URI already had.
  target.hash = new URLSearchParams({ [CHOOSER_REDIRECT_FIELD]: JSON.stringify(message) }).toString();
  // 303 makes the browser follow with a GET, although the form was sent by POST.
  return reply.code(303).headers(SECURITY_HEADERS).redirect(target.toString(), 303);
}

/**
 * The local Google / Apple account chooser. The app opens the page in a popup (the credential comes
 * back by postMessage to the app's origin) or in an auth browser session (it comes back by a
 * redirect whose fragment carries it). Either way the credential is for one sign-in only.
 */
export function registerChooserRoutes(app: FastifyInstance, credentials: ProviderCredentials): void {
  // Fastify has no parser for HTML forms of its own and would refuse the chooser's POST. When a
  // field is repeated, the last value wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.get(IDENTITY_PATHS.chooser, async (request, reply) => {
    const parsed = parseChooserParams(request.query as Record<string, unknown>, backendOrigin(request));
    if (!parsed.ok) return sendHtml(reply, 400, chooserErrorPage(parsed.message));
    return sendHtml(reply, 200, chooserPage(parsed.params, DEMO_ACCOUNTS));
  });

  app.post(IDENTITY_PATHS.chooserChoose, async (request, reply) => {
    const form = (request.body ?? {}) as Record<string, unknown>;
    const parsed = parseChooserParams(form, backendOrigin(request));
    if (!parsed.ok) return sendHtml(reply, 400, chooserErrorPage(parsed.message));
    const { params } = parsed;
    // Handled before the account lookup, where "cancel" would count as an unknown account. The
    // null credential tells the app that the user backed out.
    if (form.account === 'cancel') {
      return deliver(reply, params, { type: CHOOSER_MESSAGE_TYPE, state: params.state, credential: null });
    }
    const account = chosenAccount(form);
    // Shows the form again with the same parameters, so the user can correct the entry without
    // restarting from the app.
    if ('error' in account) return sendHtml(reply, 400, chooserPage(params, DEMO_ACCOUNTS, account.error));
    const credential = await credentials.issue(params.provider, account, params.nonce);
    return deliver(reply, params, { type: CHOOSER_MESSAGE_TYPE, state: params.state, credential });
  });

  app.get(IDENTITY_PATHS.chooserDone, async (_request, reply) => sendHtml(reply, 200, donePage()));
}
