import type { FastifyInstance } from 'fastify';
import type { HiPaySandbox } from './hiPaySandbox.js';
import { registerMerchantApi } from './merchantRoutes.js';
import type { HiPaySandboxSettings } from './sandboxSettings.js';
import { registerWalletApi } from './walletApiRoutes.js';
import { registerWalletPages } from './walletPageRoutes.js';

/**
 * The local HiPay stand-in under `/hipay-sandbox/`: the wallet sign-in and card-linking pages, the
 * wallet endpoints the app calls (user info, card list, with CORS for the app's origins) and the
 * merchant endpoints the server side calls (checkout, checkout status, card payment), in HiPay's shapes.
 */
export function registerHiPaySandbox(app: FastifyInstance, sandbox: HiPaySandbox, settings: HiPaySandboxSettings): void {
  void app.register(async (scope) => {
    // The pages post their forms URL-encoded.
    if (!scope.hasContentTypeParser('application/x-www-form-urlencoded')) {
      scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      });
    }
    registerWalletPages(scope, sandbox, settings);
    registerWalletApi(scope, sandbox, settings);
    registerMerchantApi(scope, sandbox, settings);
  });
}
