import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context.js';
import { devToolsSettings, registerDevTools } from '../../devTools/devToolsGuard.js';
import { listeningPort } from '../../http/listeningPort.js';
import { HiPaySandbox } from './sandbox/hiPaySandbox.js';
import { registerHiPaySandbox } from './sandbox/sandboxRoutes.js';
import { HIPAY_SANDBOX_PREFIX, readSandboxSettings } from './sandbox/sandboxSettings.js';

/**
 * HiPay on the local backend. Without HIPAY_BASE_URL the backend serves its own HiPay stand-in and
 * points the server side's HiPay client at it (its address is the backend's own, once it listens); with it, the real HiPay is used and
 * HIPAY_ENTITY_ID and HIPAY_MERCHANT_TOKEN must be given. With the development tools off (DEV_TOOLS=off)
 * there is no stand-in: without HIPAY_BASE_URL HiPay is not configured and its functions refuse.
 */
export function registerHiPay(app: FastifyInstance, context: ServerContext, env: NodeJS.ProcessEnv): void {
  if (env.HIPAY_BASE_URL || !devToolsSettings(env).enabled) return;
  const sandbox = new HiPaySandbox();
  context.hiPaySandbox = sandbox;
  registerDevTools(app, context.devTools, (tools) => registerHiPaySandbox(tools, sandbox, readSandboxSettings(env)));
  const port = listeningPort(app);
  context.derivedSettings.set('HIPAY_BASE_URL', () => {
    const listening = port();
    return listening === undefined ? '' : `http://127.0.0.1:${listening}${HIPAY_SANDBOX_PREFIX}`;
  });
}
