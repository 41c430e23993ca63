import { NONCE_ALPHABET, NONCE_LENGTH, nonceFromRandomBytes } from '../appleNonce';
import { UserController } from '../UserController';
import { expoSecureCrypto } from '../../platform/crypto/expoSecureCrypto';

jest.mock('expo-crypto/build/ExpoCrypto', () => jest.requireActual('expo-crypto/build/ExpoCrypto.web'));

const noServices = () => {
  throw new Error('not used by the nonce');
};

describe('Apple sign-in nonce', () => {
  test('the alphabet: digits, upper-case letters without W, lower-case letters, then "-", "." and "_"', () => {
    expect(NONCE_ALPHABET).toHaveLength(64);
    expect(new Set(NONCE_ALPHABET).size).toBe(64);
    expect(NONCE_ALPHABET.slice(0, 10)).toBe('0123456789');
    expect(NONCE_ALPHABET.slice(10, 35)).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ'.replace('W', ''));
    expect(NONCE_ALPHABET.slice(35, 61)).toBe('abcdefghijklmnopqrstuvwxyz');
    expect(NONCE_ALPHABET.slice(61)).toBe('-._');
  });

  test('a random number 0..63 indexes the alphabet, and every byte value maps without bias', () => {
    const bytes = new Uint8Array(NONCE_LENGTH);
    bytes.set([0, 9, 10, 34, 35, 60, 61, 63, 64, 127, 128, 255]);
    expect(nonceFromRandomBytes(bytes).slice(0, 12)).toBe('09AZaz-_0_0_');

    // 256 is a multiple of 64: taken over all byte values, every character comes exactly 4 times.
    const counts = new Map<string, number>();
    for (let start = 0; start < 256; start += NONCE_LENGTH) {
      const block = Uint8Array.from({ length: NONCE_LENGTH }, (_, i) => start + i);
      for (const char of nonceFromRandomBytes(block)) counts.set(char, (counts.get(char) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([...NONCE_ALPHABET].sort());
    expect(new Set(counts.values())).toEqual(new Set([4]));
  });

  test('the nonce takes exactly 32 random bytes', () => {
    expect(() => nonceFromRandomBytes(new Uint8Array(31))).toThrow();
    expect(() => nonceFromRandomBytes(new Uint8Array(33))).toThrow();
  });

  test('generateNonce draws 32 characters of the alphabet from the secure source, spread evenly', () => {
    const controller = new UserController({ services: noServices, userButler: noServices, crypto: expoSecureCrypto });
    const nonces = Array.from({ length: 2000 }, () => controller.generateNonce());
    const counts = new Map<string, number>();
    for (const nonce of nonces) {
      expect(nonce).toMatch(/^[0-9A-VX-Za-z\-._]{32}$/);
      for (const char of nonce) counts.set(char, (counts.get(char) ?? 0) + 1);
    }
    expect(new Set(nonces).size).toBe(nonces.length);
    // Chi-square over 64 characters (63 degrees of freedom): above 150 happens by chance about once in 10^8.
    const expected = (nonces.length * NONCE_LENGTH) / 64;
    const chiSquare = [...NONCE_ALPHABET].reduce((sum, char) => sum + ((counts.get(char) ?? 0) - expected) ** 2 / expected, 0);
    expect(chiSquare).toBeLessThan(150);
  });
});
