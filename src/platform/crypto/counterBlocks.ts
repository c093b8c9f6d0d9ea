// The format's counter steps only the last 32 bits of the block. OpenSSL's counter mode (under Node and
// the device's native module) carries into the whole 128 bits instead, so the stream is cut where the
// 32-bit counter wraps and started again there with the last four bytes at zero; both agree until then.
import type { CtrStream } from './types';

const BLOCK = 16;
const WRAP_BLOCKS = 2 ** 32;

/** The counter block `blocks` blocks after `iv`: the first 12 bytes kept, the last 4 stepped mod 2^32. */
export function counterBlockAt(iv: Uint8Array, blocks: number): Uint8Array {
  const out = Uint8Array.from(iv);
  const view = new DataView(out.buffer);
  view.setUint32(12, (view.getUint32(12) + (blocks % WRAP_BLOCKS)) % WRAP_BLOCKS);
  return out;
}

/** A cipher that steps the counter as OpenSSL does: right for any run that does not wrap the low 32 bits. */
export interface FullCounterCipher {
  update(chunk: Uint8Array): Uint8Array;
}

export function checkKeyAndIv(key: Uint8Array, iv: Uint8Array): void {
  if (key.length !== 32) throw new Error('AES-256 needs a 32-byte key');
  if (iv.length !== BLOCK) throw new Error('the counter block is 16 bytes');
}

/** A 32-bit counter stream over a full-counter cipher: a new cipher from a zeroed counter at each wrap. */
export function splitAtWrap(
  iv: Uint8Array,
  cipherAt: (counterBlock: Uint8Array) => FullCounterCipher,
): CtrStream {
  const first = new DataView(iv.buffer, iv.byteOffset, BLOCK).getUint32(12);
  const wrapped = counterBlockAt(iv, WRAP_BLOCKS - first);
  let cipher = cipherAt(Uint8Array.from(iv));
  let pos = 0;
  // A multiple of 16, so every new cipher starts on a block's border.
  let nextWrap = (WRAP_BLOCKS - first) * BLOCK;
  const step = (chunk: Uint8Array): Uint8Array => {
    if (pos + chunk.length < nextWrap) {
      pos += chunk.length;
      return cipher.update(chunk);
    }
    const out = new Uint8Array(chunk.length);
    let off = 0;
    while (off < chunk.length) {
      const n = Math.min(chunk.length - off, nextWrap - pos);
      if (n > 0) out.set(cipher.update(chunk.subarray(off, off + n)), off);
      off += n;
      pos += n;
      if (pos === nextWrap) {
        cipher = cipherAt(Uint8Array.from(wrapped));
        nextWrap += WRAP_BLOCKS * BLOCK;
      }
    }
    return out;
  };
  return {
    update: async (chunk) => step(chunk),
    final: () => new Uint8Array(0),
  };
}

/** Differences of every byte pair folded together; unequal lengths never match. */
export function foldedEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** The error for a platform implementation that is missing or failed, naming it. */
export function cryptoUnavailable(what: string, cause: unknown): Error {
  const reason = cause instanceof Error ? cause.message : String(cause);
  const error = new Error(`Không dùng được bộ mã hóa của máy (${what}): ${reason}`);
  error.name = 'CryptoUnavailableError';
  return error;
}
