// Node driver (tests, scripts): better-sqlite3 on a file under OMBRELIX_DOCUMENTS_DIR.
import { AsyncLocalStorage } from 'async_hooks';
import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';
import {
  clearTimeout as realClearTimeout,
  setImmediate as realSetImmediate,
  setTimeout as realSetTimeout,
} from 'timers';

import { createGatedConnection, type GateOptions, type RawConnection } from './gated';
import type { SqlParams, SqliteDriver } from './types';

export type * from './types';

/** Yields to the event loop, as the device driver does between statements; immune to fake timers. */
const tick = () => new Promise<void>((resolve) => realSetImmediate(resolve));

export interface InjectedFault {
  /** Matches the statement text (BEGIN, COMMIT and ROLLBACK included). */
  match: RegExp | ((sql: string) => boolean);
  /** How many matching statements fail; Infinity for all. */
  times: number;
  message: string;
}

const faults: InjectedFault[] = [];
const executed: string[] = [];
const DEFAULT_STALL_LIMIT_MS = 5000;
let stallLimitMs = DEFAULT_STALL_LIMIT_MS;
let stallMode: 'fail' | 'log' = 'fail';
/** Work a test runs just before the first statement that matches, e.g. a write of its own that interleaves. */
let pending: { match: InjectedFault['match']; before: () => Promise<void> } | null = null;
let reopens = 0;

/** Test hooks: fail chosen statements, and see what ran. */
export const sqliteTesting = {
  failNext(match: InjectedFault['match'], opts: { times?: number; message?: string } = {}) {
    faults.push({ match, times: opts.times ?? 1, message: opts.message ?? 'database is locked' });
  },
  clearFaults() {
    faults.length = 0;
    pending = null;
  },
  /**
   * Runs `before` (awaited) just before the next statement that matches, once. Only for statements
   * outside an exclusive transaction: work that needs the connection would wait behind it forever.
   */
  interleaveBefore(match: InjectedFault['match'], before: () => Promise<void>) {
    pending = { match, before };
  },
  /** Every statement sent to SQLite since the last reset, in order. */
  executed(): readonly string[] {
    return executed;
  },
  resetLog() {
    executed.length = 0;
    reopens = 0;
  },
  /** How many times a connection was closed and opened again to leave a stuck transaction, since the last reset. */
  reopens(): number {
    return reopens;
  },
  /** How long a call may wait behind one transaction before it fails; the default when left out. */
  setStallLimit(ms?: number) {
    stallLimitMs = ms ?? DEFAULT_STALL_LIMIT_MS;
  },
  /** "log" behaves as a release build does; "fail" (the default) as development builds and tests. */
  setStallMode(mode: 'fail' | 'log' = 'fail') {
    stallMode = mode;
  },
};

// Node follows async work, so a transaction begun from inside another's task is refused at once.
const taskStore = new AsyncLocalStorage<object>();

const GATE: GateOptions = {
  stallLimitMs: () => stallLimitMs,
  onStall: () => stallMode,
  setTimer: (fn, ms) => realSetTimeout(fn, ms),
  clearTimer: (handle) => realClearTimeout(handle as ReturnType<typeof realSetTimeout>),
  taskScope: {
    run: (transaction, fn) => taskStore.run(transaction, fn),
    current: () => taskStore.getStore(),
  },
};

async function interleave(sql: string): Promise<void> {
  const p = pending;
  if (!p || !(typeof p.match === 'function' ? p.match(sql) : p.match.test(sql))) return;
  pending = null;
  await p.before();
}

function checkFault(sql: string) {
  executed.push(sql);
  for (const f of faults) {
    const hit = typeof f.match === 'function' ? f.match(sql) : f.match.test(sql);
    if (hit && f.times > 0) {
      f.times -= 1;
      if (f.times <= 0) faults.splice(faults.indexOf(f), 1);
      throw new Error(f.message);
    }
  }
}

function documentsDir(): string {
  const dir = process.env.OMBRELIX_DOCUMENTS_DIR;
  if (!dir) throw new Error('OMBRELIX_DOCUMENTS_DIR is not set');
  return dir;
}

function filePath(name: string): string {
  return path.join(documentsDir(), 'SQLite', name);
}

/**
 * better-sqlite3's native part keeps the error class of the first module instance that loaded it.
 * Under Jest every test file loads the module afresh, so later files would get errors from a torn-down
 * realm that fail `instanceof Error`. Re-raise them as errors of this realm, keeping message and code.
 */
function sameRealm<T>(op: () => T): T {
  try {
    return op();
  } catch (e) {
    if (e instanceof Error) throw e;
    const src = e as { message?: unknown; code?: unknown };
    const err = new Error(typeof src.message === 'string' ? src.message : String(e)) as Error & {
      code?: unknown;
    };
    err.name = 'SqliteError';
    if (src.code !== undefined) err.code = src.code;
    throw err;
  }
}

const bind = (params: SqlParams) =>
  params.map((v) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v) : v));

/** How many prepared statements one connection keeps; the app's distinct statement texts fit well inside. */
export const STATEMENT_CACHE_SIZE = 256;

/**
 * Prepared statements by SQL text, least recently used dropped first. Texts built with a varying number
 * of placeholders would otherwise push out the steady ones, so the bound matters.
 */
function statementCache(db: Database.Database, size: number) {
  const cache = new Map<string, Database.Statement>();
  return (sql: string): Database.Statement => {
    const hit = cache.get(sql);
    if (hit) {
      // Re-insert so the Map's order stays least-recent first.
      cache.delete(sql);
      cache.set(sql, hit);
      return hit;
    }
    const stmt = db.prepare(sql);
    cache.set(sql, stmt);
    if (cache.size > size) cache.delete(cache.keys().next().value as string);
    return stmt;
  };
}

function openRaw(file: string, setup: string | undefined): RawConnection {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const connect = () => {
    const handle = sameRealm(() => new Database(file));
    if (setup) {
      try {
        sameRealm(() => handle.exec(setup));
      } catch (e) {
        handle.close();
        throw e;
      }
    }
    return { handle, prepare: statementCache(handle, STATEMENT_CACHE_SIZE) };
  };
  let db = connect();
  // Integers beyond 2^53 do not occur in our data; plain numbers keep rows simple.
  return {
    async run(sql, params) {
      await tick();
      await interleave(sql);
      checkFault(sql);
      const r = sameRealm(() => db.prepare(sql).run(...bind(params)));
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    },
    async getFirst(sql, params) {
      await tick();
      await interleave(sql);
      checkFault(sql);
      return sameRealm(() => db.prepare(sql).get(...bind(params))) ?? null;
    },
    async getAll(sql, params) {
      await tick();
      await interleave(sql);
      checkFault(sql);
      return sameRealm(() => db.prepare(sql).all(...bind(params)));
    },
    async exec(sql) {
      await tick();
      checkFault(sql);
      sameRealm(() => db.handle.exec(sql));
    },
    async inTransaction() {
      return db.handle.inTransaction;
    },
    async reopen() {
      await tick();
      reopens += 1;
      sameRealm(() => db.handle.close());
      db = connect();
    },
    async close() {
      db.handle.close();
    },
  };
}

export const sqliteDriver = {
  async open(name, setup) {
    return createGatedConnection(openRaw(filePath(name), setup), GATE);
  },
  async deleteFile(name) {
    const file = filePath(name);
    for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
  },
  filePath,
} satisfies SqliteDriver;
