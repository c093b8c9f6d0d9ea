// A fresh, migrated database for each test, and files stopped at an older schema version.
import { closeDbForBackup, CONNECTION_SETUP, DB_NAME, getDb, type DbHandle } from '@/db/connection';
import { runMigrations } from '@/db/migrations/runner';
import { sqliteDriver, type SqliteConnection } from '@/platform/sqlite';

/** Closes the shared connection, deletes the file, then opens and migrates anew. */
export async function freshDb(): Promise<DbHandle> {
  await closeDbForBackup();
  await sqliteDriver.deleteFile(DB_NAME);
  return getDb();
}

/**
 * A new database file brought only up to `version`, on a connection of its own (set up like the shared
 * one, not hardened). Put old rows into it, close it, and the next `getDb()` migrates the rest.
 */
export async function fileAtVersion(version: number): Promise<SqliteConnection> {
  await closeDbForBackup();
  await sqliteDriver.deleteFile(DB_NAME);
  const conn = await sqliteDriver.open(DB_NAME);
  await conn.exec(CONNECTION_SETUP);
  await runMigrations(conn, { target: version });
  return conn;
}
