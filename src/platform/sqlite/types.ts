// The contract every SQLite driver of the app satisfies (device, browser, Node).
// Values are SQLite's own: null, integer or real numbers, text and bytes.

export type SqlValue = null | number | string | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows the statement changed. */
  changes: number;
  /** Row id of the last inserted row (0 when the statement inserted nothing). */
  lastInsertRowId: number;
}

/** Statements that run on a connection or inside one exclusive transaction. */
export interface SqlExecutor {
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  getFirst<T = SqlRow>(sql: string, params?: SqlParams): Promise<T | null>;
  getAll<T = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  /** A script of statements separated by semicolons; no parameters. */
  exec(sql: string): Promise<void>;
}

/** What an exclusive transaction's task receives: its statements belong to that transaction alone. */
export type SqlTransaction = SqlExecutor;

export interface SqliteConnection extends SqlExecutor {
  /**
   * BEGIN, the task through its own handle, COMMIT; ROLLBACK and rethrow when the task fails.
   * Statements issued on the connection itself meanwhile wait until the transaction ends, so a
   * rollback undoes only the task's own statements.
   */
  withTransaction(task: (tx: SqlTransaction) => Promise<void>): Promise<void>;
  /**
   * BEGIN EXCLUSIVE, the task through its own handle, COMMIT; ROLLBACK and rethrow on failure.
   * Statements issued on the connection itself meanwhile wait until the transaction ends.
   */
  withExclusiveTransaction(task: (tx: SqlTransaction) => Promise<void>): Promise<void>;
  /** Lets the running transaction and the work already accepted finish, then closes; later calls fail. */
  close(): Promise<void>;
}

export interface SqliteDriver {
  /**
   * Opens (creating when missing) the database file of this name in the app's "SQLite" folder. `setup`
   * (a script) runs on the handle before anything else, and again on any handle the connection opens
   * anew to leave a transaction a failed ROLLBACK left it in.
   */
  open(name: string, setup?: string): Promise<SqliteConnection>;
  /** Deletes the file and its "-wal" and "-shm" companions; a missing file is not an error. */
  deleteFile(name: string): Promise<void>;
  /** Full path of the database file, where the platform has one. */
  filePath(name: string): string;
}
