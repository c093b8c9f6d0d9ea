// Temporary proof that the database keeps data across reloads; goes when the schema lands.
import { sqliteDriver } from '@/platform/sqlite';

export async function recordVisit(): Promise<number> {
  const db = await sqliteDriver.open('ombrelix.db');
  try {
    await db.exec('CREATE TABLE IF NOT EXISTS scratch_visits (id INTEGER PRIMARY KEY, at INTEGER NOT NULL)');
    await db.run('INSERT INTO scratch_visits (at) VALUES (?)', [Date.now()]);
    const row = await db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM scratch_visits');
    return row?.n ?? 0;
  } finally {
    await db.close();
  }
}
