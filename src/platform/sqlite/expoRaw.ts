// expo-sqlite's async API as a raw statement layer (device and browser share it).
import { openDatabaseAsync, type SQLiteBindValue } from 'expo-sqlite';

import type { RawConnection } from './gated';
import type { SqlParams } from './types';

const bind = (params: SqlParams) => params as SQLiteBindValue[];

export async function openExpoRaw(name: string): Promise<RawConnection> {
  const db = await openDatabaseAsync(name);
  return {
    run: async (sql, params) => {
      const r = await db.runAsync(sql, bind(params));
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    getFirst: (sql, params) => db.getFirstAsync(sql, bind(params)),
    getAll: (sql, params) => db.getAllAsync(sql, bind(params)),
    exec: (sql) => db.execAsync(sql),
    close: () => db.closeAsync(),
  };
}
