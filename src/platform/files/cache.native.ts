// Device: files of expo-file-system (the cache folder, the database file, a picked file). Its calls are
// synchronous; wrapped so the seam is the same on every platform.
import { File, Paths } from 'expo-file-system';

import type { CacheFile, LocalFile } from './cacheTypes';

const files = new WeakMap<LocalFile, File>();

function wrap(file: File): LocalFile {
  const local: LocalFile = {
    uri: () => file.uri,
    exists: async () => file.exists,
    async delete() {
      if (file.exists) file.delete();
    },
    async create() {
      file.create();
    },
    async open() {
      const handle = file.open();
      return {
        async write(bytes) {
          handle.writeBytes(bytes);
        },
        async close() {
          handle.close();
        },
      };
    },
    size: async () => file.size,
    async openRead() {
      const handle = file.open();
      return {
        async read(offset, length) {
          handle.offset = offset;
          return handle.readBytes(length);
        },
        async close() {
          handle.close();
        },
      };
    },
    async moveTo(target) {
      const to = files.get(target);
      if (!to) throw new Error('moveTo needs a file of this platform');
      if (to.exists) to.delete();
      file.move(to);
    },
  };
  files.set(local, file);
  return local;
}

export function cacheFile(name: string): CacheFile {
  return Object.assign(wrap(new File(Paths.cache, name)), { name });
}

/** A plain path (the database folder is given as one) is made a file:// address. */
export function localFile(uri: string): LocalFile {
  return wrap(new File(uri.startsWith('/') ? `file://${uri}` : uri));
}
