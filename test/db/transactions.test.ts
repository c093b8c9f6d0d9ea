// How transactions meet other calls on the one shared connection: a call that would wait for its own
// transaction fails instead of hanging, a plain transaction keeps other callers out, and a close waits.
import { closeDbForBackup, getDb, type DbHandle, type DbTransaction } from '@/db/connection';
import { getMeta, setMeta } from '@/db/meta';
import { nextDisplayNo } from '@/lib/displayNo';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { usePaymentStore } from '@/stores/paymentStore';
import { freshDb } from '@test/helpers/db';

/**
 * The placeholders take the id and then the name. Both timestamps are fixed at 1, so the checks
 * tell rows apart by id.
 */
const INSERT = 'INSERT INTO contacts (id, name, created_at, updated_at) VALUES (?, ?, 1, 1)';
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Sorted by id, so an expected list holds whatever order the rows were written in.
 */
const contactIds = async (db: DbHandle) =>
  (await db.getAll<{ id: string }>('SELECT id FROM contacts ORDER BY id')).map((r) => r.id);

/**
 * Set anew before each test. Once `closeDbForBackup` has run, this handle refuses work, so the
 * tests that close it read through `getDb()` instead.
 */
let db: DbHandle;

/** Starts an exclusive transaction and gives its outcome once the task has called `ready`. */
async function started(task: (tx: DbTransaction, ready: () => void) => Promise<void>) {
  // The Promise constructor runs its callback at once, so `ready` is assigned before the
  // transaction below can use it; the `!` tells the type checker so.
  let ready!: () => void;
  const entered = new Promise<void>((resolve) => (ready = resolve));
  const done = db.withExclusiveTransaction((tx) => task(tx, ready));
  // A failure that came before `ready` still ends the wait; the test reads it from `done`.
  done.catch(() => ready());
  await entered;
  // Wrapped in an object on purpose: an async function that returned the promise itself would make
  // the caller's `await started(...)` wait for the whole transaction, not just for `ready`.
  return { done };
}

beforeEach(async () => {
  db = await freshDb();
  // The drawn number carries the day: with the clock at 3 March 2025 the first one is
  // SO-2025.03.03-001.
  clockTesting.set(new Date('2025-03-03T10:00:00+07:00').getTime());
  sqliteTesting.resetLog();
});

afterEach(() => {
  // Runs after failed tests too, so a fault set with `times: Infinity`, or a limit of 50 ms,
  // cannot leak into the next test.
  sqliteTesting.clearFaults();
  sqliteTesting.setStallLimit();
  sqliteTesting.setStallMode();
});

