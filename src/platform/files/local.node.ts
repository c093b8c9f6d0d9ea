// Node: files on disk by path, with block reads and moves. Tests can make the next create or write fail,
// as a full or broken disk would.
import { promises as fs } from 'fs';
import path from 'path';
import { pathToFileURL } from 'url';

import type { CacheFileWriter, FileReader, LocalFile } from './cacheTypes';

let failCreate: Error | null = null;
let failWrite: Error | null = null;
let failMove: Error | null = null;
/** Moves that succeed before the failing one. */
let movesBeforeFailure = 0;
/** Moves still made before the app is killed (none armed: null); after it, no file is changed. */
let movesBeforeKill: number | null = null;
let killed = false;

function alive(): void {
  if (killed) throw new Error('the app was killed');
}

function take(which: 'create' | 'write' | 'move'): Error | null {
  const e = which === 'create' ? failCreate : which === 'write' ? failWrite : failMove;
  if (which === 'create') failCreate = null;
  else if (which === 'write') failWrite = null;
  else failMove = null;
  return e;
}

const paths = new WeakMap<LocalFile, string>();

export function localFileAtPath(file: string): LocalFile {
  const local: LocalFile = {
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
      alive();
      await fs.rm(file, { force: true });
    },
    async create() {
      alive();
      const e = take('create');
      if (e) throw e;
      await fs.mkdir(path.dirname(file), { recursive: true });
      await (await fs.open(file, 'wx')).close();
    },
    async open(): Promise<CacheFileWriter> {
      const handle = await fs.open(file, 'r+');
      return {
        async write(bytes) {
          alive();
          const e = take('write');
          if (e) throw e;
          await handle.write(bytes);
        },
        close: () => handle.close(),
      };
    },
    async size() {
      return (await fs.stat(file)).size;
    },
    async openRead(): Promise<FileReader> {
      const handle = await fs.open(file, 'r');
      return {
        async read(offset, length) {
          const buf = Buffer.alloc(length);
          const { bytesRead } = await handle.read(buf, 0, length, offset);
          return new Uint8Array(buf.buffer, buf.byteOffset, bytesRead);
        },
        close: () => handle.close(),
      };
    },
    async moveTo(target) {
      const to = paths.get(target);
      if (!to) throw new Error('moveTo needs a file of this platform');
      if (failMove && movesBeforeFailure > 0) movesBeforeFailure--;
      else {
        const e = take('move');
        if (e) throw e;
      }
      alive();
      await fs.rename(file, to);
      if (movesBeforeKill !== null && --movesBeforeKill === 0) {
        killed = true;
        alive();
      }
    },
  };
  paths.set(local, file);
  return local;
}

export const localFilesTesting = {
  failNextCreate(error = new Error('ENOSPC: no space left on device')) {
    failCreate = error;
  },
  failNextWrite(error = new Error('EIO: i/o error, write')) {
    failWrite = error;
  },
  /** Fails a coming move: the next one, or the one after `skip` that succeed. */
  failNextMove(error = new Error('EIO: i/o error, rename'), skip = 0) {
    failMove = error;
    movesBeforeFailure = skip;
  },
  /** The app is killed right after the coming `moves`-th move: that move's caller and all later changes fail. */
  killAfterMoves(moves: number) {
    movesBeforeKill = moves;
    killed = false;
  },
  reset() {
    movesBeforeKill = null;
    killed = false;
    failCreate = null;
    failWrite = null;
    failMove = null;
    movesBeforeFailure = 0;
  },
};
