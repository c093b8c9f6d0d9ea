// Device: the cache folder of expo-file-system. Its calls are synchronous; wrapped so the seam is the same
// on every platform.
import { File, Paths } from 'expo-file-system';

import type { CacheFile } from './cacheTypes';

export function cacheFile(name: string): CacheFile {
  const file = new File(Paths.cache, name);
  return {
    name,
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
  };
}
