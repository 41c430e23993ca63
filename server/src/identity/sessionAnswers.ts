import type { AuthUser, RefreshResponse, SessionResponse } from '@kelmor/contracts/identity';
import type { FastifyReply } from 'fastify';
import { RefreshTokenStore } from './refreshTokenStore.js';
import { TokenService } from './tokenService.js';

/** The answers that hand a user tokens: a new session (ID and refresh token), or a fresh ID token of a session. */
export type SessionAnswers = {
  start(user: AuthUser): Promise<SessionResponse>;
  renewed(user: AuthUser, sessionId: string | undefined): Promise<RefreshResponse>;
};

export function sessionAnswers(tokens: TokenService, refreshTokens: RefreshTokenStore): SessionAnswers {
  const idToken = (user: AuthUser, sessionId: string | undefined) =>
    tokens.sign({ uid: user.uid, phone: user.phoneNumber ?? undefined, email: user.email ?? undefined, sessionId });
  return {
    async start(user) {
      const refreshToken = refreshTokens.issue(user.uid);
      return {
        idToken: await idToken(user, RefreshTokenStore.sessionIdOf(refreshToken)),
        refreshToken,
        expiresInSeconds: TokenService.idTokenLifetimeSeconds,
        user,
      };
    },
    async renewed(user, sessionId) {
      return { idToken: await idToken(user, sessionId), expiresInSeconds: TokenService.idTokenLifetimeSeconds, user };
    },
  };
}

/** An answer carrying tokens is never kept by a cache. */
export const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');
