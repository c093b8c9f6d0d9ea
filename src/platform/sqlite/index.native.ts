// Device driver: expo-sqlite in the app's documents folder.
import { defaultDatabaseDirectory } from 'expo-sqlite';

import { expoSqliteDriver } from './expoRaw';

export type * from './types';

export const sqliteDriver = expoSqliteDriver((name) => `${defaultDatabaseDirectory}/${name}`);
