// Device: expo-file-system's file objects; a picked document is copied into the app's cache and read
// from there (file:// or content:// addresses); a copy for the seller goes into a folder they choose.
import { Directory, File, FileMode } from 'expo-file-system';

import { readTextWithin } from './boundedRead';
import { FileLocationError, type FileAccess } from './types';

export * from './types';

export const files = {
  async readAsString(uri, options) {
    let file: File;
    try {
      file = new File(uri);
    } catch {
      throw new FileLocationError(uri);
    }
    if (options?.maxBytes === undefined) return file.text();
    // A picked file's size may be unknown (0 or none): it is then read in blocks up to the bound.
    const reported = file.size ? file.size : null;
    const handle = file.open(FileMode.ReadOnly);
    try {
      return await readTextWithin((max) => handle.readBytes(max), options.maxBytes, reported);
    } finally {
      handle.close();
    }
  },
  async saveToFolder(uri, name, mimeType) {
    // Android's folder chooser (Storage Access Framework); a closed chooser rejects.
    let folder: Directory;
    try {
      folder = await Directory.pickDirectoryAsync();
    } catch {
      return 'refused';
    }
    const bytes = await new File(uri).bytes();
    folder.createFile(name, mimeType).write(bytes);
    return 'saved';
  },
} satisfies FileAccess;

export * from './cacheTypes';
export { cacheFile, localFile } from './cache.native';
