// Pure-script primitives (@noble), the same on the device's engine, in the browser and under Node, so
// the tests exercise exactly what ships.
import { ctr } from '@noble/ciphers/aes';
import { hmac } from '@noble/hashes/hmac';
import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';

import type { CryptoPrimitives, CtrStream, HmacStream } from './types';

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

/** Steps the last 32 bits of a counter block by `n` modulo 2^32. */
function advance(counter: Uint8Array, n: number): void {
  const view = new DataView(counter.buffer, counter.byteOffset, BLOCK);
  view.setUint32(12, (view.getUint32(12, false) + n) % TWO_32, false);
}

function aes256Ctr32Stream(key: Uint8Array, iv: Uint8Array): CtrStream {
  if (iv.length !== BLOCK) throw new Error('AES-CTR needs a 16-byte IV');
  const counter = Uint8Array.from(iv);
  // Keystream of the block a chunk ended inside, and how much of it is used.
  let spare: Uint8Array = new Uint8Array(0);
  let spareUsed = 0;
  return {
    update(chunk) {
      const out = new Uint8Array(chunk.length);
      let pos = 0;
      while (pos < chunk.length && spareUsed < spare.length) {
        out[pos] = chunk[pos] ^ spare[spareUsed];
        pos++;
        spareUsed++;
      }
      const whole = Math.floor((chunk.length - pos) / BLOCK);
      if (whole > 0) {
        const end = pos + whole * BLOCK;
        out.set(aes256Ctr32(key, counter, chunk.subarray(pos, end)), pos);
        advance(counter, whole);
        pos = end;
      }
      if (pos < chunk.length) {
        spare = aes256Ctr32(key, counter, new Uint8Array(BLOCK));
        advance(counter, 1);
        spareUsed = 0;
        while (pos < chunk.length) {
          out[pos] = chunk[pos] ^ spare[spareUsed];
          pos++;
          spareUsed++;
        }
      }
      return out;
    },
    final: () => new Uint8Array(0),
  };
}

function hmacSha256Stream(key: Uint8Array): HmacStream {
  const mac = hmac.create(sha256, key);
  return {
    update: (bytes) => {
      mac.update(bytes);
    },
    digest: () => mac.digest(),
  };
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
  aes256Ctr32Stream,
  hmacSha256Stream,
  pbkdf2Sha256: (password, salt, iterations, length) =>
    pbkdf2Async(sha256, password, salt, { c: iterations, dkLen: length }),
  constantTimeEqual,
} satisfies CryptoPrimitives;
