// A store's fill reads many pages with the thread free between them, so writes land in the middle of it.
// SQLite's `total_changes()` counts every row this connection has written: a read whose count did not
// move from before its first statement to after its last saw one state of the file, and is applied
// in the same step as that last check, with no wait in between for another write to slip into.
import { getDb, type DbHandle } from './connection';
import type { DbExecutor } from './executor';

/** Reads that a write overlapped before the read is taken under a transaction instead. */
const FREE_PASSES = 2;

async function writesSoFar(db: DbHandle): Promise<number> {
  const row = await db.getFirst<{ n: number }>('SELECT total_changes() AS n');
  return row?.n ?? -1;
}

/**
 * Runs `read` until no write landed during it, then hands its result to `apply` before anything else
 * can run. Should writes keep landing, the last read runs inside a transaction, which holds other
 * statements back, and is applied there. Memory thus ends equal to the file as it stood at the apply;
 * a write that committed before it and has yet to reach memory brings its own update afterwards.
 */
export async function readSettled<T>(
  read: (exec: DbExecutor) => Promise<T>,
  apply: (value: T) => void,
): Promise<void> {
  const db = await getDb();
  for (let pass = 0; pass < FREE_PASSES; pass++) {
    const before = await writesSoFar(db);
    const value = await read(db);
    if ((await writesSoFar(db)) === before) {
      apply(value);
      return;
    }
  }
  await db.withTransaction(async (tx) => {
    apply(await read(tx));
  });
}
