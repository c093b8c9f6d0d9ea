// Table `meta`: small key/value rows of the database itself, e.g. one-shot markers of data repairs.
import { execOrDb, type DbExecutor } from './executor';

/** The value under `key`, or null when no row holds it. Pass `exec` inside a transaction. */
export async function getMeta(key: string, exec?: DbExecutor): Promise<string | null> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]);
  return row ? String(row.value) : null;
}

/** Writes `value` under `key`, replacing what was there. Pass `exec` inside a transaction. */
export async function setMeta(key: string, value: string, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  await db.run(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    [key, value],
  );
}

/** Removes the row under `key`; no row is no error. Pass `exec` inside a transaction. */
export async function deleteMeta(key: string, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  await db.run('DELETE FROM meta WHERE key = ?', [key]);
}

/** The keys that begin with `prefix`, in key order. */
export async function metaKeysStartingWith(prefix: string, exec?: DbExecutor): Promise<string[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<{ key: string }>(
    'SELECT key FROM meta WHERE substr(key, 1, ?) = ? ORDER BY key',
    [prefix.length, prefix],
  );
  return rows.map((r) => r.key);
}
