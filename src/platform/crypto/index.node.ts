// Node (tests, benchmarks, scripts): node:crypto, which is OpenSSL.
import { createCipheriv, createHmac, pbkdf2, timingSafeEqual } from 'node:crypto';

import { checkKeyAndIv, cryptoUnavailable, splitAtWrap } from './counterBlocks';
import type { CryptoPrimitives, HmacStream } from './types';

export type * from './types';

const asBytes = (b: Buffer): Uint8Array => new Uint8Array(b.buffer, b.byteOffset, b.length);

// A failing native module, as a device without it would behave.
type Primitive = 'cipher' | 'hmac' | 'pbkdf2';
let failure: { reason: string; only: Primitive | null } | null = null;
function usable(primitive: Primitive): void {
  if (failure && (failure.only === null || failure.only === primitive)) {
    throw cryptoUnavailable('node:crypto', failure.reason);
  }
}

export const cryptoTesting = {
  /** Every primitive (or only the one named) fails with this reason until called again with null. */
  failWith(reason: string | null, only: Primitive | null = null) {
    failure = reason === null ? null : { reason, only };
  },
};

function aes256Ctr32Stream(key: Uint8Array, iv: Uint8Array) {
  checkKeyAndIv(key, iv);
  usable('cipher');
  return splitAtWrap(iv, (counter) => {
    const cipher = createCipheriv('aes-256-ctr', key, counter);
    return { update: (chunk) => asBytes(cipher.update(chunk)) };
  });
}

function hmacSha256Stream(key: Uint8Array): HmacStream {
  usable('hmac');
  const mac = createHmac('sha256', key);
  return {
    update: (bytes) => void mac.update(bytes),
    digest: () => asBytes(mac.digest()),
  };
}

export const cryptoPrimitives = {
  aes256Ctr32: (key, iv, data) => aes256Ctr32Stream(key, iv).update(data),
  hmacSha256: async (key, data) => {
    const mac = hmacSha256Stream(key);
    mac.update(data);
    return mac.digest();
  },
  aes256Ctr32Stream,
  hmacSha256Stream,
  pbkdf2Sha256: (password, salt, iterations, length) =>
    new Promise((resolve, reject) => {
      usable('pbkdf2');
      pbkdf2(password, salt, iterations, length, 'sha256', (e, key) =>
        e ? reject(e) : resolve(asBytes(key)),
      );
    }),
  constantTimeEqual: (a, b) => a.length === b.length && timingSafeEqual(a, b),
} satisfies CryptoPrimitives;
