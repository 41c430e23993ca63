import { randomBytes, randomUUID } from 'node:crypto';
import type { BankAppLink, InvoiceRequest, PaymentRow } from '../qpayApi.js';
import { drawQrPng } from './qrPicture.js';

/** The demo's bank apps: each invoice gets one link per bank, to the sandbox's bank page. */
export const SANDBOX_BANKS: readonly { name: string; description: string; colour: string }[] = [
  { name: 'khanbank', description: 'Хаан банк', colour: '#0A7A3E' },
  { name: 'golomtbank', description: 'Голомт банк', colour: '#1C4E9D' },
  { name: 'tdbbank', description: 'Худалдаа хөгжлийн банк', colour: '#0C2D6B' },
  { name: 'statebank', description: 'Төрийн банк', colour: '#D12F2F' },
];

export type SandboxInvoice = InvoiceRequest & {
  invoice_id: string;
  qr_text: string;
  /** "cancelled" and "expired" are QPay's own: such an invoice can no longer be paid. */
  state: 'open' | 'paid' | 'cancelled' | 'expired';
  payments: PaymentRow[];
};

/** Tokens live this long, in seconds. */
export const SANDBOX_TOKEN_SECONDS = 3600;

/** The QPay stand-in's state: issued tokens and invoices, in memory for the life of the backend. */
export class QPaySandbox {
  private readonly tokens = new Map<string, number>();
  private readonly invoices = new Map<string, SandboxInvoice>();
  private readonly pictures = new Map<string, Promise<string>>();
  /** How many tokens were issued (tests check the client's cache). */
  tokensIssued = 0;
  /** Merchant calls answered, by kind (tests and the benchmark count the provider calls). */
  readonly calls = { invoice: 0, paymentCheck: 0, invoiceStatus: 0, invoiceCancel: 0 };

  /** `drawQr` draws an invoice's QR picture (PNG in Base64); here in this thread unless another is given. */
  constructor(private readonly drawQr: (text: string) => Promise<string> = qrPng) {}

  issueToken(now: number): { access_token: string; expires_in: number; token_type: string; refresh_token: string } {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, now + SANDBOX_TOKEN_SECONDS * 1000);
    this.tokensIssued += 1;
    return { token_type: 'bearer', access_token: token, expires_in: SANDBOX_TOKEN_SECONDS, refresh_token: randomBytes(24).toString('base64url') };
  }

  tokenValid(token: string, now: number): boolean {
    const expiresAt = this.tokens.get(token);
    return expiresAt !== undefined && expiresAt > now;
  }

  createInvoice(request: InvoiceRequest): SandboxInvoice {
    const invoice: SandboxInvoice = {
      ...request,
      invoice_id: randomUUID(),
      qr_text: `0002010102121531279404962794049600000000KELMOR${randomBytes(8).toString('hex')}`,
      state: 'open',
      payments: [],
    };
    this.invoices.set(invoice.invoice_id, invoice);
    return invoice;
  }

  invoice(invoiceId: string): SandboxInvoice | undefined {
    return this.invoices.get(invoiceId);
  }

  /** The invoice's QR picture, drawn once and kept with the invoice. */
  qrImage(invoice: SandboxInvoice): Promise<string> {
    let picture = this.pictures.get(invoice.invoice_id);
    if (!picture) {
      picture = this.drawQr(invoice.qr_text);
      this.pictures.set(invoice.invoice_id, picture);
      picture.catch(() => this.pictures.delete(invoice.invoice_id));
    }
    return picture;
  }

  /** The bank paid the invoice in full: one PAID row. Paying an invoice twice, or a dead one, adds nothing. */
  pay(invoiceId: string, now: number): SandboxInvoice | undefined {
    const invoice = this.invoices.get(invoiceId);
    if (!invoice || invoice.state !== 'open') return invoice;
    invoice.state = 'paid';
    invoice.payments.push({
      payment_id: randomUUID(),
      payment_status: 'PAID',
      payment_amount: invoice.amount,
      payment_currency: 'MNT',
      payment_date: new Date(now).toISOString(),
    });
    return invoice;
  }

  /** QPay closes an open invoice (the merchant cancelled it, or it ran out of time): it can no longer be paid. */
  close(invoiceId: string, state: 'cancelled' | 'expired' = 'cancelled'): SandboxInvoice | undefined {
    const invoice = this.invoices.get(invoiceId);
    if (invoice && invoice.state === 'open') invoice.state = state;
    return invoice;
  }

  /** The invoice's status as QPay's invoice read gives it. */
  status(invoiceId: string): 'OPEN' | 'PAID' | 'CANCELLED' | 'EXPIRED' | null {
    const state = this.invoices.get(invoiceId)?.state;
    return state === undefined ? null : state === 'open' ? 'OPEN' : state === 'paid' ? 'PAID' : state === 'cancelled' ? 'CANCELLED' : 'EXPIRED';
  }
}

/** The invoice's QR picture: a PNG in Base64 without prefix, as QPay gives it. */
export async function qrPng(text: string): Promise<string> {
  return drawQrPng(text);
}

/** The bank links of an invoice, under the sandbox's public address. */
export function bankLinks(publicBase: string, invoiceId: string): BankAppLink[] {
  return SANDBOX_BANKS.map((bank) => ({
    name: bank.name,
    description: bank.description,
    logo: `${publicBase}logo/${bank.name}.svg`,
    link: `${publicBase}bank/${bank.name}/${encodeURIComponent(invoiceId)}`,
  }));
}
