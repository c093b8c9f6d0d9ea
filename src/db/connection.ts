// The one shared database connection. Every repository calls `getDb()` for each unit of work.
// The first call opens the file, migrates it, then hardens the handle against lock conflicts.
import { sqliteDriver } from '@/platform/sqlite';
import type { RunResult, SqliteConnection, SqlParams, SqlTransaction } from '@/platform/sqlite';

import { putBackAsideCopy } from './asideCopy';
import { runMigrations } from './migrations/runner';

export type { RunResult, SqlParams, SqlRow, SqlValue } from '@/platform/sqlite';

export const DB_NAME = 'ombrelix.db';
/** Run on every connection to the file before anything else. */
export const CONNECTION_SETUP = 'PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;';

/** The shared connection. */
export type DbHandle = SqliteConnection;
/** What an exclusive transaction's task receives; its statements belong to that transaction alone. */
export type DbTransaction = SqlTransaction;

const BUSY_TIMEOUT_MS = 5000;
/** Attempts 0..10 of an exclusive transaction that keeps meeting a lock conflict. */
const LAST_ATTEMPT = 10;
const retryDelayMs = (attempt: number) => 40 * (attempt + 1);

let cached: DbHandle | null = null;
let pending: Promise<DbHandle> | null = null;
// The close in progress: callers that ask for the connection meanwhile get one opened after it.
let closing: Promise<void> | null = null;
// A backup's hold: callers wait for it to end, then get a connection opened on whatever file is then in place.
let held: Promise<void> | null = null;

/** SQLite's message for a busy database, in any letter case. */
function isLockConflict(e: unknown): boolean {
  const message = (e as { message?: unknown } | null)?.message;
  const text = typeof message === 'string' && message !== '' ? message : String(e);
  return text.toLowerCase().includes('database is locked');
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function harden(conn: SqliteConnection): DbHandle {
  async function withExclusiveTransaction(task: (tx: DbTransaction) => Promise<void>): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        await conn.withExclusiveTransaction(task);
        return;
      } catch (e) {
        if (!isLockConflict(e) || attempt >= LAST_ATTEMPT) throw e;
        await sleep(retryDelayMs(attempt));
      }
    }
  }

  async function run(sql: string, params?: SqlParams): Promise<RunResult> {
    try {
      return await conn.run(sql, params);
    } catch (e) {
      if (!isLockConflict(e)) throw e;
      let result!: RunResult;
      await withExclusiveTransaction(async (tx) => {
        result = await tx.run(sql, params);
      });
      return result;
    }
  }

  // A statement of a plain transaction that meets a lock conflict is retried once where it stands:
  // an exclusive transaction of its own would wait for the plain one, which waits for this statement.
  const retryingInPlace = (tx: DbTransaction): DbTransaction => ({
    ...tx,
    run: (sql, params) =>
      tx.run(sql, params).catch((e: unknown) => {
        if (!isLockConflict(e)) throw e;
        return tx.run(sql, params);
      }),
  });

  return {
    run,
    getFirst: (sql, params) => conn.getFirst(sql, params),
    getAll: (sql, params) => conn.getAll(sql, params),
    exec: (sql) => conn.exec(sql),
    withTransaction: (task) => conn.withTransaction((tx) => task(retryingInPlace(tx))),
    withExclusiveTransaction,
    close: () => conn.close(),
  };
}

async function open(): Promise<DbHandle> {
  // Opening makes an empty file where none is; a shop left aside by a stopped restore goes back first.
  await putBackAsideCopy(DB_NAME);
  // Set up on every handle, also one opened anew after a ROLLBACK that failed.
  const conn = await sqliteDriver.open(
    DB_NAME,
    `${CONNECTION_SETUP} PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS};`,
  );
  try {
    await runMigrations(conn);
  } catch (e) {
    // A connection whose open failed is never used again; let go of the file.
    await conn.close().catch(() => undefined);
    throw e;
  }
  const handle = harden(conn);
  cached = handle;
  return handle;
}

/** The shared, migrated connection. A failed open fails every call alike until `closeDbForBackup`. */
export function getDb(): Promise<DbHandle> {
  if (held) return held.then(getDb);
  if (cached) return Promise.resolve(cached);
  if (!pending) {
    pending = closing ? closing.then(open) : open();
    // The failure is kept for later callers; this only keeps it from counting as unhandled.
    pending.catch(() => undefined);
  }
  return pending;
}

/**
 * Closes the connection around a backup or restore; the next `getDb` opens and migrates again. The
 * running transaction and the statements already queued finish first; statements issued on the old
 * handle from now on fail, and `getDb` callers meanwhile wait for the close and get a fresh connection.
 * An open still migrating is let finish and then closed: left alone it would go on writing to a file a
 * restore is replacing, and keep the file open under it.
 */
export async function closeDbForBackup(): Promise<void> {
  const opening = pending;
  if (opening && !cached) await opening.catch(() => undefined);
  const handle = cached;
  cached = null;
  pending = null;
  if (!handle) {
    if (closing) await closing;
    return;
  }
  const done = handle.close().catch(() => undefined);
  closing = done;
  await done;
  if (closing === done) closing = null;
}

/**
 * Closes the connection as `closeDbForBackup` does and keeps it closed until the returned release is
 * called: `getDb` callers meanwhile wait, so none of them reopens the file while a backup copies it or a
 * restore replaces it.
 */
export async function holdDbForBackup(): Promise<() => void> {
  if (held) throw new Error('Đang có một bản sao lưu hoặc khôi phục khác chạy');
  let release!: () => void;
  const hold = new Promise<void>((resolve) => {
    release = resolve;
  });
  held = hold;
  try {
    await closeDbForBackup();
  } catch (e) {
    held = null;
    release();
    throw e;
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (held === hold) held = null;
    release();
  };
}
