import { escapeHtml, htmlPage } from '../../../identity/htmlPage.js';
import type { SandboxInvoice } from './qpaySandbox.js';

const grouped = (amount: number) => amount.toLocaleString('en-US');

/**
 * The sandbox bank app's page for one invoice: "Төлөх" pays it, "Цуцлах" leaves it unpaid and payable
 * (as a bank app's back button would). An invoice QPay closed shows that it can no longer be paid.
 */
export function bankPage(bankName: string, invoice: SandboxInvoice, action: string): string {
  const state =
    invoice.state === 'paid'
      ? '<p id="state" class="note">Энэ нэхэмжлэх төлөгдсөн байна.</p>'
      : invoice.state === 'open'
        ? ''
        : '<p id="state" class="note error">Энэ нэхэмжлэх хүчингүй болсон байна.</p>';
  const buttons =
    invoice.state === 'open'
      ? `<form method="post" action="${escapeHtml(action)}">
  <button class="primary" name="choice" value="pay" type="submit">Төлөх</button>
  <button class="cancel" name="choice" value="cancel" type="submit">Цуцлах</button>
</form>`
      : '';
  return htmlPage(
    `${bankName} — QPay`,
    `<h1>${escapeHtml(bankName)}</h1>
<p class="note">QPay туршилтын банк: жинхэнэ мөнгө шилжихгүй.</p>
<table>
  <tr><th>Гүйлгээний утга</th><td>${escapeHtml(invoice.invoice_description)}</td></tr>
  <tr><th>Дүн</th><td id="amount">${grouped(invoice.amount)} ₮</td></tr>
</table>
${state}
${buttons}`,
  );
}

/** The answer page after a choice. */
export function resultPage(bankName: string, paid: boolean): string {
  return htmlPage(
    `${bankName} — QPay`,
    paid
      ? '<h1 id="result">Төлбөр амжилттай төлөгдлөө</h1><p class="note">Аппликейшн руугаа буцаж "Төлбөр шалгах" дарна уу.</p>'
      : '<h1 id="result" class="error">Гүйлгээг цуцалсан</h1><p class="note">Төлбөр төлөгдөөгүй. Нэхэмжлэхийг дахин нээж төлж болно.</p>',
  );
}

/** A small bank logo: the bank's colour with its initial. */
export function bankLogo(description: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60"><rect width="60" height="60" rx="12" fill="${colour}"/><text x="30" y="40" font-family="sans-serif" font-size="28" font-weight="bold" fill="#fff" text-anchor="middle">${escapeHtml(description.slice(0, 1))}</text></svg>`;
}
