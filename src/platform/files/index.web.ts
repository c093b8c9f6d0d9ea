// Browser: a picked file is a blob behind an object address (blob:) or, rarely, a data: address; both
// are read with fetch. The bytes are decoded here so the byte-order mark is kept as on the other
// platforms (a Response's own text() would drop it).
import { cachedBlobAt, readerOver } from './cache.web';
import { downloadFile } from './download.web';
import { DATABASE_FOLDER, databaseFile } from './databaseFile.web';
import type { LocalFile } from './cacheTypes';
import { FileLocationError, FileTooLargeError, type FileAccess } from './types';

export * from './types';

const PICKED = /^(blob|data):/i;

export const files = {
  async readAsString(uri, options) {
    if (!PICKED.test(uri)) throw new FileLocationError(uri);
    const res = await fetch(uri);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    // A blob knows its size before its bytes are copied out.
    const blob = await res.blob();
    if (options?.maxBytes !== undefined && blob.size > options.maxBytes) {
      throw new FileTooLargeError(blob.size, options.maxBytes);
    }
    return new TextDecoder('utf-8', { ignoreBOM: true }).decode(await blob.arrayBuffer());
  },
  async saveToFolder(uri, name, mimeType) {
    // The browser keeps downloads in the folder the seller set for them.
    const cached = cachedBlobAt(uri);
    if (!cached) throw new FileLocationError(uri);
    downloadFile(new File([cached.blob], name, { type: mimeType }));
    return 'saved';
  },
} satisfies FileAccess;

export * from './cacheTypes';
export { cacheFile } from './cache.web';

/**
 * A picked file (blob: or data:), read whole on first use: the browser has no handles into it, and it
 * can only be read. The database file at the `sqlite` kind's location is read and replaced through
 * SQLite instead.
 */
export function localFile(uri: string): LocalFile {
  if (uri.startsWith(DATABASE_FOLDER)) return databaseFile(uri);
  if (!PICKED.test(uri)) throw new FileLocationError(uri);
  let bytes: Promise<Uint8Array> | null = null;
  const load = () =>
    (bytes ??= fetch(uri).then(async (res) => {
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    }));
  const readOnly = async (): Promise<never> => {
    throw new FileLocationError(uri);
  };
  return {
    uri: () => uri,
    exists: () =>
      load().then(
        () => true,
        () => false,
      ),
    size: async () => (await load()).length,
    openRead: async () => readerOver(await load()),
    delete: readOnly,
    create: readOnly,
    open: readOnly,
    moveTo: readOnly,
  };
}
