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

export function keptUntilWrite<T>(read: () => Promise<T>): () => Promise<T> {
  let kept: { db: DbHandle; changes: number; value: Promise<T> } | null = null;
  return async () => {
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
}
