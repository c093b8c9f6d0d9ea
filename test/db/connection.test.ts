/*
 * Tests the shared database connection from two sides: how it is opened, closed and held for a
 * backup, and how its handle deals with lock conflicts. The driver's test hooks make chosen
 * statements fail and log what was executed, so most checks compare that log with the expected
 * statements. The log must be reset after setup, or statements from opening and migrating would be
 * counted too. The retry tests run on fake timers, and drive moves those on while the driver goes
 * on working in real event-loop ticks.
 */
import { setImmediate as realSetImmediate } from 'timers';

import { closeDbForBackup, DB_NAME, getDb, holdDbForBackup, type DbHandle } from '@/db/connection';
import { getMeta, setMeta } from '@/db/meta';
import { sqliteDriver } from '@/platform/sqlite';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { freshDb } from '@test/helpers/db';

const INSERT = 'INSERT INTO contacts (id, name, created_at, updated_at) VALUES (?, ?, 1, 1)';
const isInsert = (sql: string) => sql.startsWith('INSERT INTO contacts');
/**
 * Counts executed statements since the last resetLog, failed ones included.
 */
const countOf = (pattern: RegExp) => sqliteTesting.executed().filter((s) => pattern.test(s)).length;

/** Lets fake timers fire as the real event-loop ticks of the driver go by, until `p` settles. */
async function drive<T>(p: Promise<T>): Promise<T> {
  let settled = false;
  // Both outcomes get a handler, so a rejection is not reported as unhandled while the loop still
  // runs; returning p afterwards hands the real outcome to the caller.
  p.then(
    () => (settled = true),
    () => (settled = true),
  );
  // A deadlock shows as a failure, not as a test that never ends.
  for (let ticks = 0; !settled; ticks++) {
    if (ticks > 5000) throw new Error('the call never settled');
    // The tick has to be a real one, since a faked setImmediate would wait for the very loop that
    // is waiting here. Only then is the next fake timer fired, so retry waits cost no real time.
    await new Promise((r) => realSetImmediate(r));
    if (jest.getTimerCount() > 0) jest.advanceTimersToNextTimer();
  }
  return p;
}

afterEach(() => {
  sqliteTesting.clearFaults();
  jest.useRealTimers();
});

