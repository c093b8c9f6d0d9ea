// One connection shared by every caller. An exclusive transaction holds back statements that
// other callers issue on the shared handle until it ends, so nothing foreign slips into it.
import type { RunResult, SqlExecutor, SqlParams, SqliteConnection, SqlTransaction } from './types';

/** The raw statement layer a driver provides; each call runs one statement (or script). */
export interface RawConnection {
  run(sql: string, params: SqlParams): Promise<RunResult>;
  getFirst(sql: string, params: SqlParams): Promise<unknown>;
  getAll(sql: string, params: SqlParams): Promise<unknown[]>;
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

export function createGatedConnection(raw: RawConnection): SqliteConnection {
  // Resolves when the current exclusive transaction (if any) has ended.
  let exclusiveTail: Promise<void> = Promise.resolve();
  let exclusiveActive = false;
  // Plain transactions and exclusive ones never overlap on the one connection.
  let txTail: Promise<void> = Promise.resolve();
  let closed = false;

  const ensureOpen = () => {
    if (closed) throw new Error('Database connection is closed');
  };

  async function shared<T>(op: () => Promise<T>): Promise<T> {
    while (exclusiveActive) await exclusiveTail;
    ensureOpen();
    return op();
  }

  function serialise(task: () => Promise<void>): Promise<void> {
    const result = txTail.then(task);
    txTail = result.catch(() => undefined);
    return result;
  }

  const direct: SqlExecutor = {
    run: (sql, params = []) => raw.run(sql, params),
    getFirst: async <T>(sql: string, params: SqlParams = []) =>
      ((await raw.getFirst(sql, params)) ?? null) as T | null,
    getAll: async <T>(sql: string, params: SqlParams = []) => (await raw.getAll(sql, params)) as T[],
    exec: (sql) => raw.exec(sql),
  };

  return {
    run: (sql, params) => shared(() => direct.run(sql, params)),
    getFirst: <T>(sql: string, params?: SqlParams) => shared(() => direct.getFirst<T>(sql, params)),
    getAll: <T>(sql: string, params?: SqlParams) => shared(() => direct.getAll<T>(sql, params)),
    exec: (sql) => shared(() => direct.exec(sql)),

    withTransaction(task) {
      return serialise(async () => {
        await shared(() => raw.exec('BEGIN'));
        try {
          await task();
        } catch (e) {
          await raw.exec('ROLLBACK').catch(() => undefined);
          throw e;
        }
        try {
          await raw.exec('COMMIT');
        } catch (e) {
          await raw.exec('ROLLBACK').catch(() => undefined);
          throw e;
        }
      });
    },

    withExclusiveTransaction(task) {
      return serialise(async () => {
        while (exclusiveActive) await exclusiveTail;
        ensureOpen();
        let release!: () => void;
        exclusiveTail = new Promise<void>((r) => (release = r));
        exclusiveActive = true;
        let live = true;
        // The task's handle refuses to work once its transaction is over.
        const guard = <T>(op: () => Promise<T>) => {
          if (!live) return Promise.reject(new Error('Transaction has already ended'));
          return op();
        };
        const tx: SqlTransaction = {
          run: (sql, params) => guard(() => direct.run(sql, params)),
          getFirst: <T>(sql: string, params?: SqlParams) => guard(() => direct.getFirst<T>(sql, params)),
          getAll: <T>(sql: string, params?: SqlParams) => guard(() => direct.getAll<T>(sql, params)),
          exec: (sql) => guard(() => direct.exec(sql)),
        };
        try {
          await raw.exec('BEGIN EXCLUSIVE');
          try {
            await task(tx);
            await raw.exec('COMMIT');
          } catch (e) {
            await raw.exec('ROLLBACK').catch(() => undefined);
            throw e;
          }
        } finally {
          live = false;
          exclusiveActive = false;
          release();
        }
      });
    },

    async close() {
      if (closed) return;
      closed = true;
      await raw.close();
    },
  };
}
