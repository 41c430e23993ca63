/** One bank app that can pay an invoice: its display name, logo address and the link that opens the invoice in it. */
export type BankApp = { description: string; logo: string; link: string };

/** The part of an invoice result the QR screen shows, and the invoice's id, which its payment check names ("" when none came). */
export type QPayInvoice = { invoice_id: string; qr_image: string; urls: BankApp[] };

/** What an invoice was made for: the right's id and whether it is the upgrade (a new invoice is asked for the same). */
export type QPayPurchase = { userTypeId: string; upgrade: boolean };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The id, QR picture and bank apps of an invoice result; null when the result has no QR picture (then
 * there is nothing to show). Entries of "urls" without a link are dropped; other keys are ignored.
 */
export function qpayInvoiceOf(result: unknown): QPayInvoice | null {
  if (result === null || typeof result !== 'object') return null;
  const { qr_image: qrImage, urls, invoice_id: invoiceId } = result as Record<string, unknown>;
  if (typeof qrImage !== 'string' || qrImage === '') return null;
  const bankApps: BankApp[] = [];
  for (const entry of Array.isArray(urls) ? urls : []) {
    if (entry === null || typeof entry !== 'object') continue;
    const { description, logo, link } = entry as Record<string, unknown>;
    if (text(link) === '') continue;
    bankApps.push({ description: text(description), logo: text(logo), link: text(link) });
  }
  return { invoice_id: text(invoiceId), qr_image: qrImage, urls: bankApps };
}
