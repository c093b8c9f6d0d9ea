// Browser: the Web Crypto API. Its AES-CTR with a 32-bit counter length is exactly the format's
// counter; each chunk is encrypted from the counter block where it starts. Web Crypto cannot feed an
// HMAC in pieces, so the streaming tag over a file read in chunks uses @noble/hashes.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { exposeSimulator } from '../browserSimulators';
import { checkKeyAndIv, counterBlockAt, cryptoUnavailable, foldedEqual } from './counterBlocks';
import type { CryptoPrimitives, CtrStream, HmacStream } from './types';

export type * from './types';

const WEB_CRYPTO = 'Web Crypto';
const BLOCK = 16;

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s)
    throw cryptoUnavailable(
      WEB_CRYPTO,
      'trình duyệt không có crypto.subtle (cần trang https hoặc localhost)',
    );
  return s;
}

/** Runs one Web Crypto call; its failure names Web Crypto. */
async function webCrypto<T>(work: (s: SubtleCrypto) => Promise<T>): Promise<T> {
  const s = subtle();
  try {
    return await work(s);
  } catch (e) {
    throw cryptoUnavailable(WEB_CRYPTO, e);
  }
}

// Web Crypto's own types want ArrayBuffer-backed views; a copy guarantees one.
const own = (b: Uint8Array): Uint8Array<ArrayBuffer> => Uint8Array.from(b);

function aes256Ctr32Stream(key: Uint8Array, iv: Uint8Array): CtrStream {
  checkKeyAndIv(key, iv);
  let imported: Promise<CryptoKey> | null = null;
  const cryptoKey = () =>
    (imported ??= webCrypto((s) => s.importKey('raw', own(key), 'AES-CTR', false, ['encrypt'])));
  let pos = 0;
  return {
    async update(chunk) {
      const at = pos;
      pos += chunk.length;
      if (chunk.length === 0) return new Uint8Array(0);
      // A chunk that starts inside a block is encrypted from that block's start, the lead dropped.
      const lead = at % BLOCK;
      const input = new Uint8Array(lead + chunk.length);
      input.set(chunk, lead);
      const counter = own(counterBlockAt(iv, Math.floor(at / BLOCK)));
      const k = await cryptoKey();
      const out = await webCrypto((s) => s.encrypt({ name: 'AES-CTR', counter, length: 32 }, k, input));
      return new Uint8Array(out, lead);
    },
    final: () => new Uint8Array(0),
  };
}

function hmacSha256Stream(key: Uint8Array): HmacStream {
  const mac = hmac.create(sha256, key);
  return {
    update: (bytes) => void mac.update(bytes),
    digest: () => mac.digest(),
  };
}

export const cryptoPrimitives = {
  aes256Ctr32: (key, iv, data) => aes256Ctr32Stream(key, iv).update(data),
  hmacSha256: (key, data) =>
    webCrypto(async (s) => {
      const k = await s.importKey('raw', own(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
      return new Uint8Array(await s.sign('HMAC', k, own(data)));
    }),
  aes256Ctr32Stream,
  hmacSha256Stream,
  pbkdf2Sha256: (password, salt, iterations, length) =>
    webCrypto(async (s) => {
      const k = await s.importKey('raw', own(password), 'PBKDF2', false, ['deriveBits']);
      const bits = await s.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt: own(salt), iterations },
        k,
        length * 8,
      );
      return new Uint8Array(bits);
    }),
  constantTimeEqual: foldedEqual,
} satisfies CryptoPrimitives;

// A browser test checks these very primitives against published vectors in the page.
exposeSimulator('crypto', cryptoPrimitives);
