import { decodeJwt } from 'jose';
import type { Caller } from '../access/accessRules.js';
import { bearerToken, type TokenService } from '../identity/tokenService.js';

const MAX_CACHED_TOKENS = 1000;

/**
 * Verified ID tokens, remembered until they expire, so a client's stream of requests does not pay for a
 * signature check each time. Only tokens that passed verification are kept.
 */
class VerifiedTokens {
  private readonly entries = new Map<string, { uid: string; expiresAt: number }>();

  constructor(private readonly tokens: TokenService) {}

  async caller(token: string): Promise<Caller | undefined> {
    const cached = this.entries.get(token);
    if (cached && cached.expiresAt > Date.now()) return { uid: cached.uid };
    this.entries.delete(token);
    const claims = await this.tokens.verify(token);
    if (!claims) return undefined;
    const { exp } = decodeJwt(token);
    if (typeof exp === 'number') {
      if (this.entries.size >= MAX_CACHED_TOKENS) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(token, { uid: claims.uid, expiresAt: exp * 1000 });
    }
    return { uid: claims.uid };
  }
}

const caches = new WeakMap<TokenService, VerifiedTokens>();

/** The caller an ID token names; undefined when the token is not valid. */
export function verifiedCaller(token: string, tokens: TokenService): Promise<Caller | undefined> {
  let cache = caches.get(tokens);
  if (!cache) {
    cache = new VerifiedTokens(tokens);
    caches.set(tokens, cache);
  }
  return cache.caller(token);
}

/** The caller of a request: a guest without an Authorization header, undefined when a token is given but not valid. */
export async function callerFromHeader(header: string | undefined, tokens: TokenService): Promise<Caller | undefined> {
  if (header === undefined || header === '') return null;
  const token = bearerToken(header);
  return token ? verifiedCaller(token, tokens) : undefined;
}
