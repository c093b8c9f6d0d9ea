// expo-sqlite's async API as a raw statement layer, and the driver over it (device and browser share both).
import { deleteDatabaseAsync, openDatabaseAsync, type SQLiteBindValue } from 'expo-sqlite';

import { createGatedConnection, type GateOptions, type RawConnection } from './gated';
import type { SqlParams, SqliteDriver } from './types';

const bind = (params: SqlParams) => params as SQLiteBindValue[];

async function openSetUp(name: string, setup: string | undefined) {
  const db = await openDatabaseAsync(name);
  if (setup) {
    try {
      await db.execAsync(setup);
    } catch (e) {
      await db.closeAsync().catch(() => undefined);
      throw e;
    }
  }
  return db;
}

export async function openExpoRaw(name: string, setup?: string): Promise<RawConnection> {
  let db = await openSetUp(name, setup);
  return {
    run: async (sql, params) => {
      const r = await db.runAsync(sql, bind(params));
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    getFirst: (sql, params) => db.getFirstAsync(sql, bind(params)),
    getAll: (sql, params) => db.getAllAsync(sql, bind(params)),
    exec: (sql) => db.execAsync(sql),
    inTransaction: () => db.isInTransactionAsync(),
    reopen: async () => {
      await db.closeAsync();
      db = await openSetUp(name, setup);
    },
    close: () => db.closeAsync(),
  };
}

// Development builds fail a call stuck behind a transaction; release builds log it once and wait.
const GATE: GateOptions = {
  stallLimitMs: () => 5000,
  onStall: () => (typeof __DEV__ !== 'undefined' && __DEV__ ? 'fail' : 'log'),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The expo-sqlite driver; the device and the browser differ only in the path they report for a file. */
export function expoSqliteDriver(filePath: (name: string) => string): SqliteDriver {
  return {
    async open(name, setup) {
      return createGatedConnection(await openExpoRaw(name, setup), GATE);
    },
    async deleteFile(name) {
      // The companions go with the file; a missing file is fine.
      await deleteDatabaseAsync(name).catch(() => undefined);
    },
    filePath,
  };
}
