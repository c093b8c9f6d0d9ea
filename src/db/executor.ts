import { getDb, type DbTransaction } from './connection';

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
