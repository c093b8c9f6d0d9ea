// Table `meta`: small key/value rows of the database itself, e.g. one-shot markers of data repairs.
import { getDb, type DbTransaction } from './connection';

/** The value under `key`, or null when no row holds it. Pass `tx` inside an exclusive transaction. */
export async function getMeta(key: string, tx?: DbTransaction): Promise<string | null> {
  const db = tx ?? (await getDb());
  const row = await db.getFirst<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]);
  return row ? String(row.value) : null;
}

/** Writes `value` under `key`, replacing what was there. Pass `tx` inside an exclusive transaction. */
export async function setMeta(key: string, value: string, tx?: DbTransaction): Promise<void> {
  const db = tx ?? (await getDb());
  await db.run(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    [key, value],
  );
}