describe('a call that would wait for its own transaction', () => {
  it('fails a statement issued on the shared handle from inside a task, naming it', async () => {
    // Far below the 3000 ms this test may take, so the wait ends in the error checked here and not
    // in a test timeout.
    sqliteTesting.setStallLimit(200);
    const outcome = db.withExclusiveTransaction(async (tx) => {
      await tx.run(INSERT, ['ct_1', 'An']);
      // `getMeta` is given no `tx`, so it queues on the shared connection behind this task, while
      // the task cannot end before it returns.
      await getMeta('shop_name');
    });
    await expect(outcome).rejects.toThrow(
      "Waited over 200 ms behind a transaction (called on the shared handle from inside an exclusive transaction? use the transaction's handle): SELECT value FROM meta WHERE key = ?",
    );
    // The failure rolled the task back, and the connection goes on working.
    expect(await contactIds(db)).toEqual([]);
    // A write and a read through the shared connection would both stall if the failed task still
    // held it.
    await setMeta('shop_name', 'Tiệm Hoa');
    expect(await getMeta('shop_name')).toBe('Tiệm Hoa');
  }, 3000);

  it.each<[string, (db: DbHandle) => Promise<void>]>([
    [
      'the number drawer inside an exclusive task',
      (d) => d.withExclusiveTransaction(async () => void (await nextDisplayNo('SO'))),
    ],
    [
      'an exclusive transaction inside a plain one',
      (d) => d.withTransaction(async () => d.withExclusiveTransaction(async () => undefined)),
    ],
    [
      'a plain transaction inside an exclusive one, after a statement',
      (d) =>
        d.withExclusiveTransaction(async (tx) => {
          // Gives the refusal something to undo: the check below that no contact is left would
          // fail if ct_1 were committed.
          await tx.run(INSERT, ['ct_1', 'An']);
          await d.withTransaction(async () => undefined);
        }),
    ],
  ])(
    'refuses %s at once',
    async (_case, call) => {
      const started = Date.now();
      await expect(call(db)).rejects.toThrow(/started from inside another transaction's task/);
      // Well before the stall limit of 5 s: the refusal does not wait.
      expect(Date.now() - started).toBeLessThan(1000);
      expect(await contactIds(db)).toEqual([]);
      // Covers the number drawer's case: the refused draw used up no number and left no counter
      // row.
      expect(await db.getAll('SELECT * FROM sequence_counters')).toEqual([]);
    },
    3000,
  );

  it.each([
    { mode: 'fail' as const, outcome: 'fails naming the statement', warnings: 0 },
    { mode: 'log' as const, outcome: 'logs once and keeps waiting', warnings: 1 },
  ])('in "$mode" mode a call kept waiting past the limit $outcome', async ({ mode, warnings }) => {
    sqliteTesting.setStallLimit(50);
    sqliteTesting.setStallMode(mode);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { done: long } = await started(async (tx, ready) => {
        ready();
        // Holds the connection for 200 ms against a limit of 50 ms, so both reads below pass the
        // limit while they wait.
        await sleep(200);
        await tx.run(INSERT, ['ct_1', 'An']);
      });
      // `allSettled` gathers both failures in "fail" mode, and handles them from the start, since
      // they reject while the test is still awaiting `long`.
      const reads = Promise.allSettled([1, 2].map(() => db.getAll('SELECT id FROM contacts')));
      await long;
      const outcomes = (await reads).map((r) =>
        r.status === 'fulfilled' ? r.value : (r.reason as Error).message,
      );
      // In "log" mode the reads run after the commit, so they see ct_1, which was inserted after
      // they had been queued.
      const expected =
        mode === 'fail'
          ? expect.stringMatching(/^Waited over 50 ms behind a transaction .*: SELECT id FROM contacts$/)
          : [{ id: 'ct_1' }];
      expect(outcomes).toEqual([expected, expected]);
      // Two reads wait past the limit, yet "log" mode gives one warning, not one for each.
      expect(warn).toHaveBeenCalledTimes(warnings);
    } finally {
      warn.mockRestore();
    }
  });

  it('lets calls of other callers wait their turn, in order', async () => {
    const order: string[] = [];
    const { done: first } = await started(async (tx, ready) => {
      ready();
      await sleep(50);
      await tx.run(INSERT, ['ct_1', 'An']);
      order.push('first');
    });
    const drawn = nextDisplayNo('SO').then((no) => order.push(no));
    const read = db.getAll('SELECT id FROM contacts').then((rows) => order.push(`read ${rows.length}`));
    await Promise.all([first, drawn, read]);
    expect(order[0]).toBe('first');
    // "read 1" shows that the read saw the committed row. Sorting leaves open which of the two
    // finished first; the capital S sorts before the small r.
    expect(order.slice(1).sort()).toEqual(['SO-2025.03.03-001', 'read 1']);
  });
});

describe('a plain transaction', () => {
  it('keeps other callers out, so its rollback undoes only its own statements', async () => {
    const order: string[] = [];
    let outside: Promise<void> | undefined;
    await expect(
      db.withTransaction(async (tx) => {
        await tx.run(INSERT, ['ct_1', 'An']);
        // Kept in `outside` and awaited after the transaction: awaited in here, it would wait for
        // the very task that waits for it.
        outside = setMeta('seen', 'yes').then(() => void order.push('setMeta returned'));
        // Gives the outside write time to get in, were it not kept out; "setMeta returned" would
        // then come first in `order`.
        await sleep(30);
        order.push('task failing');
        throw new Error('hỏng giữa chừng');
      }),
    ).rejects.toThrow('hỏng giữa chừng');
    await outside;
    expect(order).toEqual(['task failing', 'setMeta returned']);
    expect(await getMeta('seen')).toBe('yes');
    expect(await contactIds(db)).toEqual([]);
    // Still a plain BEGIN, and the outside write ran after the rollback.
    const log = sqliteTesting.executed();
    // `toContain` on a list compares whole entries, so "BEGIN EXCLUSIVE" would not pass for
    // "BEGIN".
    expect(log).toContain('BEGIN');
    expect(log).not.toContain('BEGIN EXCLUSIVE');
    expect(log.indexOf('ROLLBACK')).toBeLessThan(log.findIndex((s) => s.startsWith('INSERT INTO meta')));
  });
});

