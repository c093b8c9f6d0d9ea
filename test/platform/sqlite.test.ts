/*
 * Runs the Node SQLite driver against a real file and checks what callers of a connection rely on:
 * bound parameters, transactions, exclusive access, injected faults and closing. Each test starts
 * with a newly created seam.db holding an empty parent table and a child table that references it,
 * and ends by clearing faults and closing whatever connection db then holds. The faults come from
 * sqliteTesting, which is shared by the whole module and not tied to one connection, so they must
 * be cleared between tests.
 */
import fs from 'fs';
import path from 'path';

import { sqliteDriver } from '@/platform/sqlite';
import type { SqliteConnection } from '@/platform/sqlite';
import { sqliteTesting } from '../../src/platform/sqlite/index.node';

let db: SqliteConnection;

beforeEach(async () => {
  // Deleting before opening gives an empty database even when an earlier test stopped halfway.
  await sqliteDriver.deleteFile('seam.db');
  db = await sqliteDriver.open('seam.db');
  // Foreign key enforcement belongs to the connection and is not stored in the file, so it has to
  // be set after each open; the orphan inserts below depend on it.
  await db.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;');
  await db.exec(
    'CREATE TABLE parent (id INTEGER PRIMARY KEY, name TEXT NOT NULL);' +
      'CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL REFERENCES parent(id));',
  );
});

afterEach(async () => {
  // Cleared before closing, so that a leftover fault cannot hit a statement run by close or by the
  // next test's setup.
  sqliteTesting.clearFaults();
  await db.close();
});

