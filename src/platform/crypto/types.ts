// Symmetric primitives: AES-256 in counter mode, HMAC-SHA256, PBKDF2-HMAC-SHA256 and a constant-time
// comparison.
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
  /** The same counter stream as `aes256Ctr32`, fed in chunks of any size: the counter runs on across them. */
  aes256Ctr32Stream(key: Uint8Array, iv: Uint8Array): CtrStream;
  /** HMAC-SHA256 fed in pieces; any slicing gives the same tag. */
  hmacSha256Stream(key: Uint8Array): HmacStream;
  /** PBKDF2 with HMAC-SHA256; `length` bytes of key. */
  pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, length: number): Promise<Uint8Array>;
  /** Equal lengths, then every byte compared with the differences folded together: no early exit. */
  constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean;
}

export interface CtrStream {
  /** The chunk encrypted (or decrypted), as long as the chunk. */
  update(chunk: Uint8Array): Uint8Array;
  /** What is left of the stream: nothing for a counter mode, kept so callers need not know. */
  final(): Uint8Array;
}

export interface HmacStream {
  update(bytes: Uint8Array): void;
  /** The 32-byte tag; the stream is done after it. */
  digest(): Uint8Array;
}
