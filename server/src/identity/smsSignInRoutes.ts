/*
 * Runs SMS sign-in in two requests joined by a verification id: the first creates a code for a
 * number, the second trades id and code for a session. Two limiters guard the first request, and
 * their counts live in memory for as long as the registered routes do. Wrong codes are counted by
 * the verifier, not here.
 */
import type { FastifyInstance } from 'fastify';
import { E164_PHONE, IDENTITY_ERRORS, IDENTITY_PATHS, type SendCodeResponse } from '@kelmor/contracts/identity';
import { sendCodeRequest, verifyCodeRequest } from '@kelmor/contracts/identityRequests';
import { parseBody, sendError } from '../http/httpReplies.js';
import { serverLog } from '../log/serverLog.js';
import type { AccountStore } from './accountStore.js';
import { noStore, type SessionAnswers } from './sessionAnswers.js';
import { SlidingWindowLimiter } from './slidingWindowLimiter.js';
import { maskPhone, SmsVerifier } from './smsVerifier.js';

const TEN_MINUTES = 10 * 60 * 1000;
/** Codes one number may request in ten minutes. */
const SENDS_PER_NUMBER = 5;
/** Codes one client address may request in ten minutes, whatever the numbers. */
const SENDS_PER_CLIENT = 30;

/**
 * Rounds up and never shows zero: 61,000 ms gives 2, and 0 ms gives 1.
 */
function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

/** Sign-in by SMS: a code sent to the number (limited per number and per client address), then the code for a session. */
export function registerSmsSignIn(app: FastifyInstance, verifier: SmsVerifier, accounts: AccountStore, sessions: SessionAnswers): void {
  const perNumber = new SlidingWindowLimiter(SENDS_PER_NUMBER, TEN_MINUTES);
  const perClient = new SlidingWindowLimiter(SENDS_PER_CLIENT, TEN_MINUTES);

  app.post(IDENTITY_PATHS.sendCode, async (request, reply) => {
    const body = parseBody(sendCodeRequest, request.body);
    const phone = body.phoneNumber;
    if (!E164_PHONE.test(phone)) {
      return sendError(
        reply,
        400,
        IDENTITY_ERRORS.invalidPhoneNumber,
        'The phone number is not valid: give it in international form, "+" and 8 to 15 digits (for example +97699112233).',
      );
    }
    // check only looks, so a refused request is not counted and does not lengthen the wait. Both
    // limits are examined before either is recorded.
    const byNumber = perNumber.check(phone);
    const byClient = perClient.check(request.ip);
    // When both limits are reached, the one for the number is reported, along with its waiting
    // time.
    const refusal = !byNumber.allowed
      ? { retryAfterMs: byNumber.retryAfterMs, who: 'this phone number' }
      : !byClient.allowed
        ? { retryAfterMs: byClient.retryAfterMs, who: 'this device' }
        : null;
    if (refusal) {
      // The header takes whole seconds, rounded up so that a client doesn't return too early:
      // 90,500 ms gives 91 here and "2 min" in the message.
      reply.header('retry-after', String(Math.ceil(refusal.retryAfterMs / 1000)));
      return sendError(
        reply,
        429,
        IDENTITY_ERRORS.tooManyRequests,
        `Too many codes were requested from ${refusal.who}. Try again in ${minutes(refusal.retryAfterMs)} min.`,
      );
    }
    // No await stands between the checks and these records, so concurrent requests can't all pass
    // on the same remaining slot.
    perNumber.record(phone);
    perClient.record(request.ip);
    const sent = verifier.send(phone);
    serverLog.info(
      `Development SMS to ${maskPhone(phone)}: sign-in code ${sent.code} (valid ${SmsVerifier.codeLifetimeSeconds / 60} min)`,
    );
    const answer: SendCodeResponse = {
      verificationId: sent.verificationId,
      expiresInSeconds: SmsVerifier.codeLifetimeSeconds,
    };
    noStore(reply);
    return answer;
  });

  app.post(IDENTITY_PATHS.verifyCode, async (request, reply) => {
    const body = parseBody(verifyCodeRequest, request.body);
    // Trimming lets a code pasted with surrounding spaces match, since the verifier compares
    // hashes of the exact text. A success removes the pending entry, so the same id and code can't
    // start a second session.
    const outcome = verifier.verify(body.verificationId, body.code.trim());
    if (!outcome.ok) return sendError(reply, 400, outcome.error, outcome.message);
    noStore(reply);
    // The number comes from the verifier's stored entry, not from this request, so a client can't
    // name a different one at this step.
    return sessions.start(accounts.signInWithPhone(outcome.phone));
  });
}
