// Node: files on disk, named by a path or a file:// address; the folder a seller would pick is a folder
// of the test's own, whose chooser a test makes grant, refuse or fail.
import { promises as fs } from 'fs';
import path from 'path';
import { fileURLToPath } from 'url';

import type { LocalFile } from './cacheTypes';
import { readTextWithin } from './boundedRead';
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

type FolderAnswer = { kind: 'granted' } | { kind: 'refused' } | { kind: 'failing'; error: Error };
let folderAnswer: FolderAnswer = { kind: 'granted' };
const savedToFolder: { name: string; mimeType: string; path: string }[] = [];

/** The folder a test's seller picks: "picked-folder" under the test's documents folder. */
export function pickedFolderDir(): string {
  const docs = process.env.OMBRELIX_DOCUMENTS_DIR;
  if (!docs) throw new Error('OMBRELIX_DOCUMENTS_DIR is not set');
  return path.join(docs, 'picked-folder');
}

export const files = {
  async readAsString(uri, options) {
    const file = pathOf(uri);
    if (options?.maxBytes === undefined) return fs.readFile(file, 'utf8');
    const handle = await fs.open(file, 'r');
    try {
      const stat = await handle.stat();
      // A pipe or a device file reports no size for what it holds.
      const reported = stat.isFile() ? stat.size : null;
      const next = async (max: number) => {
        const block = Buffer.alloc(max);
        const { bytesRead } = await handle.read(block, 0, max, null);
        return block.subarray(0, bytesRead);
      };
      return await readTextWithin(next, options.maxBytes, reported);
    } finally {
      await handle.close();
    }
  },
  async saveToFolder(uri, name, mimeType) {
    const answer = folderAnswer;
    if (answer.kind === 'refused') return 'refused';
    if (answer.kind === 'failing') throw answer.error;
    const target = path.join(pickedFolderDir(), name);
    await fs.mkdir(pickedFolderDir(), { recursive: true });
    await fs.copyFile(pathOf(uri), target);
    savedToFolder.push({ name, mimeType, path: target });
    return 'saved';
  },
} satisfies FileAccess;

/** The folder chooser's answer for later saves, and what was saved. */
export const folderSaveTesting = {
  grant() {
    folderAnswer = { kind: 'granted' };
  },
  refuse() {
    folderAnswer = { kind: 'refused' };
  },
  fail(error: Error) {
    folderAnswer = { kind: 'failing', error };
  },
  saved: (): readonly { name: string; mimeType: string; path: string }[] => savedToFolder,
  reset() {
    folderAnswer = { kind: 'granted' };
    savedToFolder.length = 0;
  },
};

export * from './cacheTypes';
export { cacheDir, cacheFile, cacheFilesTesting } from './cache.node';
export { localFilesTesting } from './local.node';

/** The file at a path or file:// address (the database file, a picked backup). */
export function localFile(uri: string): LocalFile {
  return localFileAtPath(pathOf(uri));
}
