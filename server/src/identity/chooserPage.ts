/*
 * Builds the HTML of the sign-in popup or browser session as plain strings: the chooser form, the
 * page that passes the result to the opener, and the closing and error pages. The form carries the
 * checked parameters along in hidden fields, so nothing has to be remembered between showing the
 * page and receiving the choice. Values that come from a request or an account go through
 * `escapeHtml` or `scriptJson` before they enter the markup.
 */
import { IDENTITY_PATHS, type ChooserMessage } from '@kelmor/contracts/identity';
import type { DemoAccount } from '../demo/demoAccounts.js';
import type { ChooserParams } from './chooserParams.js';
import { escapeHtml, htmlPage, scriptJson } from './htmlPage.js';

const PROVIDER_NAMES = { 'google.com': 'Google', 'apple.com': 'Apple' } as const;

/**
 * Writes the parameters back under the names `parseChooserParams` reads, because the form's POST
 * is parsed from scratch. Exactly one of `origin` and `redirect_uri` is written; with both or
 * neither the POST would be refused.
 */
function hiddenFields(params: ChooserParams): string {
  const fields: Record<string, string> = { provider: params.provider, state: params.state };
  if (params.nonce) fields.nonce = params.nonce;
  if (params.returnTo.kind === 'opener') fields.origin = params.returnTo.origin;
  else fields.redirect_uri = params.returnTo.uri;
  return Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
    .join('');
}

/** The account chooser: the demo accounts with an e-mail, a field for a new account, and cancel. */
export function chooserPage(params: ChooserParams, accounts: readonly DemoAccount[], error?: string): string {
  const provider = PROVIDER_NAMES[params.provider];
  // Accounts without an e-mail get no button, matching `chosenAccount`, which refuses them.
  const rows = accounts
    .filter((account) => account.email)
    .map(
      (account) =>
        `<button type="submit" name="account" value="${escapeHtml(account.uid)}">${escapeHtml(account.label)}` +
        `<br><small>${escapeHtml(account.email ?? '')}</small></button>`,
    )
    .join('');
  // All the submit buttons share the name `account`, and a browser sends only the pressed one: a
  // uid, "new" or "cancel".
  const body = `
<h1>${provider} бүртгэл сонгох</h1>
<p class="note">Local ${provider} sign-in of the development backend: nothing leaves this computer.</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${IDENTITY_PATHS.chooserChoose}">
  ${hiddenFields(params)}
  ${rows}
  <h2 style="font-size:16px">Шинэ бүртгэл</h2>
  <input type="email" name="email" placeholder="name@example.mn" autocomplete="off">
  <input type="text" name="name" placeholder="Нэр Овог" autocomplete="off">
  <button class="primary" type="submit" name="account" value="new">Шинэ бүртгэлээр нэвтрэх</button>
  <button class="cancel" type="submit" name="account" value="cancel">Болих</button>
</form>`;
  return htmlPage(`${provider} sign-in`, body);
}

/** Hands the chooser's result to the window that opened it, then closes. */
export function openerResultPage(message: ChooserMessage, origin: string): string {
  // The message sits in a JSON block that the browser does not run, and the script parses it from
  // there. The origin given to `postMessage` makes the browser drop the message if the opener has
  // meanwhile moved to another origin.
  const body = `<p>Нэвтэрч байна…</p>
<script type="application/json" id="chooser-message">${scriptJson(message)}</script>
<script>
  (function () {
    var message = JSON.parse(document.getElementById('chooser-message').textContent);
    if (window.opener) {
      window.opener.postMessage(message, ${scriptJson(origin)});
      window.close();
    } else {
      document.querySelector('main p').textContent = 'Энэ цонхыг хааж апп руугаа буцна уу.';
    }
  })();
</script>`;
  return htmlPage('Sign-in', body);
}

export function donePage(): string {
  return htmlPage('Sign-in', '<p>Нэвтрэлт дууслаа. Апп руугаа буцна уу.</p>');
}

/**
 * The message is escaped because it can repeat the `origin` value of the request.
 */
export function chooserErrorPage(message: string): string {
  return htmlPage('Sign-in', `<h1>Sign-in cannot start</h1><p class="error">${escapeHtml(message)}</p>`);
}
