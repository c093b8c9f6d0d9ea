// Browser build: a browser test reads and seeds the app's database through the app's own shared
// connection (`database` hook). Each call waits, as any caller does, until the database is open and
// migrated, so a test never touches it mid-migration nor depends on how the browser stores its files.
import { Platform } from 'react-native';

import { getDb } from '@/db/connection';
// By path: the alias form would name a platform kind, which this shared helper is not.
import { exposeSimulator } from '../platform/browserSimulators';
import type { SqlParams } from '@/platform/sqlite';

export function exposeDatabaseToBrowserTests(): void {
  if (Platform.OS !== 'web') return;
  exposeSimulator('database', {
    getFirst: async (sql: string, params: SqlParams = []) => (await getDb()).getFirst(sql, params),
    getAll: async (sql: string, params: SqlParams = []) => (await getDb()).getAll(sql, params),
    run: async (sql: string, params: SqlParams = []) => (await getDb()).run(sql, params),
  });
}
