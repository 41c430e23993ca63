import { APP_REDIRECT_SCHEMES, PROVIDERS, type ProviderId } from '@kelmor/contracts/identity';

export type ChooserReturn = { kind: 'opener'; origin: string } | { kind: 'redirect'; uri: string };

export type ChooserParams = {
  provider: ProviderId;
  /** For Apple the lower-case hex SHA-256 of the app's raw nonce; optional for Google. */
  nonce: string | null;
  state: string;
  returnTo: ChooserReturn;
};

const STATE = /^[A-Za-z0-9._~-]{1,200}$/;
const SHA256_HEX = /^[0-9a-f]{64}$/;
const GOOGLE_NONCE = /^[A-Za-z0-9._~-]{1,128}$/;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** An app page may receive the credential by postMessage if it is this backend or a loopback dev server. */
function allowedOpenerOrigin(origin: string, backendOrigin: string): boolean {
  if (origin === backendOrigin) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return url.origin === origin && (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname);
}

/** A redirect may go back to this backend's own origin, or to the app itself by its URL scheme. */
function allowedRedirect(uri: string, backendOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin === backendOrigin;
  return (APP_REDIRECT_SCHEMES as readonly string[]).includes(url.protocol.slice(0, -1));
}

/** Reads and checks the chooser's parameters (query of the page, hidden fields of its form). */
export function parseChooserParams(
  raw: Record<string, unknown>,
  backendOrigin: string,
): { ok: true; params: ChooserParams } | { ok: false; message: string } {
  const provider = text(raw.provider);
  if (!provider || !(PROVIDERS as readonly string[]).includes(provider)) {
    return { ok: false, message: 'provider must be "google.com" or "apple.com".' };
  }
  const state = text(raw.state);
  if (!state || !STATE.test(state)) {
    return { ok: false, message: 'state must be 1 to 200 letters, digits or "._~-".' };
  }
  const nonce = text(raw.nonce);
  if (provider === 'apple.com' && (!nonce || !SHA256_HEX.test(nonce))) {
    return { ok: false, message: 'Apple sign-in needs nonce: the lower-case hex SHA-256 of the raw nonce.' };
  }
  if (provider === 'google.com' && nonce !== null && !GOOGLE_NONCE.test(nonce)) {
    return { ok: false, message: 'nonce must be up to 128 letters, digits or "._~-".' };
  }
  const origin = text(raw.origin);
  const redirectUri = text(raw.redirect_uri);
  let returnTo: ChooserReturn;
  if (origin && !redirectUri) {
    if (!allowedOpenerOrigin(origin, backendOrigin)) {
      return { ok: false, message: `The origin ${origin} may not receive sign-in credentials.` };
    }
    returnTo = { kind: 'opener', origin };
  } else if (redirectUri && !origin) {
    if (!allowedRedirect(redirectUri, backendOrigin)) {
      return { ok: false, message: 'redirect_uri must be on this server or use the app\'s own scheme.' };
    }
    returnTo = { kind: 'redirect', uri: redirectUri };
  } else {
    return { ok: false, message: 'Give exactly one of origin (popup) or redirect_uri (app).' };
  }
  return { ok: true, params: { provider: provider as ProviderId, nonce, state, returnTo } };
}