describe('sqlite seam (Node driver)', () => {
  it('runs statements with bound parameters and reads rows back', async () => {
    // The second value would end the string and drop the table if it were spliced into the SQL;
    // bound, it comes back as plain text. Two rows into an empty table give 2 changes and last id
    // 2.
    const r = await db.run('INSERT INTO parent (name) VALUES (?), (?)', ['a', "b'); DROP TABLE parent; --"]);
    expect(r.changes).toBe(2);
    expect(r.lastInsertRowId).toBe(2);
    expect(await db.getFirst('SELECT name FROM parent WHERE id = ?', [2])).toEqual({
      name: "b'); DROP TABLE parent; --",
    });
    expect(await db.getFirst('SELECT name FROM parent WHERE id = ?', [99])).toBeNull();
    expect(await db.getAll<{ id: number }>('SELECT id FROM parent ORDER BY id')).toEqual([
      { id: 1 },
      { id: 2 },
    ]);
    // The cast gets a byte array past the parameter type; the test only asks that binding it does
    // not reject.
    await db.run('INSERT INTO parent (name) VALUES (?)', [new Uint8Array([1, 2]) as never]);
  });

  it('has write-ahead logging and foreign keys on', async () => {
    expect(await db.getFirst('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    await expect(db.run('INSERT INTO child (parent_id) VALUES (?)', [42])).rejects.toThrow(/FOREIGN KEY/);
  });

  it('commits a plain transaction and rolls back a failing one', async () => {
    await db.withTransaction(async (tx) => {
      await tx.run('INSERT INTO parent (name) VALUES (?)', ['kept']);
    });
    await expect(
      db.withTransaction(async (tx) => {
        await tx.run('INSERT INTO parent (name) VALUES (?)', ['lost']);
        // Thrown after the insert has succeeded, so the missing "lost" row proves a rollback, and
        // the caller still sees the original error.
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await db.getAll('SELECT name FROM parent')).toEqual([{ name: 'kept' }]);
  });

  it('holds other callers back until an exclusive transaction ends', async () => {
    const order: string[] = [];
    // A promise executor runs synchronously, so inside is assigned before the transaction task can
    // call it.
    let inside!: () => void;
    const entered = new Promise<void>((r) => (inside = r));
    const tx = db.withExclusiveTransaction(async (t) => {
      await t.run('INSERT INTO parent (name) VALUES (?)', ['tx-1']);
      inside();
      // Give the outside caller every chance to slip in.
      await new Promise((r) => setTimeout(r, 20));
      await t.run('INSERT INTO parent (name) VALUES (?)', ['tx-2']);
      order.push('tx done');
    });
    // Waits until tx-1 is written, so the outside insert is issued while the exclusive transaction
    // is still open.
    await entered;
    const outside = db
      .run('INSERT INTO parent (name) VALUES (?)', ['outside'])
      .then(() => order.push('outside'));
    await Promise.all([tx, outside]);
    expect(order).toEqual(['tx done', 'outside']);
    // Ids follow the order of writing, so this shows that the outside row did not land between
    // tx-1 and tx-2.
    expect(
      (await db.getAll<{ name: string }>('SELECT name FROM parent ORDER BY id')).map((r) => r.name),
    ).toEqual(['tx-1', 'tx-2', 'outside']);
  });

  it('rolls back an exclusive transaction whose task fails, and its handle dies with it', async () => {
    let leaked: Parameters<Parameters<SqliteConnection['withExclusiveTransaction']>[0]>[0] | undefined;
    await expect(
      db.withExclusiveTransaction(async (t) => {
        leaked = t;
        await t.run('INSERT INTO parent (name) VALUES (?)', ['x']);
        // No parent 999 exists, so this second insert fails and must take the valid first one with
        // it, leaving a count of 0.
        await t.run('INSERT INTO child (parent_id) VALUES (?)', [999]);
      }),
    ).rejects.toThrow(/FOREIGN KEY/);
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM parent')).toEqual({ n: 0 });
    await expect(leaked!.run('SELECT 1')).rejects.toThrow(/ended/);
  });

  it('fails chosen statements with a lock conflict through the test hook', async () => {
    // The first two attempts fail at BEGIN, before their task runs, and the third gets through and
    // leaves the single row counted at the end.
    sqliteTesting.failNext(/^BEGIN EXCLUSIVE/, { times: 2 });
    const attempt = () =>
      db.withExclusiveTransaction(
        async (t) => void (await t.run('INSERT INTO parent (name) VALUES (?)', ['y'])),
      );
    await expect(attempt()).rejects.toThrow('database is locked');
    await expect(attempt()).rejects.toThrow('database is locked');
    await attempt();

    // Here the insert has already run when COMMIT fails, so its row has to be rolled back.
    sqliteTesting.failNext((sql) => sql === 'COMMIT');
    await expect(attempt()).rejects.toThrow('database is locked');
    sqliteTesting.failNext(/INSERT INTO parent/, { message: 'DATABASE IS LOCKED' });
    await expect(db.run('INSERT INTO parent (name) VALUES (?)', ['z'])).rejects.toThrow('DATABASE IS LOCKED');
    // Only the one that got past every fault stays.
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM parent')).toEqual({ n: 1 });
  });

  it('refuses all later work, naming why, when a connection stuck in a failed transaction cannot reopen', async () => {
    // With every ROLLBACK failing, the connection cannot leave its transaction the normal way and
    // reopening is what remains.
    sqliteTesting.failNext(/^ROLLBACK$/, { times: Infinity, message: 'disk I/O error' });
    // The folder gone, the file cannot be opened again.
    fs.rmSync(path.dirname(sqliteDriver.filePath('seam.db')), { recursive: true, force: true });
    await expect(
      db.withTransaction(async (tx) => {
        await tx.run('INSERT INTO parent (name) VALUES (?)', ['x']);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    // Faults are removed first, so the refusals below come from the connection's own state and not
    // from the hook.
    sqliteTesting.clearFaults();
    const refused = /^Database connection is closed: it could not leave a failed transaction \(.+\)$/;
    await expect(db.run('INSERT INTO parent (name) VALUES (?)', ['y'])).rejects.toThrow(refused);
    await expect(db.withExclusiveTransaction(async () => undefined)).rejects.toThrow(refused);
  });

  it('refuses work after close and deletes the file with its companions', async () => {
    await db.run('INSERT INTO parent (name) VALUES (?)', ['a']);
    await db.close();
    await expect(db.getAll('SELECT 1')).rejects.toThrow(/closed/);
    await sqliteDriver.deleteFile('seam.db');
    db = await sqliteDriver.open('seam.db');
    // The schema is created only in beforeEach, so a missing table shows that this file is new and
    // nothing was restored from the old one.
    await expect(db.getAll('SELECT * FROM parent')).rejects.toThrow(/no such table/);
  });
});
