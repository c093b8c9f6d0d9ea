// Browser: a database's whole bytes, read and replaced through SQLite itself. The database files live
// in the origin's private storage behind expo-sqlite's worker, where no file handle reaches them, so
// reading is SQLite's serialize and replacing is a deserialized copy in memory backed up into the file.
import {
  backupDatabaseAsync,
  deleteDatabaseAsync,
  deserializeDatabaseAsync,
  openDatabaseAsync,
} from 'expo-sqlite';

/** The bytes of the database of that name; null when there is none (an empty file counts as none). */
export async function readDatabaseBytes(name: string): Promise<Uint8Array | null> {
  const db = await openDatabaseAsync(name, { useNewConnection: true });
  let pages = 0;
  try {
    pages = (await db.getFirstAsync<{ page_count: number }>('PRAGMA page_count'))?.page_count ?? 0;
    if (pages > 0) return await db.serializeAsync('main');
  } finally {
    await db.closeAsync();
  }
  // Opening made an empty file; it is let go again so "none" stays none.
  await deleteDatabaseAsync(name).catch(() => undefined);
  return null;
}

/**
 * Makes the database of that name hold exactly `bytes` (none: no database). A write-ahead image is
 * marked as a rollback one first: SQLite cannot read a write-ahead image from memory, and the pages are
 * the same either way.
 */
export async function writeDatabaseBytes(name: string, bytes: Uint8Array): Promise<void> {
  await deleteDatabaseAsync(name).catch(() => undefined);
  if (bytes.length === 0) return;
  const image = bytes.slice();
  if (image.length > 19 && image[18] === 2 && image[19] === 2) {
    image[18] = 1;
    image[19] = 1;
  }
  const source = await deserializeDatabaseAsync(image);
  try {
    const target = await openDatabaseAsync(name, { useNewConnection: true });
    try {
      await backupDatabaseAsync({ sourceDatabase: source, destDatabase: target });
    } finally {
      await target.closeAsync();
    }
  } finally {
    await source.closeAsync();
  }
}

export async function deleteDatabaseBytes(name: string): Promise<void> {
  await deleteDatabaseAsync(name).catch(() => undefined);
}
