// Pure-script primitives (@noble), the same on the device's engine, in the browser and under Node, so
// the tests exercise exactly what ships.
import { ctr } from '@noble/ciphers/aes';
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';

import type { CryptoPrimitives } from './types';

const BLOCK = 16;
const TWO_32 = 2 ** 32;

/**
 * The library's counter steps all 128 bits, which differs from a 32-bit counter only when the last
 * 32 bits wrap: the data is split there and each part starts from its own counter block.
 */
function aes256Ctr32(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array {
  if (key.length !== 32) throw new Error('AES-256 needs a 32-byte key');
  if (iv.length !== BLOCK) throw new Error('AES-CTR needs a 16-byte IV');
  const out = new Uint8Array(data.length);
  const counter = Uint8Array.from(iv);
  const view = new DataView(counter.buffer);
  let offset = 0;
  while (offset < data.length) {
    const low = view.getUint32(12, false);
    const blocksToWrap = TWO_32 - low;
    const end = Math.min(data.length, offset + blocksToWrap * BLOCK);
    out.set(ctr(key, Uint8Array.from(counter)).encrypt(data.subarray(offset, end)), offset);
    offset = end;
    view.setUint32(12, 0, false);
  }
  return out;
}

function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

export const nobleCrypto = {
  aes256Ctr32,
  hmacSha256: (key, data) => hmac(sha256, key, data),
  constantTimeEqual,
} satisfies CryptoPrimitives;
