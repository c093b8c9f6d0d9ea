// Device: expo-file-system's file objects; a picked document is copied into the app's cache and read
// from there (file:// or content:// addresses).
import { File } from 'expo-file-system';

import { FileLocationError, type FileAccess } from './types';

export * from './types';

export const files = {
  async readAsString(uri) {
    let file: File;
    try {
      file = new File(uri);
    } catch {
      throw new FileLocationError(uri);
    }
    return file.text();
  },
} satisfies FileAccess;

export * from './cacheTypes';
export { cacheFile, localFile } from './cache.native';
