// Table `notifs_raw`: every captured notification, kept 90 days, one row per key and post time.
// The payload is the whole record as compact JSON; the system-notice purge searches its text.
import { clock } from '@/platform/clock';
import type { CapturedNotification } from '@/platform/ombrelixNotif';

import { execOrDb, inTransaction, type DbExecutor } from './executor';

export const NOTIF_RETENTION_MS = 7_776_000_000;
export const NOTIF_LOAD_LIMIT = 1000;

export interface DbNotifRawRow {
  key: string;
  post_time: number;
  package: string;
  platform: string;
  title: string | null;
  text: string | null;
  /** The record as compact JSON. */
  payload: string;
  saved_at: number;
}

/** Why a record cannot be stored. */
export class InvalidNotifError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidNotifError';
  }
}

/** The reason a record cannot be stored, or null when it can. */
function invalidReason(n: CapturedNotification): string | null {
  if (typeof n.key !== 'string' || n.key === '') return 'Thông báo không có khoá (key).';
  if (typeof n.postTime !== 'number' || !Number.isFinite(n.postTime) || n.postTime === 0) {
    return 'Thông báo không có thời điểm đăng (postTime) hợp lệ.';
  }
  return null;
}

const UPSERT_SQL = `INSERT OR REPLACE INTO notifs_raw (key, post_time, package, platform, title, text, payload, saved_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

async function writeRow(db: DbExecutor, n: CapturedNotification, savedAt: number): Promise<void> {
  await db.run(UPSERT_SQL, [
    n.key,
    n.postTime,
    typeof n.package === 'string' ? n.package : '',
    typeof n.platform === 'string' ? n.platform : 'unknown',
    textOrNull(n.title),
    textOrNull(n.text),
    JSON.stringify(n),
    savedAt,
  ]);
}

/** The record a stored row holds: its payload, or its columns when the payload is not a JSON object. */
export function notifFromRow(
  row: Pick<DbNotifRawRow, 'key' | 'post_time' | 'package' | 'platform' | 'title' | 'text' | 'payload'>,
): CapturedNotification {
  try {
    const parsed: unknown = JSON.parse(row.payload);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return parsed as CapturedNotification;
    }
  } catch {
    // Falls through to the columns.
  }
  return {
    key: row.key,
    postTime: row.post_time,
    package: row.package,
    platform: row.platform,
    title: row.title ?? '',
    text: row.text ?? '',
  };
}

/** The newest 1000 records younger than 90 days, oldest first. */
export async function loadAllNotifs(exec?: DbExecutor): Promise<CapturedNotification[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbNotifRawRow>(
    `SELECT key, post_time, package, platform, title, text, payload FROM notifs_raw
     WHERE post_time > ? ORDER BY post_time DESC, key DESC LIMIT ?`,
    [clock.now() - NOTIF_RETENTION_MS, NOTIF_LOAD_LIMIT],
  );
  return rows.map(notifFromRow).reverse();
}

/** Writes one record, replacing the row of the same key and post time; a record without either is refused. */
export async function upsertNotif(n: CapturedNotification, exec?: DbExecutor): Promise<void> {
  const reason = invalidReason(n);
  if (reason) throw new InvalidNotifError(reason);
  await writeRow(await execOrDb(exec), n, clock.now());
}

/**
 * Writes a batch in one transaction (all or none) and gives how many were written; records without a
 * key or a post time are skipped. Inside a caller's transaction, pass it as `exec`.
 */
export async function upsertManyNotifs(
  records: readonly CapturedNotification[],
  exec?: DbExecutor,
): Promise<number> {
  if (records.length === 0) return 0;
  const valid = records.filter((n) => invalidReason(n) === null);
  const savedAt = clock.now();
  const writeAll = async (tx: DbExecutor) => {
    for (const n of valid) await writeRow(tx, n, savedAt);
  };
  await inTransaction(exec, writeAll);
  return valid.length;
}

/** Deletes the rows older than 90 days; the row exactly at the cut-off stays. */
export async function purgeExpiredNotifs(exec?: DbExecutor): Promise<number> {
  const db = await execOrDb(exec);
  const r = await db.run('DELETE FROM notifs_raw WHERE post_time < ?', [clock.now() - NOTIF_RETENTION_MS]);
  return r.changes;
}

/**
 * Deletes stored system notices by their columns as stored (no trimming). A "Messenger" title in
 * messaging style is a real conversation and stays.
 */
export async function purgeSystemNotifs(exec?: DbExecutor): Promise<number> {
  const db = await execOrDb(exec);
  const r = await db.run(
    `DELETE FROM notifs_raw
     WHERE title GLOB 'Đã gửi*' OR title GLOB 'Đang gửi*'
        OR (title = 'Messenger' AND instr(payload, '"hasMessagingStyle":true') = 0)
        OR text = 'Đang kiểm tra tin nhắn mới'`,
  );
  return r.changes;
}

/** Deletes the records of platform "test". */
export async function purgeTestNotifs(exec?: DbExecutor): Promise<number> {
  const db = await execOrDb(exec);
  return (await db.run("DELETE FROM notifs_raw WHERE platform = 'test'")).changes;
}

/** Deletes every captured record. */
export async function clearAllNotifs(exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  await db.run('DELETE FROM notifs_raw');
}
