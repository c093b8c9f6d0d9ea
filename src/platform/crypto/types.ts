// Symmetric primitives: AES-256 in counter mode, HMAC-SHA256 and a constant-time comparison.
// Random bytes come from the `random` kind, not from here.
export interface CryptoPrimitives {
  /**
   * AES-256 in counter mode (encrypts and decrypts alike): `iv` is the first counter block, and each
   * further block steps only the last 32 bits, read big-endian, by 1 modulo 2^32; the first 96 bits stay.
   * The output is as long as `data`. Key 32 bytes, IV 16 bytes.
   */
  aes256Ctr32(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array;
  /** HMAC-SHA256 of `data` under `key` (32 bytes). */
  hmacSha256(key: Uint8Array, data: Uint8Array): Uint8Array;
  /** Equal lengths, then every byte compared with the differences folded together: no early exit. */
  constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean;
}
