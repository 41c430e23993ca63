/*
 * Answers the server side's merchant calls from the in-memory sandbox, so a payment can run
 * without the real HiPay. A checkout id handed out by the first route is the key for both the
 * status and the payment route, and a successful charge changes what the next status call reports.
 * The payment also needs a wallet access token and card token held by the same sandbox instance.
 * The merchant credential is checked before anything else is read; bad input gets a 4xx code,
 * while a refused charge is an ordinary answer with code 0.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { HIPAY_PATHS, type CheckoutAnswer, type CheckoutStatusAnswer, type PaymentAnswer } from '../hiPayApi.js';
import type { HiPaySandbox } from './hiPaySandbox.js';
import { bearerOf, failure, sameText, sandboxPath, SUCCESS } from './sandboxHttp.js';
import type { HiPaySandboxSettings } from './sandboxSettings.js';

/**
 * The amount must be a whole number from 1 to 100,000,000, so 0, 10.5 or a numeric string is
 * refused. `item` is checked for shape only; the checkout is made from `amount` alone.
 */
const checkoutBody = z.object({
  entityId: z.string(),
  amount: z.number().int().positive().max(100_000_000),
  currency: z.literal('MNT'),
  item: z.array(z.object({ itemno: z.string(), name: z.string(), price: z.number(), quantity: z.number() })).optional(),
});
const paymentBody = z.object({
  entityId: z.string(),
  checkoutId: z.string().max(200),
  tokenId: z.string().max(200),
  access_token: z.string().max(200),
  ipaddress: z.string().max(64).optional(),
});

/** The merchant endpoints the server side calls with the merchant credential: checkout, its status, the card payment. */
export function registerMerchantApi(scope: FastifyInstance, sandbox: HiPaySandbox, settings: HiPaySandboxSettings): void {
  // The null check comes first because `sameText` turns its arguments into buffers and needs a
  // string.
  const merchant = (request: FastifyRequest): boolean => {
    const bearer = bearerOf(request);
    return bearer !== null && sameText(bearer, settings.merchantToken);
  };
  scope.post(sandboxPath(HIPAY_PATHS.checkout), async (request, reply) => {
    if (!merchant(request)) return reply.code(401).send(failure('UNAUTHORIZED'));
    const body = checkoutBody.safeParse(request.body);
    if (!body.success || body.data.entityId !== settings.entityId) return reply.code(400).send(failure('INVALID_REQUEST'));
    const checkoutId = sandbox.createCheckout(body.data.amount);
    // The request id reuses the random part of the checkout id: `chk_ab12` gives `req_ab12`.
    const answer: CheckoutAnswer = { ...SUCCESS, requestId: checkoutId.replace('chk_', 'req_'), checkoutId };
    return answer;
  });
  scope.get<{ Params: { checkoutId: string } }>(`${sandboxPath(HIPAY_PATHS.checkoutGet)}:checkoutId`, async (request, reply) => {
    if (!merchant(request)) return reply.code(401).send(failure('UNAUTHORIZED'));
    const checkout = sandbox.checkout(request.params.checkoutId);
    if (checkout === null) return reply.code(404).send(failure('NOT_FOUND'));
    // `paymentId` is null until a charge succeeds; the spread then leaves the key out instead of
    // sending null.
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
  scope.post(sandboxPath(HIPAY_PATHS.payment), async (request, reply) => {
    if (!merchant(request)) return reply.code(401).send(failure('UNAUTHORIZED'));
    const body = paymentBody.safeParse(request.body);
    if (!body.success || body.data.entityId !== settings.entityId) return reply.code(400).send(failure('INVALID_REQUEST'));
    const outcome = sandbox.charge(body.data.checkoutId, body.data.access_token, body.data.tokenId);
    // No status code is set, so a refusal goes out as HTTP 200 and the caller must read `code`.
    // The reason `already-paid` becomes the description `ALREADY_PAID`.
    if (!outcome.ok) return failure(outcome.reason.toUpperCase().replace(/-/g, '_'));
    // The amount comes from the stored checkout, as the payment request carries none.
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
}
