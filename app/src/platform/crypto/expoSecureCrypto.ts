import * as Crypto from 'expo-crypto';
import type { SecureCrypto } from './SecureCrypto';

/** The secure random source and SHA-256 of the platform, through expo-crypto. */
export const expoSecureCrypto: SecureCrypto = {
  randomBytes: (length) => Crypto.getRandomBytes(length),
  sha256Hex: (text) =>
    Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, { encoding: Crypto.CryptoEncoding.HEX }),
};
