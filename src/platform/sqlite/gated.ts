// One connection shared by every caller. A transaction (plain or exclusive) holds back statements that
// other callers issue on the shared handle until it ends, so nothing foreign slips into it and its
// rollback can only undo its own statements.
import type { RunResult, SqlExecutor, SqlParams, SqliteConnection, SqlTransaction } from './types';

/** The raw statement layer a driver provides; each call runs one statement (or script). */
export interface RawConnection {
  run(sql: string, params: SqlParams): Promise<RunResult>;
  getFirst(sql: string, params: SqlParams): Promise<unknown>;
  getAll(sql: string, params: SqlParams): Promise<unknown[]>;
  exec(sql: string): Promise<void>;
  /** Whether the handle is inside a transaction (SQLite's autocommit is off). */
  inTransaction(): Promise<boolean>;
  /**
   * Closes the handle, which ends any transaction it is stuck in, and opens the same file again with
   * the connection's setup: the way back for a connection that a ROLLBACK could not bring out.
   */
  reopen(): Promise<void>;
  close(): Promise<void>;
}

/** Which transaction's task the running code belongs to, where the platform can follow async work. */
export interface TaskScope {
  run<T>(transaction: object, fn: () => T): T;
  current(): object | undefined;
}

export interface GateOptions {
  /** How long a call may wait behind one transaction before it counts as stuck. */
  stallLimitMs: () => number;
  /** "fail": a stuck call fails with an error naming it; "log": it is logged once and keeps waiting. */
  onStall: () => 'fail' | 'log';
  /** A timer that test clocks leave alone. */
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  taskScope?: TaskScope;
}

export const CLOSED_MESSAGE = 'Database connection is closed';
const STALL_HINT =
  "called on the shared handle from inside an exclusive transaction? use the transaction's handle";
const NESTED_MESSAGE =
  "A transaction was started from inside another transaction's task, which would wait for itself forever; " +
  "run the step on the task's handle instead";

/** ROLLBACKs tried while the handle still says it is inside the transaction, before it is reopened. */
const ROLLBACK_TRIES = 3;

interface Held {
  id: object;
  ended: Promise<void>;
}

