import type { FastifyInstance, FastifyRequest } from 'fastify';
import { IDENTITY_PATHS } from '@kelmor/contracts/identity';
import { sendError } from '../http/httpReplies.js';
import { HIPAY_SANDBOX_PREFIX } from '../hipay/sandbox/sandboxSettings.js';
import { QPAY_SANDBOX_PREFIX } from '../payments/qpay/sandbox/sandboxRoutes.js';

/**
 * Address prefixes of the development tools: the SMS inbox, the account chooser and the payment
 * sandboxes. Whoever reaches them can read sign-in codes or sign in as anyone.
 */
export const DEV_TOOL_PREFIXES: readonly string[] = ['/dev/', IDENTITY_PATHS.chooser, HIPAY_SANDBOX_PREFIX, QPAY_SANDBOX_PREFIX];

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
  /** false answers every development tool with 404 (DEV_TOOLS=off). */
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

function isDevTool(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0];
  return DEV_TOOL_PREFIXES.some((prefix) => path === prefix || path.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`));
}

/**
 * The development tools answer only requests addressed to the backend itself: a Host that is a loopback
 * name or PUBLIC_ORIGIN's host. A page on another site whose name was made to point at this machine
 * (DNS rebinding) sends its own name as Host and is refused. With DEV_TOOLS=off they answer 404.
 */
export function registerDevToolsGuard(app: FastifyInstance, settings: DevToolsSettings = devToolsSettings()): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isDevTool(request)) return;
    if (!settings.enabled) return sendError(reply, 404, 'not-found', 'The development tools are turned off (DEV_TOOLS=off).');
    const host = hostNameOf(request.headers.host);
    if (host !== null && (isLoopbackName(host) || host === settings.publicHost)) return;
    return sendError(reply, 403, 'permission-denied', 'The development tools answer only at the backend\'s own address.');
  });
}
