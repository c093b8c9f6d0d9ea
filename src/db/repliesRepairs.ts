// One-shot repairs of stored replies, each under its `meta` marker: the copy out of the key/value
// entry of older versions, the move to three-part thread keys and the collapse of repeated sent bills.
// They run statement by statement; each is safe to run again, so a marker is written only once its
// work is done and a storage failure part-way leaves the repair for the next load.
import { errorMessage, log } from '@/lib/log';
import { clock } from '@/platform/clock';
import { kvStore } from '@/platform/kv';

import { execOrDb, type DbExecutor } from './executor';
import { getMeta, setMeta } from './meta';

export const REPLY_REPAIR_MARKERS = {
  legacyImport: 'replies_migrated_v1',
  threadKeyV2: 'replies_threadkey_v2',
  collapseBills: 'replies_collapse_bill_v1',
} as const;

/** The key/value entry in which older versions kept the replies; read once and left in place. */
export const LEGACY_REPLIES_KV_KEY = 'ombrelix_replies_v1';

const TAG = 'replies';

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

const STATUSES: readonly unknown[] = ['sending', 'sent', 'failed'];

/**
 * Copies the replies of the legacy entry into the table and gives how many were copied. Elements
 * without id, thread key, text or a known status are passed over (the rest is still copied); one left
 * "sending" is stored as "failed". An entry that is not a readable JSON list copies nothing and is
 * marked done, since it will never read better. A failing read of the entry or a failing insert ends
 * the copy without the marker, so it runs again on the next load (rows already copied are replaced
 * by the same values).
 */
export async function migrateRepliesFromKeyValueStore(exec?: DbExecutor): Promise<number> {
  const db = await execOrDb(exec);
  if ((await getMeta(REPLY_REPAIR_MARKERS.legacyImport, db)) !== null) return 0;
  let copied = 0;
  try {
    const text = await kvStore.getItem(LEGACY_REPLIES_KV_KEY);
    for (const r of legacyElements(text)) {
      await db.run(
        `INSERT OR REPLACE INTO replies (id, thread_key, text, timestamp, status, notif_key, image_uri)
         VALUES (?, ?, ?, ?, ?, ?, NULL)`,
        [
          r.id,
          r.threadKey,
          r.text,
          typeof r.timestamp === 'number' && Number.isSafeInteger(r.timestamp) ? r.timestamp : clock.now(),
          r.status === 'sending' ? 'failed' : r.status,
          typeof r.notifKey === 'string' ? r.notifKey : null,
        ],
      );
      copied++;
    }
  } catch (e) {
    log.warn(TAG, `legacy replies copy stopped after ${copied}, it runs again next load: ${errorMessage(e)}`);
    return copied;
  }
  await setMeta(REPLY_REPAIR_MARKERS.legacyImport, '1', db);
  return copied;
}

interface LegacyReply {
  id: string;
  threadKey: string;
  text: string;
  status: string;
  timestamp?: unknown;
  notifKey?: unknown;
}

/** The storable elements of the legacy entry's text; none when it is absent or not a JSON list. */
function legacyElements(text: string | null): LegacyReply[] {
  let list: unknown;
  try {
    list = text === null ? null : JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return (list as unknown[]).filter((el): el is LegacyReply => {
    if (typeof el !== 'object' || el === null) return false;
    const r = el as Record<string, unknown>;
    return nonEmpty(r.id) && nonEmpty(r.threadKey) && nonEmpty(r.text) && STATUSES.includes(r.status);
  });
}

/** The Android user id a notification key begins with (optional sign, digits), or null. */
function leadingUserId(notifKey: string | null): number | null {
  if (notifKey === null) return null;
  const m = /^[+-]?\d+/.exec(notifKey.split('|')[0]);
  return m ? Number.parseInt(m[0], 10) : null;
}

export interface ThreadKeyMigration {
  migrated: number;
  orphan: number;
}

/**
 * Gives two-part thread keys (platform, title) the Android user of the reply's notification key:
 * platform, "::", user id, "::", title. A key of three or more parts is left alone; a key of one part,
 * a reply without notification key, or one whose key does not begin with a number (a scan key) is an
 * orphan and keeps its key.
 */
export async function migrateThreadKeysToV2(exec?: DbExecutor): Promise<ThreadKeyMigration> {
  const db = await execOrDb(exec);
  const counts = { migrated: 0, orphan: 0 };
  if ((await getMeta(REPLY_REPAIR_MARKERS.threadKeyV2, db)) !== null) return counts;
  const rows = await db.getAll<{ id: string; thread_key: string; notif_key: string | null }>(
    'SELECT id, thread_key, notif_key FROM replies',
  );
  for (const row of rows) {
    const parts = row.thread_key.split('::');
    if (parts.length >= 3) continue;
    const userId = parts.length === 2 ? leadingUserId(row.notif_key) : null;
    if (userId === null) {
      counts.orphan++;
      continue;
    }
    await db.run('UPDATE replies SET thread_key = ? WHERE id = ?', [
      `${parts[0]}::${userId}::${parts[1]}`,
      row.id,
    ]);
    counts.migrated++;
  }
  await setMeta(REPLY_REPAIR_MARKERS.threadKeyV2, '1', db);
  log.info('ThreadKey v2 migration', `replies migrated=${counts.migrated} orphan=${counts.orphan}`);
  return counts;
}

export interface BillCollapse {
  groups: number;
  deleted: number;
}

/**
 * Folds the sent-bill rows of one thread and order into the newest (the first met of equal times),
 * whose send count becomes the number of rows folded.
 */
export async function collapseBillRepliesV1(exec?: DbExecutor): Promise<BillCollapse> {
  const db = await execOrDb(exec);
  const counts = { groups: 0, deleted: 0 };
  if ((await getMeta(REPLY_REPAIR_MARKERS.collapseBills, db)) !== null) return counts;
  const rows = await db.getAll<{
    id: string;
    thread_key: string;
    related_order_id: string;
    timestamp: number;
  }>(
    `SELECT id, thread_key, related_order_id, timestamp FROM replies
     WHERE bill_phase = 'sent' AND related_order_id IS NOT NULL ORDER BY timestamp ASC, rowid ASC`,
  );
  const groups = new Map<string, typeof rows>();
  for (const row of rows) {
    // JSON of the pair keeps ("a", "b::c") and ("a::b", "c") apart.
    const key = JSON.stringify([row.thread_key, row.related_order_id]);
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    const newest = group.reduce((best, r) => (r.timestamp > best.timestamp ? r : best));
    await db.run('UPDATE replies SET bill_send_count = ? WHERE id = ?', [group.length, newest.id]);
    for (const r of group) {
      if (r.id === newest.id) continue;
      await db.run('DELETE FROM replies WHERE id = ?', [r.id]);
      counts.deleted++;
    }
    counts.groups++;
  }
  await setMeta(REPLY_REPAIR_MARKERS.collapseBills, '1', db);
  log.info('collapseBillReplies', `groups=${counts.groups} deleted=${counts.deleted}`);
  return counts;
}
