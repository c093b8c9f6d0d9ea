// Device driver: expo-sqlite in the app's documents folder.
import { defaultDatabaseDirectory, deleteDatabaseAsync } from 'expo-sqlite';

import { openExpoRaw } from './expoRaw';
import { createGatedConnection } from './gated';
import type { SqliteDriver } from './types';

export type * from './types';

export const sqliteDriver = {
  async open(name) {
    return createGatedConnection(await openExpoRaw(name));
  },
  async deleteFile(name) {
    // The companions go with the file; a missing file is fine.
    await deleteDatabaseAsync(name).catch(() => undefined);
  },
  filePath: (name) => `${defaultDatabaseDirectory}/${name}`,
} satisfies SqliteDriver;
