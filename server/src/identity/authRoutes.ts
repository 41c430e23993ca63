import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  credentialSignInRequest,
  profileUpdateRequest,
  refreshRequest,
  sendCodeRequest,
  signOutRequest,
  verifyCodeRequest,
} from '@kelmor/contracts/identityRequests';
import {
  E164_PHONE,
  IDENTITY_ERRORS,
  IDENTITY_PATHS,
  type AuthUser,
  type RefreshResponse,
  type SendCodeResponse,
  type SessionResponse,
} from '@kelmor/contracts/identity';
import { parseBody, sendError } from '../http/httpReplies.js';
import type { AccountStore } from './accountStore.js';
import type { ProviderCredentials } from './providerCredentials.js';
import { RefreshTokenStore } from './refreshTokenStore.js';
import { SlidingWindowLimiter } from './slidingWindowLimiter.js';
import { maskPhone, SmsVerifier } from './smsVerifier.js';
import { bearerToken, TokenService } from './tokenService.js';

const TEN_MINUTES = 10 * 60 * 1000;
/** Codes one number may request in ten minutes. */
const SENDS_PER_NUMBER = 5;
/** Codes one client address may request in ten minutes, whatever the numbers. */
const SENDS_PER_CLIENT = 30;

export type AuthServices = {
  accounts: AccountStore;
  refreshTokens: RefreshTokenStore;
  verifier: SmsVerifier;
  credentials: ProviderCredentials;
  tokens: TokenService;
};

function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

/** The sign-in API: SMS codes, provider credentials, token refresh, sign-out and the account's profile. */
export function registerAuthRoutes(app: FastifyInstance, services: AuthServices): void {
  const { accounts, refreshTokens, verifier, credentials, tokens } = services;
  const perNumber = new SlidingWindowLimiter(SENDS_PER_NUMBER, TEN_MINUTES);
  const perClient = new SlidingWindowLimiter(SENDS_PER_CLIENT, TEN_MINUTES);

  const idToken = (user: AuthUser, sessionId: string | undefined) =>
    tokens.sign({ uid: user.uid, phone: user.phoneNumber ?? undefined, email: user.email ?? undefined, sessionId });

  const startSession = async (user: AuthUser): Promise<SessionResponse> => {
    const refreshToken = refreshTokens.issue(user.uid);
    return {
      idToken: await idToken(user, RefreshTokenStore.sessionIdOf(refreshToken)),
      refreshToken,
      expiresInSeconds: TokenService.idTokenLifetimeSeconds,
      user,
    };
  };

  const tokenAnswer = async (user: AuthUser, sessionId: string | undefined): Promise<RefreshResponse> => ({
    idToken: await idToken(user, sessionId),
    expiresInSeconds: TokenService.idTokenLifetimeSeconds,
    user,
  });

  const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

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
    const byNumber = perNumber.check(phone);
    const byClient = perClient.check(request.ip);
    const refusal = !byNumber.allowed
      ? { retryAfterMs: byNumber.retryAfterMs, who: 'this phone number' }
      : !byClient.allowed
        ? { retryAfterMs: byClient.retryAfterMs, who: 'this device' }
        : null;
    if (refusal) {
      reply.header('retry-after', String(Math.ceil(refusal.retryAfterMs / 1000)));
      return sendError(
        reply,
        429,
        IDENTITY_ERRORS.tooManyRequests,
        `Too many codes were requested from ${refusal.who}. Try again in ${minutes(refusal.retryAfterMs)} min.`,
      );
    }
    perNumber.record(phone);
    perClient.record(request.ip);
    const sent = verifier.send(phone);
    request.log.info(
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
    const outcome = verifier.verify(body.verificationId, body.code.trim());
    if (!outcome.ok) return sendError(reply, 400, outcome.error, outcome.message);
    noStore(reply);
    return startSession(accounts.signInWithPhone(outcome.phone));
  });

  app.post(IDENTITY_PATHS.credential, async (request, reply) => {
    const body = parseBody(credentialSignInRequest, request.body);
    const checked = await credentials.check(body);
    if (!checked.ok) return sendError(reply, 400, checked.error, checked.message);
    const { identity } = checked;
    noStore(reply);
    return startSession(accounts.signInWithProvider(identity.provider, identity.subject, identity.email, identity.displayName));
  });

  app.post(IDENTITY_PATHS.refresh, async (request, reply) => {
    const body = parseBody(refreshRequest, request.body);
    const uid = refreshTokens.use(body.refreshToken);
    const user = uid === null ? null : accounts.get(uid);
    if (!user) {
      return sendError(reply, 401, IDENTITY_ERRORS.invalidRefreshToken, 'The session has ended: sign in again.');
    }
    noStore(reply);
    return tokenAnswer(user, RefreshTokenStore.sessionIdOf(body.refreshToken));
  });

  app.post(IDENTITY_PATHS.signOut, async (request) => {
    const body = parseBody(signOutRequest, request.body);
    if (refreshTokens.revoke(body.refreshToken)) tokens.sessionEnded(RefreshTokenStore.sessionIdOf(body.refreshToken));
    return { signedOut: true };
  });

  app.post(IDENTITY_PATHS.profile, async (request, reply) => {
    const claims = await tokens.verify(bearerToken(request.headers.authorization));
    if (!claims) {
      return sendError(reply, 401, IDENTITY_ERRORS.invalidIdToken, 'Sign in first: the ID token is missing or expired.');
    }
    const body = parseBody(profileUpdateRequest, request.body);
    const user = accounts.update(claims.uid, { displayName: body.displayName, email: body.email });
    if (!user) return sendError(reply, 401, IDENTITY_ERRORS.invalidIdToken, 'The account no longer exists.');
    noStore(reply);
    return tokenAnswer(user, claims.sessionId);
  });
}
