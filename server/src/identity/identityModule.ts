import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { answerErrors } from '../http/httpReplies.js';
import { registerDevTools } from '../devTools/devToolsGuard.js';
import { AccountStore } from './accountStore.js';
import { registerAuthRoutes } from './authRoutes.js';
import { registerChooserRoutes } from './chooserRoutes.js';
import { ProviderCredentials } from './providerCredentials.js';
import { RefreshTokenStore } from './refreshTokenStore.js';
import { registerSmsInboxRoutes } from './smsInboxRoutes.js';
import { SmsVerifier } from './smsVerifier.js';

/**
 * Sign-in on the local backend: accounts and refresh tokens in the backend's database, SMS codes
 * through the development inbox, Google and Apple through the local account chooser.
 */
export async function registerIdentity(app: FastifyInstance, context: ServerContext): Promise<void> {
  await app.register(async (scope) => {
    answerErrors(scope, { internalMessage: 'The sign-in service failed. Try again.' });
    const verifier = new SmsVerifier();
    const credentials = new ProviderCredentials(context.tokens, context.db);
    const refreshTokens = new RefreshTokenStore(context.db);
    // ID tokens of a signed-out session are refused from then on, not only when they expire.
    context.tokens.useSessionCheck((sessionId) => refreshTokens.isLive(sessionId));
    registerAuthRoutes(scope, {
      accounts: new AccountStore(context.db),
      refreshTokens,
      verifier,
      credentials,
      tokens: context.tokens,
    });
    registerDevTools(scope, context.devTools, (tools) => {
      registerChooserRoutes(tools, credentials);
      registerSmsInboxRoutes(tools, verifier);
    });
  });
}
