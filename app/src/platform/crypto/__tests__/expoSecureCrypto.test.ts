import { createHash } from 'node:crypto';
import { expoSecureCrypto } from '../expoSecureCrypto';

// The native module is not there under jest: its web implementation runs on node's Web Crypto instead.
jest.mock('expo-crypto/build/ExpoCrypto', () => jest.requireActual('expo-crypto/build/ExpoCrypto.web'));

describe('expoSecureCrypto', () => {
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('SHA-256 of %j is the known digest in lower-case hex', async (text, digest) => {
    expect(await expoSecureCrypto.sha256Hex(text)).toBe(digest);
  });

  test('SHA-256 hashes the UTF-8 bytes of non-ASCII text', async () => {
    const text = 'Сайн байна уу? Өдөр ү';
    expect(await expoSecureCrypto.sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });

  test('random bytes have the asked length and differ between calls', () => {
    const first = expoSecureCrypto.randomBytes(32);
    const second = expoSecureCrypto.randomBytes(32);
    expect(first).toHaveLength(32);
    expect(Array.from(first)).not.toEqual(Array.from(second));
  });
});
