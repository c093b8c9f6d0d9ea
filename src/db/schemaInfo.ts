// What schema the database file holds: its recorded version, and the text of every table and index.
import { execOrDb, type DbExecutor } from './executor';

import { getMeta } from './meta';
import { parseRecordedVersion, SCHEMA_VERSION_KEY } from './migrations/runner';

/** The schema version recorded in the shared database (opening and migrating it first). */
export async function readSchemaVersion(exec?: DbExecutor): Promise<number | null> {
  return parseRecordedVersion(await getMeta(SCHEMA_VERSION_KEY, exec));
}

/** Every table and index as SQLite stores its statement, in a stable order, for a reviewed snapshot. */
export async function describeSchema(exec?: DbExecutor): Promise<string> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<{ sql: string }>(
    `SELECT sql FROM sqlite_master
     WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'
     ORDER BY tbl_name, type DESC, name`,
  );
  return rows.map((r) => `${r.sql};\n`).join('\n');
}
