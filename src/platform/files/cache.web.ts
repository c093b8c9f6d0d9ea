// Browser: the cache folder is a table of named blobs of this page, each reached through an object
// address (blob:). A closed file gets a new address and the old one is let go, so a reader never sees
// half a file.
import { concatBytes } from '@/lib/bytes';

import { FileLocationError } from './types';
import type { CacheFile, FileReader, LocalFile } from './cacheTypes';

interface Cached {
  parts: Uint8Array[];
  url: string | null;
}

const folder = new Map<string, Cached>();

function release(entry: Cached | undefined) {
  if (entry?.url) URL.revokeObjectURL(entry.url);
}

/** The name and contents of a file of the cache folder by its location, for the share step. */
export function cachedBlobAt(uri: string): { name: string; blob: Blob } | null {
  for (const [name, entry] of folder) {
    if (entry.url === uri) return { name, blob: new Blob(entry.parts as BlobPart[]) };
  }
  return null;
}

/** Block reads over bytes already in memory (the browser has no file handles). */
export function readerOver(bytes: Uint8Array): FileReader {
  return {
    read: async (offset, length) => bytes.slice(offset, offset + length),
    close: async () => undefined,
  };
}

const names = new WeakMap<LocalFile, string>();

export function cacheFile(name: string): CacheFile {
  const file: CacheFile = {
    name,
    uri() {
      const url = folder.get(name)?.url;
      if (!url) throw new FileLocationError(name);
      return url;
    },
    exists: async () => folder.has(name),
    async delete() {
      release(folder.get(name));
      folder.delete(name);
    },
    async create() {
      if (folder.has(name)) throw new Error(`Tệp đã có trong bộ nhớ đệm: ${name}`);
      folder.set(name, { parts: [], url: null });
    },
    async open() {
      const entry = folder.get(name);
      if (!entry) throw new Error(`Chưa tạo tệp trong bộ nhớ đệm: ${name}`);
      release(entry);
      entry.url = null;
      entry.parts = [];
      return {
        async write(bytes) {
          // A copy: the caller may reuse its buffer.
          entry.parts.push(bytes.slice());
        },
        async close() {
          entry.url = URL.createObjectURL(new Blob(entry.parts as BlobPart[]));
        },
      };
    },
    async size() {
      const entry = folder.get(name);
      if (!entry) throw new FileLocationError(name);
      return entry.parts.reduce((n, p) => n + p.length, 0);
    },
    async openRead() {
      const entry = folder.get(name);
      if (!entry) throw new FileLocationError(name);
      return readerOver(concatBytes(entry.parts));
    },
    async moveTo(target) {
      const to = names.get(target);
      const entry = folder.get(name);
      if (to === undefined || !entry) throw new FileLocationError(name);
      release(folder.get(to));
      folder.set(to, entry);
      folder.delete(name);
    },
  };
  names.set(file, name);
  return file;
}
