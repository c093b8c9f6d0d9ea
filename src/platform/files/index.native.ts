// Device: expo-file-system's file objects; a picked document is copied into the app's cache and read
// from there (file:// or content:// addresses); a copy for the seller goes into a folder they choose.
import { Directory, File } from 'expo-file-system';

import { FileLocationError, FileTooLargeError, type FileAccess } from './types';

export * from './types';

export const files = {
  async readAsString(uri, options) {
    let file: File;
    try {
      file = new File(uri);
    } catch {
      throw new FileLocationError(uri);
    }
    // A size the platform cannot tell is checked on the text instead, by the caller.
    const size = file.size ?? 0;
    if (options?.maxBytes !== undefined && size > options.maxBytes) {
      throw new FileTooLargeError(size, options.maxBytes);
    }
    return file.text();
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
