/*
 * Builds plain credential objects tagged by `providerId`, without contacting a server, so a wrong
 * code or token surfaces only at sign-in.
 */
import { IdentityError, type AuthCredential } from './IdentityService';

/** The credential makers every identity service offers: credentials are plain values, made on the device. */

export function phoneCredential(verificationId: string, smsCode: string): AuthCredential {
  return { providerId: 'phone', verificationId, smsCode };
}

export function googleCredential(tokens: { accessToken: string; idToken: string }): AuthCredential {
  return { providerId: 'google.com', idToken: tokens.idToken, accessToken: tokens.accessToken };
}

export function oauthCredential(providerId: 'apple.com', tokens: { idToken: string; rawNonce: string }): AuthCredential {
  // The type already allows only 'apple.com'; this check stops a value that got past the compiler,
  // such as 'github.com'.
  if (providerId !== 'apple.com') throw new IdentityError('invalid-provider-id', `Unknown provider ${String(providerId)}`);
  return { providerId, idToken: tokens.idToken, rawNonce: tokens.rawNonce };
}
