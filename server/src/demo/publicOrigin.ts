import { readConfig } from '../config.js';

/**
 * The origin under which phones and browsers reach this backend, used in the stored media
 * addresses of the demo data: PUBLIC_ORIGIN when set (for a phone on the local network, e.g.
 * "http://192.168.1.20:8787"), else http://127.0.0.1 with the port the backend listens on
 * (`listeningPort`, or PORT when it is not known).
 */
export function publicOrigin(env: NodeJS.ProcessEnv = process.env, listeningPort?: number): string {
  const configured = env.PUBLIC_ORIGIN?.trim();
  if (!configured) return `http://127.0.0.1:${listeningPort ?? readConfig(env).port}`;
  let url: URL;
  try {
    url = new URL(configured);
  } catch {
    throw new Error(`PUBLIC_ORIGIN must be an address such as http://127.0.0.1:8787, got "${configured}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`PUBLIC_ORIGIN must be a bare http(s) origin without path, got "${configured}"`);
  }
  return url.origin;
}
