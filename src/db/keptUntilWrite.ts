// A read kept until the next write: SQLite's `total_changes()` counts every row this connection has
// inserted, updated or deleted, so a kept read whose count has not moved still tells the file's state.
// A new connection (after a backup or restore) starts its count again, so the connection is part of
// the key. A write during the read leaves it under the count read before, so the next ask reads again;
// a failed read is not kept.
import { getDb, type DbHandle } from './connection';

async function writesSoFar(db: DbHandle): Promise<number> {
  const row = await db.getFirst<{ n: number }>('SELECT total_changes() AS n');
  return row?.n ?? -1;
}

/** What is kept: the connection, the write count it was read at, and the read. */
export interface Kept<T> {
  db: DbHandle;
  changes: number;
  value: Promise<T>;
}

export interface KeptRead<T> {
  /** The kept read, read again first when a write has landed since it began. */
  (): Promise<T>;
  /**
   * The kept read without asking the write count, for a caller that reads the count in its own next
   * statement and falls back to the call above when it moved.
   */
  unchecked(): Kept<T> | null;
}

export function keptUntilWrite<T>(read: () => Promise<T>): KeptRead<T> {
  let kept: Kept<T> | null = null;
  const get = async () => {
    const db = await getDb();
    const changes = await writesSoFar(db);
    if (kept && kept.db === db && kept.changes === changes) return kept.value;
    const entry = { db, changes, value: read() };
    kept = entry;
    try {
      return await entry.value;
    } catch (e) {
      if (kept === entry) kept = null;
      throw e;
    }
  };
  return Object.assign(get, { unchecked: () => kept });
}
