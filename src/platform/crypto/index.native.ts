// Device: react-native-quick-crypto, OpenSSL reached through JSI. The module is loaded on first use,
// so a build without its native part fails the backup or relay call with a clear error instead of the
// app's start.
import { checkKeyAndIv, cryptoUnavailable, splitAtWrap } from './counterBlocks';
import type { CryptoPrimitives, HmacStream } from './types';

export type * from './types';

type QuickCrypto = typeof import('react-native-quick-crypto');

const MODULE = 'react-native-quick-crypto';
let loaded: QuickCrypto | null = null;

function native(): QuickCrypto {
  if (loaded) return loaded;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose, see above
    loaded = require('react-native-quick-crypto') as QuickCrypto;
  } catch (e) {
    throw cryptoUnavailable(MODULE, e);
  }
  return loaded;
}

/** Runs `work` on the module; a failure of the module itself names it. */
function withNative<T>(work: (q: QuickCrypto) => T): T {
  const q = native();
  try {
    return work(q);
  } catch (e) {
    throw cryptoUnavailable(MODULE, e);
  }
}

const asBytes = (b: Uint8Array): Uint8Array => new Uint8Array(b.buffer, b.byteOffset, b.length);

function aes256Ctr32Stream(key: Uint8Array, iv: Uint8Array) {
  checkKeyAndIv(key, iv);
  return splitAtWrap(iv, (counter) =>
    withNative((q) => {
      const cipher = q.createCipheriv('aes-256-ctr', key, counter);
      return { update: (chunk: Uint8Array) => withNative(() => asBytes(cipher.update(chunk))) };
    }),
  );
}

function hmacSha256Stream(key: Uint8Array): HmacStream {
  const mac = withNative((q) => q.createHmac('sha256', key));
  return {
    update: (bytes) => withNative(() => void mac.update(bytes)),
    digest: () => withNative(() => asBytes(mac.digest())),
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
      withNative((q) =>
        q.pbkdf2(password, salt, iterations, length, 'sha256', (e, derived) =>
          e ? reject(cryptoUnavailable(MODULE, e)) : resolve(asBytes(derived as Uint8Array)),
        ),
      );
    }),
  constantTimeEqual: (a, b) => a.length === b.length && withNative((q) => q.timingSafeEqual(a, b)),
} satisfies CryptoPrimitives;
