// The year's book kept between questions. It is a function of the stored records alone, so it stays good
// until the next write: SQLite's `total_changes()` counts every row this connection has inserted, updated
// or deleted, which makes it a write counter that no writer can forget to bump. A new connection (after a
// backup or restore) starts its count again, so the connection is part of the key.
import { getDb, type DbHandle } from '@/db/connection';

import { buildAccounting } from './journal';
import type { AccountingBook } from './journalRecords';

interface Kept {
  db: DbHandle;
  changes: number;
  year: number;
  book: Promise<AccountingBook>;
}

let kept: Kept | null = null;

async function writesSoFar(db: DbHandle): Promise<number> {
  const row = await db.getFirst<{ n: number }>('SELECT total_changes() AS n');
  return row?.n ?? -1;
}

/**
 * `buildAccounting(year)`, built again only when a write has landed since the kept one was begun. A write
 * during a build leaves the kept book under the count read before it, so the next ask builds afresh.
 */
export async function accountingBookOf(year: number): Promise<AccountingBook> {
  const db = await getDb();
  const changes = await writesSoFar(db);
  if (kept && kept.db === db && kept.changes === changes && kept.year === year) return kept.book;
  const entry: Kept = { db, changes, year, book: buildAccounting(year) };
  kept = entry;
  try {
    return await entry.book;
  } catch (e) {
    // A failed build is not kept: the next ask tries again.
    if (kept === entry) kept = null;
    throw e;
  }
}

/** Test hook: forget the kept book. */
export function forgetKeptBook(): void {
  kept = null;
}