describe('opening the shared connection', () => {
  beforeEach(async () => {
    // The cached connection, or a cached failure from an earlier test, has to go before the file
    // is deleted, so that each test opens an empty file.
    await closeDbForBackup();
    await sqliteDriver.deleteFile(DB_NAME);
    sqliteTesting.resetLog();
  });

  it('shares one open between callers that ask meanwhile, migrating once', async () => {
    const [a, b] = await Promise.all([getDb(), getDb()]);
    expect(a).toBe(b);
    expect(await getDb()).toBe(a);
    // One exclusive transaction per schema version: two callers still give 52, not 104.
    expect(countOf(/^BEGIN EXCLUSIVE$/)).toBe(52);
    expect(countOf(/CREATE TABLE IF NOT EXISTS replies/)).toBe(1);
    expect(await a.getFirst('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    // SQLite keeps foreign_keys and busy_timeout per connection and not in the file, so each open
    // has to set them.
    expect(await a.getFirst('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    expect(await a.getFirst('PRAGMA busy_timeout')).toEqual({ timeout: 5000 });
  });

  it('keeps a failed open failed, untouched, until closeDbForBackup; then goes on from the failed version', async () => {
    // A lock conflict inside a version is not retried: the migrations run before the hardening.
    sqliteTesting.failNext(/CREATE TABLE bill_emission_events/);
    const first = getDb();
    await expect(first).rejects.toThrow('database is locked');
    expect(countOf(/CREATE TABLE bill_emission_events/)).toBe(1);

    sqliteTesting.resetLog();
    const again = getDb();
    // The very same error object comes back and the log stays empty: the failed attempt is
    // remembered, not repeated.
    await expect(again).rejects.toBe(await first.catch((e: unknown) => e));
    expect(sqliteTesting.executed()).toEqual([]);

    await closeDbForBackup();
    const db = await getDb();
    // Twelve versions had been committed before the failure, so the second open runs the other 40,
    // starting with the failed one.
    expect(countOf(/^BEGIN EXCLUSIVE$/)).toBe(52 - 12);
    expect(await getMeta('schema_version')).toBe('52');
    expect(
      await db.getAll("SELECT name FROM sqlite_master WHERE name = 'bill_emission_events'"),
    ).toHaveLength(1);
  });

  it('reopens after closeDbForBackup without running any version again', async () => {
    const before = await getDb();
    await setMeta('marker', 'kept');
    await closeDbForBackup();
    // A handle obtained before the close is dead for good; callers must ask getDb again.
    await expect(before.getFirst('SELECT 1')).rejects.toThrow(/closed/);

    sqliteTesting.resetLog();
    const after = await getDb();
    expect(after).not.toBe(before);
    expect(countOf(/^BEGIN/)).toBe(0);
    expect(await getMeta('marker')).toBe('kept');
    // Nothing cached: closing again is harmless.
    await closeDbForBackup();
    await closeDbForBackup();
  });

  it('lets an open still migrating finish and closes it before a hold begins, so nothing writes the held file', async () => {
    // A restore on a fresh install can start while the app's first open is still migrating.
    const opening = getDb();
    // The hold is granted only once the running open has finished and been closed, which is why
    // the handle from opening is already unusable below.
    const release = await holdDbForBackup();
    const opened = await opening;
    await expect(opened.getFirst('SELECT 1')).rejects.toThrow(/closed/);
    let reopened = false;
    const after = getDb().then((db) => ((reopened = true), db));
    // One real tick gives the waiting getDb a chance to go ahead wrongly before the flag is
    // checked.
    await new Promise((r) => realSetImmediate(r));
    expect(reopened).toBe(false);

    sqliteTesting.resetLog();
    release();
    expect(await after).not.toBe(opened);
    // The first open ran every version to the end before it was closed.
    expect(countOf(/^BEGIN/)).toBe(0);
    expect(await getMeta('schema_version')).toBe('52');
  });
});

describe('lock retries of the shared handle', () => {
  let db: DbHandle;

  beforeEach(async () => {
    // The database is opened on real timers; the fake ones come last, as nothing here would drive
    // them during the open.
    db = await freshDb();
    sqliteTesting.resetLog();
    jest.useFakeTimers();
  });

  it.each(['database is locked', 'DATABASE IS LOCKED', 'SQLITE_BUSY: Database Is Locked (code 5)'])(
    'runs a statement that fails with "%s" once more, alone in an exclusive transaction',
    async (message) => {
      sqliteTesting.failNext(isInsert, { message });
      const result = await drive(db.run(INSERT, ['ct_1', 'An']));
      expect(result.changes).toBe(1);
      // The first INSERT is the failed one. The second runs in a transaction of its own, and the
      // message is matched in any case and with other text around it.
      expect(sqliteTesting.executed()).toEqual([INSERT, 'BEGIN EXCLUSIVE', INSERT, 'COMMIT']);
      expect(await db.getAll('SELECT id FROM contacts')).toEqual([{ id: 'ct_1' }]);
    },
  );

  it('passes any other failure of a statement on at once', async () => {
    await db.run(INSERT, ['ct_1', 'An']);
    sqliteTesting.resetLog();
    await expect(drive(db.run(INSERT, ['ct_1', 'An']))).rejects.toThrow(/UNIQUE constraint failed/);
    expect(sqliteTesting.executed()).toEqual([INSERT]);
  });

  it.each<[string, (db: DbHandle) => Promise<unknown>, RegExp]>([
    ['getFirst', (d) => d.getFirst('SELECT id FROM contacts'), /^SELECT/],
    ['getAll', (d) => d.getAll('SELECT id FROM contacts'), /^SELECT/],
    ['exec', (d) => d.exec('DELETE FROM contacts'), /^DELETE/],
    ['withTransaction', (d) => d.withTransaction(async () => undefined), /^BEGIN$/],
  ])('never runs a failing %s again', async (_name, call, statement) => {
    // Just one failure is set up, so a second attempt would succeed; the rejection itself shows
    // there was none.
    sqliteTesting.failNext(statement);
    await expect(drive(call(db))).rejects.toThrow('database is locked');
    expect(countOf(statement)).toBe(1);
  });

  it('retries a statement of a plain transaction inside that transaction, which then commits', async () => {
    sqliteTesting.failNext(isInsert);
    await drive(
      db.withTransaction(async (tx) => {
        await tx.run(INSERT, ['ct_1', 'An']);
        await tx.run(INSERT, ['ct_2', 'Bình']);
      }),
    );
    // Of the three INSERTs the first failed and was repeated in place. No second BEGIN appears, as
    // SQLite does not nest transactions.
    expect(sqliteTesting.executed()).toEqual(['BEGIN', INSERT, INSERT, INSERT, 'COMMIT']);
    expect(await db.getAll('SELECT id FROM contacts ORDER BY id')).toEqual([{ id: 'ct_1' }, { id: 'ct_2' }]);
  });

  // The wait grows by 40 ms per attempt. Two conflicts cost 40 + 80 ms and the third attempt
  // commits; with endless conflicts the eleventh attempt is the last, after ten waits adding up to
  // 2,200 ms.
  it.each([
    { lockFailures: 2, attempts: 3, waits: [40, 80], outcome: 'commits' },
    {
      lockFailures: Infinity,
      attempts: 11,
      waits: [40, 80, 120, 160, 200, 240, 280, 320, 360, 400],
      outcome: 'fails',
    },
  ])(
    'an exclusive transaction meeting $lockFailures lock conflicts runs $attempts times and $outcome',
    async ({ lockFailures, attempts, waits, outcome }) => {
      sqliteTesting.failNext(isInsert, { times: lockFailures, message: 'database is locked (attempt)' });
      const starts: number[] = [];
      const done = drive(
        db.withExclusiveTransaction(async (tx) => {
          starts.push(Date.now());
          // Succeeds in each attempt before the contact insert hits the lock, so it shows whether
          // the rollback also undoes earlier work of the same attempt.
          await tx.run('INSERT INTO meta (key, value) VALUES (?, ?)', ['first', 'x']);
          await tx.run(INSERT, ['ct_1', 'An']);
        }),
      );
      if (outcome === 'fails') await expect(done).rejects.toThrow('database is locked (attempt)');
      else await done;
      expect(starts).toHaveLength(attempts);
      // Date.now runs on the fake clock, so the gaps between starts are exactly the waits.
      expect(starts.slice(1).map((t, i) => t - starts[i])).toEqual(waits);
      expect(countOf(/^ROLLBACK$/)).toBe(Math.min(lockFailures, attempts));
      // A rolled-back attempt leaves nothing behind.
      const rows = outcome === 'fails' ? [] : [{ id: 'ct_1' }];
      expect(await db.getAll('SELECT id FROM contacts')).toEqual(rows);
      expect(await getMeta('first')).toBe(outcome === 'fails' ? null : 'x');
    },
  );

  it('rolls back an exclusive transaction whose task fails otherwise, without another attempt', async () => {
    // The task may run several times after lock conflicts, but an error of its own must end it
    // after one run.
    let runs = 0;
    await expect(
      drive(
        db.withExclusiveTransaction(async (tx) => {
          runs += 1;
          await tx.run(INSERT, ['ct_1', 'An']);
          throw new Error('không đủ tồn kho');
        }),
      ),
    ).rejects.toThrow('không đủ tồn kho');
    expect(runs).toBe(1);
    expect(await db.getAll('SELECT id FROM contacts')).toEqual([]);
  });
});
