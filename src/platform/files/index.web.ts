// Browser: a picked file is a blob behind an object address (blob:) or, rarely, a data: address; both
// are read with fetch. The bytes are decoded here so the byte-order mark is kept as on the other
// platforms (a Response's own text() would drop it).
import { FileLocationError, type FileAccess } from './types';

export * from './types';

const PICKED = /^(blob|data):/i;

export const files = {
  async readAsString(uri) {
    if (!PICKED.test(uri)) throw new FileLocationError(uri);
    const res = await fetch(uri);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(await res.arrayBuffer());
  },
} satisfies FileAccess;

export * from './cacheTypes';
export { cacheFile } from './cache.web';
