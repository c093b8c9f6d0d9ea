// Node: files on disk, named by a path or a file:// address.
import { promises as fs } from 'fs';
import { fileURLToPath } from 'url';

import type { LocalFile } from './cacheTypes';
import { localFileAtPath } from './local.node';
import { FileLocationError, type FileAccess } from './types';

export * from './types';

/** A path, or a file:// address; any other scheme (http:, content:, …) is no file here. */
function pathOf(uri: string): string {
  if (/^file:/i.test(uri)) {
    try {
      return fileURLToPath(uri);
    } catch {
      throw new FileLocationError(uri);
    }
  }
  if (uri === '' || /^[a-z][a-z0-9+.-]+:/i.test(uri)) throw new FileLocationError(uri);
  return uri;
}

export const files = {
  async readAsString(uri) {
    return fs.readFile(pathOf(uri), 'utf8');
  },
} satisfies FileAccess;

export * from './cacheTypes';
export { cacheDir, cacheFile, cacheFilesTesting } from './cache.node';
export { localFilesTesting } from './local.node';

/** The file at a path or file:// address (the database file, a picked backup). */
export function localFile(uri: string): LocalFile {
  return localFileAtPath(pathOf(uri));
}
