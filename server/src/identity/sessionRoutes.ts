/*
 * Turns a checked provider credential into a session and serves the requests made within a
 * session. Refresh and sign-out identify the session by its refresh token, while the profile
 * change relies on a verified ID token. The session id, a hash of the refresh token, links the
 * two: it goes into each ID token issued here, so revoking the refresh token also ends those.
 */
import type { FastifyInstance } from 'fastify';
import { IDENTITY_ERRORS, IDENTITY_PATHS } from '@kelmor/contracts/identity';
import { credentialSignInRequest, profileUpdateRequest, refreshRequest, signOutRequest } from '@kelmor/contracts/identityRequests';
import { parseBody, sendError } from '../http/httpReplies.js';
import type { AccountStore } from './accountStore.js';
import type { ProviderCredentials } from './providerCredentials.js';
import { RefreshTokenStore } from './refreshTokenStore.js';
import { noStore, type SessionAnswers } from './sessionAnswers.js';
import { bearerToken, type TokenService } from './tokenService.js';

/** Sign-in with a Google or Apple credential: the provider's token checked, then a session for its account. */
export function registerProviderSignIn(app: FastifyInstance, credentials: ProviderCredentials, accounts: AccountStore, sessions: SessionAnswers): void {
  app.post(IDENTITY_PATHS.credential, async (request, reply) => {
    const body = parseBody(credentialSignInRequest, request.body);
    // A successful check has used the credential up, so if a later step fails the client needs a
    // new credential, not a retry with this one.
    const checked = await credentials.check(body);
    if (!checked.ok) return sendError(reply, 400, checked.error, checked.message);
    const { identity } = checked;
    noStore(reply);
    return sessions.start(accounts.signInWithProvider(identity.provider, identity.subject, identity.email, identity.displayName));
  });
}

/** What a signed-in session does: renew its ID token by the refresh token, end itself, change the account's profile. */
export function registerSessionRoutes(
  app: FastifyInstance,
  services: { accounts: AccountStore; refreshTokens: RefreshTokenStore; tokens: TokenService; sessions: SessionAnswers },
): void {
  const { accounts, refreshTokens, tokens, sessions } = services;

  app.post(IDENTITY_PATHS.refresh, async (request, reply) => {
    const body = parseBody(refreshRequest, request.body);
    const uid = refreshTokens.use(body.refreshToken);
    // A live refresh token is not enough: if its account can't be found, the answer is the same
    // 401 as for an unknown or revoked token.
    const user = uid === null ? null : accounts.get(uid);
    if (!user) {
      return sendError(reply, 401, IDENTITY_ERRORS.invalidRefreshToken, 'The session has ended: sign in again.');
    }
    noStore(reply);
    // The refresh token is not replaced. Its hash gives the new ID token the same session id as
    // the earlier ones, so one sign-out covers them all.
    return sessions.renewed(user, RefreshTokenStore.sessionIdOf(body.refreshToken));
  });

  app.post(IDENTITY_PATHS.signOut, async (request) => {
    const body = parseBody(signOutRequest, request.body);
    // Revoking comes first, so listeners told of the end already find the session not live. A
    // repeated sign-out revokes nothing and announces nothing, yet still gets the same answer.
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
    // A fresh ID token is returned because email is one of its claims and the old token still
    // carries the previous one. Passing the session id on keeps the new token tied to the same
    // sign-out.
    return sessions.renewed(user, claims.sessionId);
  });
}
