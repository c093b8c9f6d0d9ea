// A fresh, migrated database for each test, and files stopped at an older schema version.
import { CONNECTION_SETUP, DB_NAME, getDb, holdDbForBackup, type DbHandle } from '@/db/connection';
import { runMigrations } from '@/db/migrations/runner';
import { sqliteDriver, type SqliteConnection } from '@/platform/sqlite';

/**
 * Closes the shared connection, deletes the file, then opens and migrates anew. The connection is held
 * closed while the file goes: a previous test's background step calling `getDb` meanwhile would otherwise
 * reopen the old file, and every statement on it would then fail with "disk I/O error".
 */
export async function freshDb(): Promise<DbHandle> {
  const release = await holdDbForBackup();
  try {
    await sqliteDriver.deleteFile(DB_NAME);
  } finally {
    release();
  }
  return getDb();
}

/**
 * A new database file brought only up to `version`, on a connection of its own (set up like the shared
 * one, not hardened). Put old rows into it, close it, and the next `getDb()` migrates the rest.
 */
export async function fileAtVersion(version: number): Promise<SqliteConnection> {
  const release = await holdDbForBackup();
  try {
    await sqliteDriver.deleteFile(DB_NAME);
    const conn = await sqliteDriver.open(DB_NAME);
    await conn.exec(CONNECTION_SETUP);
    await runMigrations(conn, { target: version });
    return conn;
  } finally {
    release();
  }
}
