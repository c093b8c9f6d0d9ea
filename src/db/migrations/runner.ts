// Brings a database file from its recorded schema version to SCHEMA_VERSION, one version per exclusive
// transaction that also records the new version, so a file can rest at any version and go on from there.
import type { SqliteConnection, SqlTransaction } from '@/platform/sqlite';

import { backfillDisplayNoForExistingRows } from './displayNoBackfill';
import { DDL_V1, DDL_V3, DDL_V4, DDL_V5, DDL_V6, DDL_V7, DDL_V8, DDL_V9, DDL_V10, DDL_V11 } from './v01to11';
import {
  DDL_V12,
  DDL_V13,
  DDL_V14,
  DDL_V15,
  DDL_V16,
  DDL_V17,
  DDL_V18,
  DDL_V19,
  DDL_V20,
  DDL_V21,
  DDL_V22,
  DDL_V23,
  DDL_V24,
} from './v12to24';
import {
  DDL_V25,
  DDL_V26,
  DDL_V27,
  DDL_V28,
  DDL_V29,
  DDL_V30,
  DDL_V31,
  DDL_V32,
  DDL_V33,
  DDL_V34,
  DDL_V35,
  DDL_V36,
  DDL_V37,
  DDL_V38,
  DDL_V39,
} from './v25to39';
import { DDL_V40 } from './v40';
import { DDL_V41 } from './v41';
import { DDL_V42, foldContactNames } from './v42';
import { DDL_V43 } from './v43';
import { DDL_V44 } from './v44';
import { DDL_V45 } from './v45';
import { DDL_V46 } from './v46';
import { DDL_V47 } from './v47';
import { DDL_V48 } from './v48';
import { DDL_V49 } from './v49';
import { DDL_V50 } from './v50';
import { DDL_V51 } from './v51';
import { DDL_V52 } from './v52';

export const SCHEMA_VERSION = 52;
export const SCHEMA_VERSION_KEY = 'schema_version';

const CREATE_META = 'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)';

/** Statement lists by version; version 2 has none (its one statement is the runner's). */
const DDL: Readonly<Record<number, readonly string[]>> = {
  1: DDL_V1,
  3: DDL_V3,
  4: DDL_V4,
  5: DDL_V5,
  6: DDL_V6,
  7: DDL_V7,
  8: DDL_V8,
  9: DDL_V9,
  10: DDL_V10,
  11: DDL_V11,
  12: DDL_V12,
  13: DDL_V13,
  14: DDL_V14,
  15: DDL_V15,
  16: DDL_V16,
  17: DDL_V17,
  18: DDL_V18,
  19: DDL_V19,
  20: DDL_V20,
  21: DDL_V21,
  22: DDL_V22,
  23: DDL_V23,
  24: DDL_V24,
  25: DDL_V25,
  26: DDL_V26,
  27: DDL_V27,
  28: DDL_V28,
  29: DDL_V29,
  30: DDL_V30,
  31: DDL_V31,
  32: DDL_V32,
  33: DDL_V33,
  34: DDL_V34,
  35: DDL_V35,
  36: DDL_V36,
  37: DDL_V37,
  38: DDL_V38,
  39: DDL_V39,
  40: DDL_V40,
  41: DDL_V41,
  42: DDL_V42,
  43: DDL_V43,
  44: DDL_V44,
  45: DDL_V45,
  46: DDL_V46,
  47: DDL_V47,
  48: DDL_V48,
  49: DDL_V49,
  50: DDL_V50,
  51: DDL_V51,
  52: DDL_V52,
};

async function runList(tx: SqlTransaction, version: number): Promise<void> {
  for (const sql of DDL[version]) await tx.exec(sql);
}

async function versionWork(tx: SqlTransaction, version: number): Promise<void> {
  if (version === 2) {
    await tx.run('DELETE FROM messages_cache');
    return;
  }
  await runList(tx, version);
  if (version === 5) await backfillDisplayNoForExistingRows(tx);
  if (version === 42) await foldContactNames(tx);
}

/** Runs one version and records it, all or nothing. */
export async function step(db: SqliteConnection, version: number): Promise<void> {
  await db.withExclusiveTransaction(async (tx) => {
    await versionWork(tx, version);
    await tx.run('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)', [
      SCHEMA_VERSION_KEY,
      String(version),
    ]);
  });
}

/** Read like C's strtol: leading blanks and a sign allowed, digits up to the first other character. */
export function parseRecordedVersion(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

/**
 * The recorded version. A missing or unreadable version counts as 0 only on a file that holds nothing
 * but `meta`: on a file with other tables it would rerun the early versions (version 2 empties the message
 * cache, version 3 then fails), so the open fails and the file stays as it is.
 */
async function readRecordedVersion(db: SqliteConnection): Promise<number> {
  const tables = await db.getAll<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'",
  );
  const hasMeta = tables.some((t) => t.name === 'meta');
  const holdsData = tables.some((t) => t.name !== 'meta');
  let raw: unknown = null;
  if (hasMeta) {
    const row = await db.getFirst<{ value: unknown }>('SELECT value FROM meta WHERE key = ?', [
      SCHEMA_VERSION_KEY,
    ]);
    raw = row?.value ?? null;
  }
  const version = parseRecordedVersion(raw);
  if (version !== null) return version;
  if (holdsData) {
    const shown = raw === null ? 'không có' : JSON.stringify(String(raw));
    throw new Error(
      `Không đọc được phiên bản dữ liệu (${shown}) của một tệp đã có bảng; tệp được giữ nguyên, không nâng cấp.`,
    );
  }
  return 0;
}

export interface MigrateOptions {
  /** Stop after this version instead of SCHEMA_VERSION (fixtures of older files). */
  target?: number;
}

/** Brings `db` (just opened, WAL and foreign keys on) to `SCHEMA_VERSION`; never goes down. */
export async function runMigrations(db: SqliteConnection, options: MigrateOptions = {}): Promise<void> {
  const target = Math.min(options.target ?? SCHEMA_VERSION, SCHEMA_VERSION);
  const recorded = await readRecordedVersion(db);
  if (recorded >= target) return;
  await db.exec(CREATE_META);
  for (let version = Math.max(recorded, 0) + 1; version <= target; version++) {
    await step(db, version);
  }
}
