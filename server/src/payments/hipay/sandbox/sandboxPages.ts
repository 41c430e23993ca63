/*
 * Builds the HTML for the wallet's sign-in, card-linking and error pages as plain strings, with no
 * state of its own. Each form posts back to the address it is given and carries the request's
 * values along in hidden fields, because the server keeps no session between showing a page and
 * receiving its form. Values passed in are escaped before they enter the markup.
 */
import { escapeHtml, htmlPage } from '../../../identity/htmlPage.js';

/**
 * `button.wallet` appears twice on purpose: the later rule has equal specificity, so it turns the
 * centred text back to the left.
 */
const HIPAY_STYLE = `<style>
  body { background: #E9F1F8; }
  h1 { color: #0A467E; }
  button.primary, button.wallet { background: #0A467E; color: #fff; text-align: center; }
  button.wallet { text-align: left; }
  label { display: block; font-size: 13px; color: #555; margin-top: 10px; }
</style>`;

const hidden = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');

/** The wallet sign-in page: one button per demo wallet, and a cancel button. */
export function signInPage(action: string, fields: Record<string, string>, wallets: { id: string; label: string }[]): string {
  // The buttons share the name `wallet`, and a browser submits only the pressed one, so the form
  // arrives with a single wallet id or `cancel`.
  const buttons = wallets
    .map((wallet) => `<button class="wallet" type="submit" name="wallet" value="${escapeHtml(wallet.id)}">${escapeHtml(wallet.label)}</button>`)
    .join('');
  return htmlPage(
    'HiPay — нэвтрэх',
    `<h1>HiPay</h1><p class="note">Туршилтын хэтэвч сонгоно уу. (HiPay sandbox: choose a demo wallet.)</p>
<form method="post" action="${escapeHtml(action)}">${hidden(fields)}${buttons}
<button class="cancel" type="submit" name="wallet" value="cancel">Цуцлах</button></form>`,
    HIPAY_STYLE,
  );
}

/** The card-linking page: a card form filled with a demo card, and a cancel button. */
export function cardAddPage(action: string, fields: Record<string, string>, holder: string, error = ''): string {
  // The prefilled number has spaces, which the form's handler strips before it checks for 16
  // digits. Since it starts with 6, the sandbox stores the card as UNIONPAY, with bin 625012 and
  // last digits 9012.
  return htmlPage(
    'HiPay — карт холбох',
    `<h1>Карт холбох</h1><p class="note">Туршилтын карт. (HiPay sandbox: link a demo card.)</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(action)}">${hidden(fields)}
<label for="number">Картын дугаар</label><input id="number" name="number" inputmode="numeric" value="6250 1234 5678 9012">
<label for="holder">Эзэмшигч</label><input id="holder" name="holder" value="${escapeHtml(holder)}">
<label for="expiryYear">Дуусах он</label><input id="expiryYear" name="expiryYear" inputmode="numeric" value="2030">
<button class="primary" type="submit" name="choice" value="add">Карт холбох</button>
<button class="cancel" type="submit" name="choice" value="cancel">Цуцлах</button></form>`,
    HIPAY_STYLE,
  );
}

export function sandboxErrorPage(message: string): string {
  return htmlPage('HiPay', `<h1>HiPay</h1><p class="error">${escapeHtml(message)}</p>`, HIPAY_STYLE);
}
