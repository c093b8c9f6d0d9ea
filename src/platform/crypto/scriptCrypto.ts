// Pure-script primitives (counter-mode AES, SHA-256, HMAC and PBKDF2 of our own), the same on the
// device's engine, in the browser and under Node, so the tests exercise exactly what ships.
import { hmacSha256Stream, pbkdf2HmacSha256 } from './sha256Stream';
import { ctr32Blocks, expandKey256, splitCounterBlock } from './aesCtr32';
import type { CryptoPrimitives, CtrStream } from './types';

const BLOCK = 16;

/** Whole blocks of `data` from `from` on, through a word-aligned copy when the bytes are not aligned. */
function words(data: Uint8Array, from: number, blocks: number): Int32Array {
  const at = data.byteOffset + from;
  if (at % 4 === 0) return new Int32Array(data.buffer, at, blocks * 4);
  // A copy of its own (a Node Buffer's slice would share the unaligned bytes).
  const copy = new Uint8Array(blocks * BLOCK);
  copy.set(data.subarray(from, from + blocks * BLOCK));
  return new Int32Array(copy.buffer);
}

function aes256Ctr32Stream(key: Uint8Array, iv: Uint8Array): CtrStream {
  const xk = expandKey256(key);
  const { n0, n1, n2, counter: first } = splitCounterBlock(iv);
  let counter = first;
  // Keystream of the block a chunk ended inside, and how much of it is used.
  const spare = new Uint8Array(BLOCK);
  let spareUsed = BLOCK;
  return {
    update(chunk) {
      const out = new Uint8Array(chunk.length);
      let pos = 0;
      while (pos < chunk.length && spareUsed < BLOCK) {
        out[pos] = chunk[pos] ^ spare[spareUsed];
        pos++;
        spareUsed++;
      }
      const whole = Math.floor((chunk.length - pos) / BLOCK);
      if (whole > 0) {
        // `out` is fresh, so its words are aligned at any multiple of four.
        const dst = pos % 4 === 0 ? new Int32Array(out.buffer, pos, whole * 4) : new Int32Array(whole * 4);
        ctr32Blocks(xk, n0, n1, n2, counter, words(chunk, pos, whole), dst, whole);
        if (dst.buffer !== out.buffer) out.set(new Uint8Array(dst.buffer), pos);
        counter = (counter + whole) >>> 0;
        pos += whole * BLOCK;
      }
      if (pos < chunk.length) {
        spare.fill(0);
        const ks = new Int32Array(spare.buffer);
        ctr32Blocks(xk, n0, n1, n2, counter, ks, ks, 1);
        counter = (counter + 1) >>> 0;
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

function aes256Ctr32(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array {
  return aes256Ctr32Stream(key, iv).update(data);
}

function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

export const scriptCrypto = {
  aes256Ctr32,
  hmacSha256: (key, data) => {
    const mac = hmacSha256Stream(key);
    mac.update(data);
    return mac.digest();
  },
  aes256Ctr32Stream,
  hmacSha256Stream,
  pbkdf2Sha256: pbkdf2HmacSha256,
  constantTimeEqual,
} satisfies CryptoPrimitives;
