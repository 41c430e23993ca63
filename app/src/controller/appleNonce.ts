/**
 * The raw nonce of Sign in with Apple: 32 characters, each drawn uniformly from 64. A random byte
 * modulo 64 is uniform because 256 is a multiple of 64, so no byte has to be rejected.
 */
export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';
export const NONCE_LENGTH = 32;

/** The nonce made from `NONCE_LENGTH` random bytes. */
export function nonceFromRandomBytes(bytes: Uint8Array): string {
  if (bytes.length !== NONCE_LENGTH) throw new Error(`A nonce takes ${NONCE_LENGTH} random bytes, not ${bytes.length}`);
  let nonce = '';
  for (const byte of bytes) nonce += NONCE_ALPHABET[byte % NONCE_ALPHABET.length];
  return nonce;
}
