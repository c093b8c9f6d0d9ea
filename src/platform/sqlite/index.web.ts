// Browser driver: expo-sqlite's async API (WebAssembly SQLite kept in the origin's private storage).
import { deleteDatabaseAsync } from 'expo-sqlite';

import { openExpoRaw } from './expoRaw';
import { createGatedConnection } from './gated';
import type { SqliteDriver } from './types';

export type * from './types';

export const sqliteDriver = {
  async open(name) {
    return createGatedConnection(await openExpoRaw(name));
  },
  async deleteFile(name) {
    await deleteDatabaseAsync(name).catch(() => undefined);
  },
  filePath: (name) => `SQLite/${name}`,
} satisfies SqliteDriver;
