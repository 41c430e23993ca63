import { decodeJwt } from 'jose';
import type { Caller } from '../access/accessRules.js';
import { bearerToken, type TokenService } from '../identity/tokenService.js';

const MAX_CACHED_TOKENS = 1000;

/** A verified ID token: whose it is, when it ends (ms since the epoch) and its sign-in session, if it names one. */
export type VerifiedToken = { uid: string; expiresAt: number; sessionId: string | null };

/**
 * Verified ID tokens, remembered until they expire, so a client's stream of requests does not pay for a
 * signature check each time. Only tokens that passed verification are kept; a remembered token of a
 * session revoked since is refused like any other.
 */
class VerifiedTokens {
  private readonly entries = new Map<string, VerifiedToken>();

  constructor(private readonly tokens: TokenService) {}

  async verified(token: string): Promise<VerifiedToken | undefined> {
    const cached = this.entries.get(token);
    if (cached && cached.expiresAt > Date.now()) {
      if (cached.sessionId === null || this.tokens.isSessionLive(cached.sessionId)) return cached;
    }
    this.entries.delete(token);
    const claims = await this.tokens.verify(token);
    if (!claims) return undefined;
    const { exp } = decodeJwt(token);
    if (typeof exp !== 'number') return undefined;
    const entry: VerifiedToken = { uid: claims.uid, expiresAt: exp * 1000, sessionId: claims.sessionId ?? null };
    if (this.entries.size >= MAX_CACHED_TOKENS) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(token, entry);
    return entry;
  }
}

const caches = new WeakMap<TokenService, VerifiedTokens>();

/** The verified form of an ID token; undefined when the token is not valid (forged, expired, of a revoked session). */
export function verifiedToken(token: string, tokens: TokenService): Promise<VerifiedToken | undefined> {
  let cache = caches.get(tokens);
  if (!cache) {
    cache = new VerifiedTokens(tokens);
    caches.set(tokens, cache);
  }
  return cache.verified(token);
}

/** The caller an ID token names; undefined when the token is not valid. */
export async function verifiedCaller(token: string, tokens: TokenService): Promise<Caller | undefined> {
  const verified = await verifiedToken(token, tokens);
  return verified ? { uid: verified.uid } : undefined;
}

/** The caller of a request: a guest without an Authorization header, undefined when a token is given but not valid. */
export async function callerFromHeader(header: string | undefined, tokens: TokenService): Promise<Caller | undefined> {
  if (header === undefined || header === '') return null;
  const token = bearerToken(header);
  return token ? verifiedCaller(token, tokens) : undefined;
}
