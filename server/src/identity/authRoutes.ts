/*
 * Mounts the sign-in endpoints on one Fastify app, using the services the caller passes in. The
 * token service and the refresh token store are first joined into one session answerer, which all
 * three route groups then receive, so it has to be built before they are registered.
 */
import type { FastifyInstance } from 'fastify';
import type { AccountStore } from './accountStore.js';
import type { ProviderCredentials } from './providerCredentials.js';
import type { RefreshTokenStore } from './refreshTokenStore.js';
import { sessionAnswers } from './sessionAnswers.js';
import { registerProviderSignIn, registerSessionRoutes } from './sessionRoutes.js';
import { registerSmsSignIn } from './smsSignInRoutes.js';
import type { SmsVerifier } from './smsVerifier.js';
import type { TokenService } from './tokenService.js';

export type AuthServices = {
  accounts: AccountStore;
  refreshTokens: RefreshTokenStore;
  verifier: SmsVerifier;
  credentials: ProviderCredentials;
  tokens: TokenService;
};

/** The sign-in API: SMS codes, provider credentials, token refresh, sign-out and the account's profile. */
export function registerAuthRoutes(app: FastifyInstance, services: AuthServices): void {
  const { accounts, refreshTokens, verifier, credentials, tokens } = services;
  // Shared by the SMS, provider and session routes, so that they all work on the same token
  // service and refresh token store.
  const sessions = sessionAnswers(tokens, refreshTokens);
  registerSmsSignIn(app, verifier, accounts, sessions);
  registerProviderSignIn(app, credentials, accounts, sessions);
  registerSessionRoutes(app, { accounts, refreshTokens, tokens, sessions });
}