describe('closeDbForBackup', () => {
  it('waits for the running transaction and the statements queued behind it, then closes', async () => {
    const { done: running } = await started(async (tx, ready) => {
      await tx.run(INSERT, ['ct_1', 'An']);
      ready();
      await sleep(40);
      await tx.run(INSERT, ['ct_2', 'Bình']);
    });
    const queued = db.run(INSERT, ['ct_3', 'Chi']);
    // Not awaited yet, because the next two calls must arrive while the close is still waiting for
    // the transaction and for ct_3.
    const closing = closeDbForBackup();
    // Work offered to the closing handle is refused; a caller asking for the connection gets a new one.
    const late = expect(db.getFirst('SELECT 1')).rejects.toThrow('Database connection is closed');
    const reopened = getDb();

    await expect(running).resolves.toBeUndefined();
    await expect(queued).resolves.toMatchObject({ changes: 1 });
    await late;
    await closing;
    const next = await reopened;
    expect(next).not.toBe(db);
    // ct_2 was written and ct_3 started after the close was asked for, and both are in the file
    // the new handle reads.
    expect(await contactIds(next)).toEqual(['ct_1', 'ct_2', 'ct_3']);
    await expect(db.getFirst('SELECT 1')).rejects.toThrow('Database connection is closed');
  });

  it('leaves a transaction that fails while the close waits rolled back whole', async () => {
    const { done: running } = await started(async (tx, ready) => {
      await tx.run(INSERT, ['ct_1', 'An']);
      ready();
      await sleep(20);
      throw new Error('không đủ tồn kho');
    });
    // Asked for while ct_1 is written but not committed; the task fails about 20 ms later.
    const closing = closeDbForBackup();
    await expect(running).rejects.toThrow('không đủ tồn kho');
    await closing;
    expect(await contactIds(await getDb())).toEqual([]);
  });
});

describe('a ROLLBACK that fails', () => {
  const openingCash = async (d: DbHandle) =>
    (
      await d.getFirst<{ c: number }>(
        "SELECT opening_cents AS c FROM treasury_opening_balance WHERE treasury = 'cash'",
      )
    )?.c;

  // The columns are the label, how many ROLLBACKs fail, and how many reopenings are expected. With
  // 1 the second try succeeds and the connection stays; with Infinity no try can, so it is
  // reopened once.
  it.each([
    ['once: the ROLLBACK is tried again', 1, 0],
    ['every time: the connection is closed and opened again', Infinity, 1],
  ])('%s; later work commits and outlives a restart', async (_label, times, reopens) => {
    sqliteTesting.failNext(/^ROLLBACK$/, { times, message: 'disk I/O error' });
    // The caller hears the task's own failure, not the ROLLBACK's.
    await expect(
      db.withExclusiveTransaction(async (tx) => {
        await tx.run(INSERT, ['ct_lost', 'An']);
        throw new Error('không đủ tồn kho');
      }),
    ).rejects.toThrow('không đủ tồn kho');
    sqliteTesting.clearFaults();
    expect(sqliteTesting.reopens()).toBe(reopens);

    await db.withExclusiveTransaction(async (tx) => void (await tx.run(INSERT, ['ct_kept', 'Bình'])));
    // A plain write, as the cash book's opening balance is set.
    await usePaymentStore.getState().setOpening('cash', 750_000);
    // A handle opened again is set up as the first one was.
    expect(await db.getFirst('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    expect(await db.getFirst('PRAGMA busy_timeout')).toEqual({ timeout: 5000 });

    // Stands in for the restart. Work left in a transaction that never committed would be gone
    // from the new connection, so finding ct_kept and 750,000 proves real commits.
    await closeDbForBackup();
    const next = await getDb();
    expect(await contactIds(next)).toEqual(['ct_kept']);
    expect(await openingCash(next)).toBe(750_000);
  });

  it('a failed COMMIT whose ROLLBACK fails leaves nothing of the task and the connection free', async () => {
    sqliteTesting.failNext((sql) => sql === 'COMMIT', { message: 'disk I/O error' });
    sqliteTesting.failNext(/^ROLLBACK$/, { message: 'disk I/O error' });
    // The task itself succeeds here, so the caller hears the database's error.
    await expect(
      db.withExclusiveTransaction(async (tx) => void (await tx.run(INSERT, ['ct_lost', 'An']))),
    ).rejects.toThrow('disk I/O error');
    // Were the failed transaction still open, this plain write would join it and be lost at the
    // close; ct_lost must stay away and ct_kept must remain.
    await db.run(INSERT, ['ct_kept', 'Bình']);
    await closeDbForBackup();
    expect(await contactIds(await getDb())).toEqual(['ct_kept']);
  });
});
