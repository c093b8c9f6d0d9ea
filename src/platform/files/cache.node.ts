// Node: the cache folder is "cache" under the test's documents folder, files named by file:// addresses.
import path from 'path';

import type { CacheFile } from './cacheTypes';
import { localFilesTesting, localFileAtPath } from './local.node';

export function cacheDir(): string {
  const docs = process.env.OMBRELIX_DOCUMENTS_DIR;
  if (!docs) throw new Error('OMBRELIX_DOCUMENTS_DIR is not set');
  return path.join(docs, 'cache');
}

export function cacheFile(name: string): CacheFile {
  return Object.assign(localFileAtPath(path.join(cacheDir(), name)), { name });
}

/** Failures of the next create or write, as a full or broken disk would give. */
export const cacheFilesTesting = {
  failNextCreate: localFilesTesting.failNextCreate,
  failNextWrite: localFilesTesting.failNextWrite,
  reset: localFilesTesting.reset,
};
