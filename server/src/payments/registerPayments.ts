import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { registerDevTools } from '../devTools/devToolsGuard.js';
import { publicOrigin } from '../demo/publicOrigin.js';
import { devToolsSettings } from '../devTools/devToolsGuard.js';
import { startPaymentJobs } from './paymentJobs.js';
import { QPAY_CALLBACK_PATH, registerQPayCallback } from './qpay/qpayCallbackRoute.js';
import { QPAY_SETTINGS } from './qpay/qpayClient.js';
import { QPaySandbox } from './qpay/sandbox/qpaySandbox.js';
import { QPAY_SANDBOX_PREFIX, registerQPaySandbox } from './qpay/sandbox/sandboxRoutes.js';
import { paymentProvidersReport } from './paymentProviders.js';
import { listeningPort } from '../http/listeningPort.js';
import { serverLog } from '../log/serverLog.js';

export const DEMO_QPAY_CLIENT_ID = 'KELMOR_DEMO';
export const DEMO_QPAY_INVOICE_CODE = 'KELMOR_DEMO_INVOICE';

export type PaymentsOptions = {
  /** Run the reconciliation and expiry timers (off in tests, which run the jobs themselves). */
  jobs: boolean;
};

/**
 * Payments on the local backend: QPay's callback endpoint, the payment jobs, and, unless QPAY_BASE_URL
 * names the real QPay, the backend's own QPay stand-in. The sandbox's merchant secret is made for this
 * run and put into `env`, where the server's QPay client reads it; the sandbox's address and the
 * callback address, unless set, are the backend's own once it listens; with the real QPay, QPAY_CLIENT_ID,
 * QPAY_CLIENT_SECRET, QPAY_INVOICE_CODE and QPAY_CALLBACK_URL must be given. With the development tools
 * off (DEV_TOOLS=off) there is no stand-in: without QPAY_BASE_URL QPay is not configured and its
 * functions refuse.
 */
export function registerPayments(app: FastifyInstance, context: ServerContext, env: NodeJS.ProcessEnv, options: PaymentsOptions): QPaySandbox | null {
  const sandbox = env[QPAY_SETTINGS.baseUrl] || !devToolsSettings(env).enabled ? null : new QPaySandbox();
  registerQPayCallback(app, context.functionDeps);
  const port = listeningPort(app);
  // The backend's own addresses, once it listens (before, the settings are unset).
  const loopback = (path: string) => () => {
    const listening = port();
    return listening === undefined ? '' : `http://127.0.0.1:${listening}${path}`;
  };
  context.derivedSettings.set(QPAY_SETTINGS.callbackUrl, loopback(QPAY_CALLBACK_PATH.slice(0, -1)));
  if (sandbox) context.derivedSettings.set(QPAY_SETTINGS.baseUrl, loopback(QPAY_SANDBOX_PREFIX));
  app.addHook('onListen', async () => {
    const sandboxes = { qpaySandbox: sandbox !== null, hiPaySandbox: context.hiPaySandbox !== null };
    for (const line of paymentProvidersReport(context.functionDeps.setting, sandboxes)) serverLog.warn(line);
  });
  if (options.jobs) {
    const stop = startPaymentJobs(context.functionDeps);
    app.addHook('onClose', async () => stop());
  }

  if (sandbox) {
    env[QPAY_SETTINGS.clientId] ||= DEMO_QPAY_CLIENT_ID;
    env[QPAY_SETTINGS.clientSecret] ||= randomBytes(24).toString('hex');
    env[QPAY_SETTINGS.invoiceCode] ||= DEMO_QPAY_INVOICE_CODE;
    const settings = {
      clientId: env[QPAY_SETTINGS.clientId]!,
      clientSecret: env[QPAY_SETTINGS.clientSecret]!,
      publicBase: () => `${publicOrigin(env, port())}${QPAY_SANDBOX_PREFIX}`,
      now: () => context.functionDeps.now(),
    };
    registerDevTools(app, context.devTools, (tools) => registerQPaySandbox(tools, sandbox, settings));
  }
  return sandbox;
}
