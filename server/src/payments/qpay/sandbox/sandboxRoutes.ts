import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { QPAY_PATHS, type InvoiceAnswer, type InvoiceStatusAnswer, type PaymentCheckAnswer } from '../qpayApi.js';
import { bankLinks, qrPng, SANDBOX_BANKS, type QPaySandbox } from './qpaySandbox.js';
import { bankLogo, bankPage, resultPage } from './sandboxPages.js';
import { failureMessage, serverLog } from '../../../log/serverLog.js';

/** Where the local backend serves its QPay stand-in. */
export const QPAY_SANDBOX_PREFIX = '/qpay-sandbox/';

export type QPaySandboxSettings = {
  clientId: string;
  /** The merchant secret the server's client must present (a secret of this run). */
  clientSecret: string;
  /** The sandbox's address as phones and browsers reach it (bank links and logos), ending in "/". */
  publicBase: () => string;
  now: () => number;
};

const invoiceBody = z.object({
  invoice_code: z.string().min(1).max(100),
  sender_invoice_no: z.string().min(1).max(45),
  invoice_receiver_code: z.string().max(200),
  invoice_description: z.string().max(255),
  amount: z.number().positive().max(100_000_000),
  callback_url: z.url().max(2000),
});
const checkBody = z.object({
  object_type: z.literal('INVOICE'),
  object_id: z.string().max(100),
  offset: z.object({ page_number: z.number().int().min(1), page_limit: z.number().int().min(1).max(100) }).optional(),
});
const bankParams = z.object({ bank: z.string().max(40), invoiceId: z.string().max(100) });
const CALLBACK_TIMEOUT_MS = 10_000;

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

const sendPage = (reply: FastifyReply, status: number, html: string) =>
  reply.code(status).header('cache-control', 'no-store').header('referrer-policy', 'no-referrer').type('text/html; charset=utf-8').send(html);

const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ error: 'ERROR', message });

/**
 * QPay's merchant API v2 as the local backend plays it (token, invoice, payment check, invoice status
 * and cancel), and the bank apps' side: one page per bank and invoice whose "Төлөх" pays the invoice and
 * calls the invoice's callback, as QPay would, and whose "Цуцлах" leaves it unpaid and payable.
 */
