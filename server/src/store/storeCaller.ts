import type { Caller } from '../access/accessRules.js';
import { bearerToken, type TokenService } from '../identity/tokenService.js';

/** The caller of a request: a guest without an Authorization header, undefined when a token is given but not valid. */
export async function callerFromHeader(header: string | undefined, tokens: TokenService): Promise<Caller | undefined> {
  if (header === undefined || header === '') return null;
  const claims = await tokens.verify(bearerToken(header));
  return claims ? { uid: claims.uid } : undefined;
}
