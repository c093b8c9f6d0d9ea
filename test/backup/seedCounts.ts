// Reads back what the demonstration seeds wrote: rows per table and orders per status.
import type { SeedResult } from '@/backup/seedRun';
import { getDb } from '@/db/connection';
import { sqliteTesting } from '@/platform/sqlite/index.node';

/**
 * Both arguments are pasted into the SQL as they stand, so where must bring its own WHERE keyword;
 * left empty, it counts the whole table.
 */
export async function count(table: string, where = ''): Promise<number> {
  const db = await getDb();
  const row = await db.getFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} ${where}`);
  return row?.n ?? 0;
}

export async function statusCounts(
  table: 'sale_orders' | 'purchase_orders',
): Promise<Record<string, number>> {
  const db = await getDb();
  const rows = await db.getAll<{ status: string; n: number }>(
    `SELECT status, COUNT(*) AS n FROM ${table} GROUP BY status`,
  );
  // A status without rows has no key here rather than a zero: statuses a, a, b give { a: 2, b: 1
  // }.
  return Object.fromEntries(rows.map((r) => [r.status, r.n]));
}

export async function tableCounts(tables: readonly string[]): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of tables) out[t] = await count(t);
  return out;
}

export async function metaRows(): Promise<Record<string, string>> {
  const db = await getDb();
  const rows = await db.getAll<{ key: string; value: string }>('SELECT key, value FROM meta ORDER BY key');
  return Object.fromEntries(rows.map((r) => [r.key, r.value]));
}

/** A run that finds its marker answers the single skip step and sends the database no write. */
export async function expectSkipWritingNothing(
  run: () => Promise<SeedResult>,
  detail: string,
): Promise<void> {
  // Clears statements left by earlier setup, so the last check sees only what this run sent.
  sqliteTesting.resetLog();
  expect(await run()).toEqual({ ok: true, steps: [{ name: 'skip', ok: true, detail }], errors: [] });
  // Whatever does not begin with SELECT counts as a write, so even a bare BEGIN would fail.
  expect(sqliteTesting.executed().filter((sql) => !/^\s*SELECT/i.test(sql))).toEqual([]);
}
