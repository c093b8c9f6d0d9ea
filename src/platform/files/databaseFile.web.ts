// Browser: the database file at the `sqlite` kind's location ("SQLite/<name>") as a file handle, its
// bytes read and replaced through SQLite (see the sqlite kind's databaseBytes). The companions a device
// keeps beside the file ("-wal", "-shm", "-journal") are SQLite's own business here and never show.
import { deleteDatabaseBytes, readDatabaseBytes, writeDatabaseBytes } from '../sqlite/databaseBytes.web';
import { readerOver } from './cache.web';
import type { LocalFile } from './cacheTypes';
import { FileLocationError } from './types';

export const DATABASE_FOLDER = 'SQLite/';
const COMPANION = /-(wal|shm|journal)$/;

const names = new WeakMap<LocalFile, string>();

export function databaseFile(uri: string): LocalFile {
  const name = uri.slice(DATABASE_FOLDER.length);
  if (name === '' || name.includes('/')) throw new FileLocationError(uri);
  const companion = COMPANION.test(name);
  // Read once per handle: a backup reads size and bytes of a file nothing writes meanwhile.
  let bytes: Promise<Uint8Array | null> | null = null;
  let created = false;
  const load = () => (bytes ??= companion ? Promise.resolve(null) : readDatabaseBytes(name));
  const present = async () => {
    const b = await load();
    if (!b) throw new FileLocationError(uri);
    return b;
  };
  const forget = () => {
    bytes = null;
    created = false;
  };
  const file: LocalFile = {
    uri: () => uri,
    exists: async () => created || (await load()) !== null,
    async delete() {
      forget();
      if (!companion) await deleteDatabaseBytes(name);
    },
    async create() {
      if (companion) throw new FileLocationError(uri);
      if (await file.exists()) throw new Error(`Tệp đã có: ${uri}`);
      created = true;
    },
    async open() {
      if (!created && !(await file.exists())) throw new FileLocationError(uri);
      const parts: Uint8Array[] = [];
      return {
        async write(chunk) {
          parts.push(chunk.slice());
        },
        async close() {
          const whole = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
          let at = 0;
          for (const p of parts.splice(0)) {
            whole.set(p, at);
            at += p.length;
          }
          forget();
          await writeDatabaseBytes(name, whole);
        },
      };
    },
    size: async () => (await present()).length,
    openRead: async () => readerOver(await present()),
    async moveTo(target) {
      const to = names.get(target);
      if (to === undefined) throw new Error('moveTo needs a database file of this platform');
      const content = await present();
      await writeDatabaseBytes(to, content);
      await file.delete();
    },
  };
  names.set(file, name);
  return file;
}