export function registerQPaySandbox(app: FastifyInstance, sandbox: QPaySandbox, settings: QPaySandboxSettings): void {
  const path = (suffix: string) => `${QPAY_SANDBOX_PREFIX}${suffix}`;

  void app.register(async (scope) => {
    if (!scope.hasContentTypeParser('application/x-www-form-urlencoded')) {
      scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      });
    }

    const bearerValid = (request: FastifyRequest) => {
      const header = request.headers.authorization ?? '';
      return header.startsWith('Bearer ') && sandbox.tokenValid(header.slice(7), settings.now());
    };

    scope.post(path(QPAY_PATHS.token), async (request, reply) => {
      const header = request.headers.authorization ?? '';
      const given = header.startsWith('Basic ') ? Buffer.from(header.slice(6), 'base64').toString('utf8') : '';
      if (!sameText(given, `${settings.clientId}:${settings.clientSecret}`)) return refuse(reply, 401, 'AUTHENTICATION_FAILED');
      return sandbox.issueToken(settings.now());
    });

    scope.post(path(QPAY_PATHS.invoice), async (request, reply) => {
      if (!bearerValid(request)) return refuse(reply, 401, 'NO_CREDENDIALS');
      const body = invoiceBody.safeParse(request.body);
      if (!body.success) return refuse(reply, 400, 'INVALID_REQUEST');
      sandbox.calls.invoice += 1;
      const invoice = sandbox.createInvoice(body.data);
      const answer: InvoiceAnswer = {
        invoice_id: invoice.invoice_id,
        qr_text: invoice.qr_text,
        qr_image: await qrPng(invoice.qr_text),
        qPay_shortUrl: `${settings.publicBase()}bank/${SANDBOX_BANKS[0].name}/${invoice.invoice_id}`,
        urls: bankLinks(settings.publicBase(), invoice.invoice_id),
      };
      return answer;
    });

    scope.post(path(QPAY_PATHS.paymentCheck), async (request, reply) => {
      if (!bearerValid(request)) return refuse(reply, 401, 'NO_CREDENDIALS');
      const body = checkBody.safeParse(request.body);
      if (!body.success) return refuse(reply, 400, 'INVALID_REQUEST');
      sandbox.calls.paymentCheck += 1;
      const rows = sandbox.invoice(body.data.object_id)?.payments ?? [];
      const answer: PaymentCheckAnswer = {
        count: rows.length,
        paid_amount: rows.reduce((sum, row) => sum + Number(row.payment_amount), 0),
        rows,
      };
      return answer;
    });

    scope.get<{ Params: { invoiceId: string } }>(path(`${QPAY_PATHS.invoiceById}:invoiceId`), async (request, reply) => {
      if (!bearerValid(request)) return refuse(reply, 401, 'NO_CREDENDIALS');
      sandbox.calls.invoiceStatus += 1;
      const status = sandbox.status(request.params.invoiceId);
      if (status === null) return refuse(reply, 404, 'INVOICE_NOTFOUND');
      const answer: InvoiceStatusAnswer = { invoice_id: request.params.invoiceId, invoice_status: status, gross_amount: sandbox.invoice(request.params.invoiceId)!.amount };
      return answer;
    });

    scope.delete<{ Params: { invoiceId: string } }>(path(`${QPAY_PATHS.invoiceById}:invoiceId`), async (request, reply) => {
      if (!bearerValid(request)) return refuse(reply, 401, 'NO_CREDENDIALS');
      sandbox.calls.invoiceCancel += 1;
      if (!sandbox.close(request.params.invoiceId)) return refuse(reply, 404, 'INVOICE_NOTFOUND');
      return { invoice_id: request.params.invoiceId, invoice_status: sandbox.status(request.params.invoiceId) };
    });

    scope.get<{ Params: { name: string } }>(path('logo/:name'), async (request, reply) => {
      const bank = SANDBOX_BANKS.find((entry) => `${entry.name}.svg` === request.params.name);
      if (!bank) return reply.code(404).send();
      return reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml').send(bankLogo(bank.description, bank.colour));
    });

    const bankOf = (request: FastifyRequest) => {
      const params = bankParams.safeParse(request.params);
      if (!params.success) return null;
      const bank = SANDBOX_BANKS.find((entry) => entry.name === params.data.bank);
      const invoice = sandbox.invoice(params.data.invoiceId);
      return bank && invoice ? { bank, invoice } : null;
    };

    scope.get(path('bank/:bank/:invoiceId'), async (request, reply) => {
      const found = bankOf(request);
      if (!found) return sendPage(reply, 404, resultPage('QPay', false));
      return sendPage(reply, 200, bankPage(found.bank.description, found.invoice, request.url));
    });

    scope.post(path('bank/:bank/:invoiceId'), async (request, reply) => {
      const found = bankOf(request);
      if (!found) return sendPage(reply, 404, resultPage('QPay', false));
      const choice = (request.body as Record<string, unknown> | null)?.choice;
      // The bank's cancel changes nothing at QPay: the invoice stays open for another try.
      if (choice !== 'pay') return sendPage(reply, 200, resultPage(found.bank.description, false));
      if (found.invoice.state !== 'open' && found.invoice.state !== 'paid') return sendPage(reply, 200, bankPage(found.bank.description, found.invoice, request.url));
      const invoice = sandbox.pay(found.invoice.invoice_id, settings.now())!;
      // QPay's callback names nothing but the merchant's own address; the merchant confirms by a check.
      try {
        await fetch(invoice.callback_url, { method: 'GET', signal: AbortSignal.timeout(CALLBACK_TIMEOUT_MS) });
      } catch (error) {
        serverLog.warn('qpaySandbox____callback____', `the callback did not answer: ${failureMessage(error)}`);
      }
      return sendPage(reply, 200, resultPage(found.bank.description, true));
    });
  });
}
