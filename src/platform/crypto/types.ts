// Symmetric primitives: AES-256 in counter mode, HMAC-SHA256, PBKDF2-HMAC-SHA256 and a constant-time
// comparison, each from the platform's own implementation (a native module, Web Crypto, node:crypto).
// Random bytes come from the `random` kind, not from here.
// The cipher is asynchronous because the browser's is; the streaming HMAC stays synchronous.
export interface CryptoPrimitives {
  /**
   * AES-256 in counter mode (encrypts and decrypts alike): `iv` is the first counter block, and each
   * further block steps only the last 32 bits, read big-endian, by 1 modulo 2^32; the first 96 bits stay.
   * The output is as long as `data`. Key 32 bytes, IV 16 bytes.
   */
  aes256Ctr32(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
  /** HMAC-SHA256 of `data` under `key`. */
  hmacSha256(key: Uint8Array, data: Uint8Array): Promise<Uint8Array>;
  /** The same counter stream as `aes256Ctr32`, fed in chunks of any size: the counter runs on across them. */
  aes256Ctr32Stream(key: Uint8Array, iv: Uint8Array): CtrStream;
  /** HMAC-SHA256 fed in pieces; any slicing gives the same tag. */
  hmacSha256Stream(key: Uint8Array): HmacStream;
  /** PBKDF2 with HMAC-SHA256; `length` bytes of key. */
  pbkdf2Sha256(
    password: Uint8Array,
    salt: Uint8Array,
    iterations: number,
    length: number,
  ): Promise<Uint8Array>;
  /** Equal lengths, then every byte compared with the differences folded together: no early exit. */
  constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean;
}

export interface CtrStream {
  /**
   * The chunk encrypted (or decrypted), as long as the chunk. Its place in the stream is taken when
   * the call is made, so calls may overlap; their results come in the order of the calls.
   */
  update(chunk: Uint8Array): Promise<Uint8Array>;
  /** What is left of the stream: nothing for a counter mode, kept so callers need not know. */
  final(): Uint8Array;
}

export interface HmacStream {
  update(bytes: Uint8Array): void;
  /** The 32-byte tag; the stream is done after it. */
  digest(): Uint8Array;
}
