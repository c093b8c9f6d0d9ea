// A restore moves the live database files aside ("….old") and then the restored file in. Stopped between
// the two (the app killed, a move failing and its undo as well), the shop is only in the aside copy: it
// goes back before anything opens the database, which would otherwise make an empty file in its place.
import { log } from '@/lib/log';
import { localFile, type LocalFile } from '@/platform/files';
import { sqliteDriver } from '@/platform/sqlite';

/** The database file and the companions SQLite keeps beside it. */
export const DB_COMPANIONS = ['', '-wal', '-shm'] as const;

export const asideName = (name: string): string => `${name}.old`;

/** The file of the database `name` (or one of its companions) at the `sqlite` kind's location. */
export const databaseFile = (name: string, suffix = ''): LocalFile =>
  localFile(`${sqliteDriver.filePath(name)}${suffix}`);

/**
 * Puts the aside copy of the database `name` back when the database itself is missing; true when it did.
 * An aside copy beside a live database is left to the restore that made it.
 */
export async function putBackAsideCopy(name: string): Promise<boolean> {
  const aside = asideName(name);
  // The aside copy first: it is rarely there, and the live file can be costly to look for (the browser).
  if (!(await databaseFile(aside).exists())) return false;
  if (await databaseFile(name).exists()) return false;
  // Companions still at the live name were never moved: they belong to the same database.
  for (const suffix of DB_COMPANIONS) {
    const from = databaseFile(aside, suffix);
    if (await from.exists()) await from.moveTo(databaseFile(name, suffix));
  }
  log.warn('db', 'a restore stopped part-way: the database set aside is back in place');
  return true;
}
