// The relay's sealed blob: Base64 of IV (16 bytes), HMAC-SHA256 tag over IV and ciphertext (32 bytes)
// and the AES-256-CTR ciphertext of the envelope's JSON, all under one 32-byte key made on the device.
// The other device reads this layout, so it never changes.
import { base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from '@/lib/base64';
import { concatBytes } from '@/lib/bytes';
import { cryptoPrimitives } from '@/platform/crypto';
import { random as secureRandom, type RandomSource } from '@/platform/random';

export const IV_BYTES = 16;
export const TAG_BYTES = 32;
export const HEADER_BYTES = IV_BYTES + TAG_BYTES;
export const KEY_BYTES = 32;

/** The plaintext of a blob; the one kind sent and routed is "message". */
export interface RelayEnvelope {
  kind: string;
  data?: unknown;
}

export type RelayBlobErrorCode = 'RELAY_BLOB_SHORT' | 'RELAY_TAG_MISMATCH' | 'RELAY_ENVELOPE_INVALID';

export class RelayBlobError extends Error {
  constructor(readonly code: RelayBlobErrorCode) {
    super(code);
    this.name = 'RelayBlobError';
  }
}

function keyBytes(e2eKey: string): Uint8Array {
  const key = base64ToBytes(e2eKey);
  if (!key || key.length !== KEY_BYTES) throw new Error('relay key is not 32 bytes of Base64');
  return key;
}

/** A new relay key: 32 secure random bytes as Base64 (44 characters). */
export function generateE2EKey(random: RandomSource = secureRandom): string {
  return bytesToBase64(random.bytes(KEY_BYTES));
}

export async function seal(
  e2eKey: string,
  envelope: RelayEnvelope,
  random: RandomSource = secureRandom,
): Promise<string> {
  const key = keyBytes(e2eKey);
  const iv = random.bytes(IV_BYTES);
  const ciphertext = await cryptoPrimitives.aes256Ctr32(key, iv, utf8Encode(JSON.stringify(envelope)));
  const tag = await cryptoPrimitives.hmacSha256(key, concatBytes([iv, ciphertext]));
  return bytesToBase64(concatBytes([iv, tag, ciphertext]));
}

/**
 * Opens a blob: the whole tag is checked first, in constant time, and nothing is decrypted before it
 * matches. Text that is not Base64 holds no readable header and fails as a short blob.
 */
export async function open(e2eKey: string, blob: string): Promise<RelayEnvelope> {
  const key = keyBytes(e2eKey);
  const bytes = typeof blob === 'string' ? base64ToBytes(blob) : null;
  if (!bytes || bytes.length < HEADER_BYTES) throw new RelayBlobError('RELAY_BLOB_SHORT');
  const iv = bytes.subarray(0, IV_BYTES);
  const tag = bytes.subarray(IV_BYTES, HEADER_BYTES);
  const ciphertext = bytes.subarray(HEADER_BYTES);
  const expected = await cryptoPrimitives.hmacSha256(key, concatBytes([iv, ciphertext]));
  if (!cryptoPrimitives.constantTimeEqual(expected, tag)) throw new RelayBlobError('RELAY_TAG_MISMATCH');
  const text = utf8Decode(await cryptoPrimitives.aes256Ctr32(key, iv, ciphertext));
  if (text === null) throw new SyntaxError('relay envelope is not UTF-8');
  const value: unknown = JSON.parse(text);
  if (
    typeof value !== 'object' ||
    value === null ||
    Array.isArray(value) ||
    typeof (value as { kind?: unknown }).kind !== 'string'
  ) {
    throw new RelayBlobError('RELAY_ENVELOPE_INVALID');
  }
  return value as RelayEnvelope;
}
