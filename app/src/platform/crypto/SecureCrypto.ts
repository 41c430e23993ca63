/** The platform's digest and cryptographically secure random source. */
export type SecureCrypto = {
  /** `length` bytes from a cryptographically secure source. */
  randomBytes(length: number): Uint8Array;
  /** SHA-256 of the text's UTF-8 bytes as 64 lower-case hex digits. */
  sha256Hex(text: string): Promise<string>;
};
