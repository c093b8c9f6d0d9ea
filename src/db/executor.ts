import { getDb, type DbHandle, type DbTransaction } from './connection';

/**
 * What a repository function runs its statements on: the shared handle, or the caller's transaction so
 * several steps (draw a number, insert, step a status, write stock) commit or roll back together.
 * Every repository takes it as its last, optional parameter named `exec`.
 */
export type DbExecutor = Pick<DbTransaction, 'run' | 'getFirst' | 'getAll'>;

/** The caller's executor, or the shared handle when none was given. */
export async function execOrDb(exec?: DbExecutor): Promise<DbExecutor> {
  return exec ?? (await getDb());
}

/** The shared handle, as against the executor of a transaction. */
export const isHandle = (exec: DbExecutor): exec is DbHandle =>
  typeof (exec as Partial<DbHandle>).withExclusiveTransaction === 'function';

/**
 * Runs `task` inside the caller's transaction when `exec` is one, so it commits or rolls back with the
 * caller's other steps; otherwise in an exclusive transaction of its own on the shared handle.
 */
export async function inTransaction(
  exec: DbExecutor | undefined,
  task: (tx: DbExecutor) => Promise<void>,
): Promise<void> {
  if (exec && !isHandle(exec)) return task(exec);
  const db = exec ?? (await getDb());
  await db.withExclusiveTransaction(task);
}
