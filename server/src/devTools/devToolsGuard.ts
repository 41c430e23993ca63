import type { FastifyInstance } from 'fastify';
import { IDENTITY_PATHS } from '@kelmor/contracts/identity';
import { sendError } from '../http/httpReplies.js';
import { HIPAY_SANDBOX_PREFIX } from '../payments/hipay/sandbox/sandboxSettings.js';
import { QPAY_SANDBOX_PREFIX } from '../payments/qpay/sandbox/sandboxRoutes.js';

/**
 * Address prefixes of the development tools: the SMS inbox, the account chooser and the payment
 * sandboxes. Whoever reaches them can read sign-in codes or sign in as anyone.
 */
export const DEV_TOOL_PREFIXES: readonly string[] = ['/dev/', `${IDENTITY_PATHS.chooser}/`, HIPAY_SANDBOX_PREFIX, QPAY_SANDBOX_PREFIX];

/** The host name of a Host header ("127.0.0.1:8787" → "127.0.0.1", "[::1]:8787" → "::1"), lower case. */
export function hostNameOf(hostHeader: string | undefined): string | null {
  if (!hostHeader) return null;
  try {
    return new URL(`http://${hostHeader}`).hostname.replace(/^\[|\]$/g, '').toLowerCase();
  } catch {
    return null;
  }
}

function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

export type DevToolsSettings = {
  /** false leaves every development tool out of the backend (DEV_TOOLS=off): their addresses answer 404. */
  enabled: boolean;
  /** The host name of PUBLIC_ORIGIN, which phones on the network use; null when unset. */
  publicHost: string | null;
};

export function devToolsSettings(env: NodeJS.ProcessEnv = process.env): DevToolsSettings {
  const switchValue = (env.DEV_TOOLS ?? '').trim().toLowerCase();
  const origin = env.PUBLIC_ORIGIN?.trim();
  let publicHost: string | null = null;
  if (origin) {
    try {
      publicHost = new URL(origin).hostname.replace(/^\[|\]$/g, '').toLowerCase();
    } catch {
      publicHost = null; // the demo's own check of PUBLIC_ORIGIN reports it
    }
  }
  return { enabled: !['off', 'false', '0', 'no'].includes(switchValue), publicHost };
}

/** Whether a registered route address belongs to the development tools. */
export function isDevToolRoute(url: string): boolean {
  return DEV_TOOL_PREFIXES.some((prefix) => url.startsWith(prefix) || url === prefix.slice(0, -1));
}

/**
 * Registers development-tool routes. With DEV_TOOLS=off nothing is registered, so no spelling of their
 * addresses reaches them. Otherwise the routes live in a scope of their own whose hook answers only
 * requests addressed to the backend itself (a Host that is a loopback name or PUBLIC_ORIGIN's host): a
 * page on another site whose name was made to point at this machine (DNS rebinding) sends its own
 * name as Host and is refused. The hook belongs to the routes, so it runs for whatever address the
 * router matched to them (percent-encoded or not), and for nothing else.
 *
 * Every route registered through `register` must sit under one of `DEV_TOOL_PREFIXES`; another address
 * is refused when it is registered, so a tool cannot escape the `DEV_TOOLS` switch by its name.
 */
export function registerDevTools(
  app: FastifyInstance,
  settings: DevToolsSettings,
  register: (scope: FastifyInstance) => void | Promise<void>,
): void {
  if (!settings.enabled) return;
  void app.register(async (scope) => {
    scope.addHook('onRoute', (route) => {
      if (!isDevToolRoute(route.url ?? '')) throw new Error(`a development tool must live under ${DEV_TOOL_PREFIXES.join(', ')}: ${route.url}`);
    });
    scope.addHook('onRequest', async (request, reply) => {
      const host = hostNameOf(request.headers.host);
      if (host !== null && (isLoopbackName(host) || host === settings.publicHost)) return;
      return sendError(reply, 403, 'permission-denied', 'The development tools answer only at the backend\'s own address.');
    });
    await register(scope);
  });
}
