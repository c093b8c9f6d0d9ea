// Node: the cache folder is "cache" under the test's documents folder, files named by file:// addresses.
// Tests can make the next create or write fail, as a full or broken disk would.
import { promises as fs } from 'fs';
import path from 'path';
import { pathToFileURL } from 'url';

import type { CacheFile } from './cacheTypes';

export function cacheDir(): string {
  const docs = process.env.OMBRELIX_DOCUMENTS_DIR;
  if (!docs) throw new Error('OMBRELIX_DOCUMENTS_DIR is not set');
  return path.join(docs, 'cache');
}

let failCreate: Error | null = null;
let failWrite: Error | null = null;

function takeFailure(which: 'create' | 'write'): Error | null {
  const e = which === 'create' ? failCreate : failWrite;
  if (which === 'create') failCreate = null;
  else failWrite = null;
  return e;
}

export function cacheFile(name: string): CacheFile {
  const file = path.join(cacheDir(), name);
  return {
    name,
    uri: () => pathToFileURL(file).href,
    async exists() {
      try {
        await fs.access(file);
        return true;
      } catch {
        return false;
      }
    },
    async delete() {
      await fs.rm(file, { force: true });
    },
    async create() {
      const e = takeFailure('create');
      if (e) throw e;
      await fs.mkdir(path.dirname(file), { recursive: true });
      await (await fs.open(file, 'wx')).close();
    },
    async open() {
      const handle = await fs.open(file, 'r+');
      return {
        async write(bytes) {
          const e = takeFailure('write');
          if (e) throw e;
          await handle.write(bytes);
        },
        close: () => handle.close(),
      };
    },
  };
}

export const cacheFilesTesting = {
  failNextCreate(error = new Error('ENOSPC: no space left on device')) {
    failCreate = error;
  },
  failNextWrite(error = new Error('EIO: i/o error, write')) {
    failWrite = error;
  },
  reset() {
    failCreate = null;
    failWrite = null;
  },
};