export function createGatedConnection(raw: RawConnection, options: GateOptions): SqliteConnection {
  // The transaction whose task is running, if any.
  let held: Held | null = null;
  // Transactions run one after another, in the order they were asked for.
  let txTail: Promise<void> = Promise.resolve();
  // Statements on the shared handle that have been accepted and not yet finished.
  const inFlight = new Set<Promise<unknown>>();
  let closing = false;
  let closed = false;
  // Why the handle could not be brought back after a failed rollback; it is not used again.
  let lost: string | null = null;
  let stallLogged = false;

  const lostError = () => new Error(`${CLOSED_MESSAGE}: it could not leave a failed transaction (${lost})`);
  const refuseWhenClosing = () => {
    if (closing || closed) throw new Error(CLOSED_MESSAGE);
    if (lost !== null) throw lostError();
  };

  /**
   * After a failed task or COMMIT the handle must be out of the transaction before anything else runs on
   * it: a handle left inside would refuse every later BEGIN and hold every plain write uncommitted. The
   * ROLLBACK is retried while the handle says it is still inside; failing that, the handle is reopened.
   * Never throws: the caller reports the task's own error.
   */
  async function leaveTransaction(): Promise<void> {
    for (let tries = 0; tries < ROLLBACK_TRIES; tries++) {
      await raw.exec('ROLLBACK').catch(() => undefined);
      if (!(await raw.inTransaction().catch(() => true))) return;
    }
    try {
      await raw.reopen();
    } catch (e) {
      lost = e instanceof Error ? e.message : String(e);
    }
  }

  /** Waits for `done`; a wait beyond the stall limit fails (or is logged once), naming `what`. */
  async function waitBehind(done: Promise<void>, what: string): Promise<void> {
    let handle: unknown;
    const stalled = new Promise<'stalled'>((resolve) => {
      handle = options.setTimer(() => resolve('stalled'), options.stallLimitMs());
    });
    const outcome = await Promise.race([done.then(() => 'ended' as const), stalled]);
    options.clearTimer(handle);
    if (outcome === 'ended') return;
    const message = `Waited over ${options.stallLimitMs()} ms behind a transaction (${STALL_HINT}): ${what}`;
    if (options.onStall() === 'fail') throw new Error(message);
    if (!stallLogged) {
      stallLogged = true;
      console.warn(`[sqlite] ${message}`);
    }
    await done;
  }

  function shared<T>(what: string, op: () => Promise<T>): Promise<T> {
    let work: Promise<T>;
    try {
      refuseWhenClosing();
      work = (async () => {
        while (held) await waitBehind(held.ended, what);
        if (closed) throw new Error(CLOSED_MESSAGE);
        if (lost !== null) throw lostError();
        return op();
      })();
    } catch (e) {
      return Promise.reject(e);
    }
    inFlight.add(work);
    const forget = () => inFlight.delete(work);
    work.then(forget, forget);
    return work;
  }

  const direct: SqlExecutor = {
    run: (sql, params = []) => raw.run(sql, params),
    getFirst: async <T>(sql: string, params: SqlParams = []) =>
      ((await raw.getFirst(sql, params)) ?? null) as T | null,
    getAll: async <T>(sql: string, params: SqlParams = []) => (await raw.getAll(sql, params)) as T[],
    exec: (sql) => raw.exec(sql),
  };

  async function transaction(begin: string, task: (tx: SqlTransaction) => Promise<void>): Promise<void> {
    const scoped = options.taskScope?.current();
    if (scoped !== undefined && scoped === held?.id) throw new Error(NESTED_MESSAGE);
    refuseWhenClosing();

    const before = txTail;
    let done!: () => void;
    const mine = new Promise<void>((resolve) => (done = resolve));
    txTail = before.then(() => mine);
    try {
      await waitBehind(before, begin);
      // Shared statements accepted before this transaction are let through first.
      while (held) await held.ended;
      if (closed) throw new Error(CLOSED_MESSAGE);
      if (lost !== null) throw lostError();
      const id = {};
      let release!: () => void;
      held = { id, ended: new Promise<void>((resolve) => (release = resolve)) };
      let live = true;
      // The task's handle refuses to work once its transaction is over.
      const guard = <T>(op: () => Promise<T>) => {
        if (!live) return Promise.reject(new Error('Transaction has already ended'));
        return op();
      };
      const tx: SqlTransaction = {
        run: (sql, params) => guard(() => direct.run(sql, params)),
        getFirst: <T>(sql: string, params?: SqlParams) => guard(() => direct.getFirst<T>(sql, params)),
        getAll: <T>(sql: string, params?: SqlParams) => guard(() => direct.getAll<T>(sql, params)),
        exec: (sql) => guard(() => direct.exec(sql)),
      };
      const runTask = () => (options.taskScope ? options.taskScope.run(id, () => task(tx)) : task(tx));
      try {
        await raw.exec(begin);
        try {
          await runTask();
          await raw.exec('COMMIT');
        } catch (e) {
          await leaveTransaction();
          throw e;
        }
      } finally {
        live = false;
        held = null;
        release();
      }
    } finally {
      done();
    }
  }

  return {
    run: (sql, params) => shared(sql, () => direct.run(sql, params)),
    getFirst: <T>(sql: string, params?: SqlParams) => shared(sql, () => direct.getFirst<T>(sql, params)),
    getAll: <T>(sql: string, params?: SqlParams) => shared(sql, () => direct.getAll<T>(sql, params)),
    exec: (sql) => shared(sql, () => direct.exec(sql)),
    withTransaction: (task) => transaction('BEGIN', task),
    withExclusiveTransaction: (task) => transaction('BEGIN EXCLUSIVE', task),

    async close() {
      if (closing || closed) return;
      closing = true;
      // The running transaction, the transactions and statements already accepted: all finish first,
      // so the file is never closed under a half-done transaction.
      for (;;) {
        const tail = txTail;
        await tail;
        await Promise.allSettled([...inFlight]);
        if (tail === txTail && inFlight.size === 0 && !held) break;
      }
      closed = true;
      await raw.close();
    },
  };
}
