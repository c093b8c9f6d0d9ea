// Browser driver: expo-sqlite's async API (WebAssembly SQLite kept in the origin's private storage).
import { expoSqliteDriver } from './expoRaw';

export type * from './types';

export const sqliteDriver = expoSqliteDriver((name) => `SQLite/${name}`);
