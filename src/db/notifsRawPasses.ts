// One-shot passes that bring stored captured notifications up to the current rules. Each runs once
// per database under its `meta` marker, written only after the walk: a pass whose rows could not be
// read runs again on the next fill (every pass is idempotent).
import { IS_PRODUCTION } from '@/config';
import { errorMessage, log } from '@/lib/log';
import { readInteger } from '@/lib/notif/keys';
import { shouldRejectNotif } from '@/lib/notif/rules';
import { isWeatherBroadcast } from '@/lib/notif/titles';
import { clock } from '@/platform/clock';
import { kvStore } from '@/platform/kv';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import type { AccountMapping } from '@/stores/accountMappingStore';

import { getDb } from './connection';
import { getMeta, setMeta } from './meta';
import { NOTIF_RETENTION_MS, upsertNotif } from './notifsRaw';

export const NOTIF_PASS_MARKERS = {
  legacyImport: 'notifs_migrated_v1',
  androidUserId: 'notifs_androiduserid_migrated_v1',
  bankAccountTitle: 'notifs_bank_account_title_v1',
  threadFilterV1: 'notifs_threadfilter_v1',
  threadFilterV2: 'notifs_threadfilter_v2',
  threadFilterV3: 'notifs_threadfilter_v3',
  threadFilterV4: 'notifs_threadfilter_v4',
  weather: 'notifs_threadfilter_v5',
} as const;

/** The key/value entry in which older versions kept the captured records. */
export const LEGACY_NOTIFS_KV_KEY = 'ombrelix_notifs_v1';

const TAG = 'notifsRawPasses';

interface StoredRow {
  key: string;
  post_time: number;
  payload: string;
}

type Payload = Record<string, unknown>;

function parsePayload(text: string): Payload {
  const v: unknown = JSON.parse(text);
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('payload is not an object');
  return v as Payload;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Runs `walk` once: nothing when the marker exists; the marker written after the walk only. A failure
 * to read the rows is logged and leaves the marker unwritten; a failing marker read or write reaches
 * the caller.
 */
async function oncePerDatabase<T>(marker: string, none: T, walk: () => Promise<T>): Promise<T> {
  if ((await getMeta(marker)) !== null) return none;
  let result: T;
  try {
    result = await walk();
  } catch (e) {
    log.warn(TAG, `${marker}: rows could not be read, the pass runs again next time: ${errorMessage(e)}`);
    return none;
  }
  await setMeta(marker, '1');
  return result;
}

async function readRows(platform?: string): Promise<StoredRow[]> {
  const db = await getDb();
  return platform === undefined
    ? db.getAll<StoredRow>('SELECT key, post_time, payload FROM notifs_raw')
    : db.getAll<StoredRow>('SELECT key, post_time, payload FROM notifs_raw WHERE platform = ?', [platform]);
}

async function deleteRow(row: StoredRow): Promise<void> {
  const db = await getDb();
  await db.run('DELETE FROM notifs_raw WHERE key = ? AND post_time = ?', [row.key, row.post_time]);
}

/** Rewrites the payload (and the title column when given) of that one row. */
async function rewriteRow(row: StoredRow, payload: Payload, title?: string): Promise<void> {
  const db = await getDb();
  const json = JSON.stringify(payload);
  if (title === undefined) {
    await db.run('UPDATE notifs_raw SET payload = ?, saved_at = ? WHERE key = ? AND post_time = ?', [
      json,
      clock.now(),
      row.key,
      row.post_time,
    ]);
  } else {
    await db.run(
      'UPDATE notifs_raw SET payload = ?, title = ?, saved_at = ? WHERE key = ? AND post_time = ?',
      [json, title, clock.now(), row.key, row.post_time],
    );
  }
}

/** Imports the records older versions kept in the key/value store; the entry itself stays. */
export async function migrateNotifsFromKeyValueStore(): Promise<number> {
  return oncePerDatabase(NOTIF_PASS_MARKERS.legacyImport, 0, async () => {
    const text = await kvStore.getItem(LEGACY_NOTIFS_KV_KEY);
    if (text === null) return 0;
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      return 0;
    }
    if (!Array.isArray(list)) return 0;
    const cutoff = clock.now() - NOTIF_RETENTION_MS;
    let imported = 0;
    for (const item of list as Partial<CapturedNotification>[]) {
      if (!item || typeof item.key !== 'string' || item.key === '') continue;
      if (typeof item.postTime !== 'number' || item.postTime === 0 || item.postTime < cutoff) continue;
      try {
        await upsertNotif(item as CapturedNotification);
      } catch {
        // A failing write ends the import where it stands.
        break;
      }
      imported += 1;
    }
    return imported;
  });
}

export interface BackfillCounts {
  migrated: number;
  skipped: number;
}

/** Gives each stored record without a numeric Android user id the one its key starts with. */
export async function migrateAndroidUserIdInNotifs(): Promise<BackfillCounts> {
  const none = { migrated: 0, skipped: 0 };
  return oncePerDatabase(NOTIF_PASS_MARKERS.androidUserId, none, async () => {
    const rows = await readRows();
    const counts = { ...none };
    for (const row of rows) {
      try {
        const payload = parsePayload(row.payload);
        if (typeof payload.androidUserId === 'number') continue;
        const userId = row.key.startsWith('scan|') ? null : readInteger(row.key.split('|')[0]);
        if (userId === null) {
          counts.skipped += 1;
          continue;
        }
        await rewriteRow(row, { ...payload, androidUserId: userId });
        counts.migrated += 1;
      } catch {
        counts.skipped += 1;
      }
    }
    log.info('notifs androidUserId migration', `migrated=${counts.migrated} skipped=${counts.skipped}`);
    return counts;
  });
}

export interface PassCounts {
  migrated: number;
  skipped: number;
  parseError: number;
}

/** The MB bank's account line: "TK <number>|GD: +1,000VND 01/02/25 10:00 |SD: 5,000VND|TU: …". */
const MB_ACCOUNT_LINE =
  /TK\s*(\S+?)\s*\|GD:\s*[+-][\d,]+\s*VND\s+\d{2}\/\d{2}\/\d{2,4}\s+\d{1,2}:\d{2}\s*\|SD:\s*[\d,]+\s*VND\s*\|TU:/i;

/** Titles MB bank records "MB · <account number>", so each receiving account is a thread of its own. */
export async function migrateBankNotifAccountTitle(): Promise<PassCounts> {
  const none = { migrated: 0, skipped: 0, parseError: 0 };
  return oncePerDatabase(NOTIF_PASS_MARKERS.bankAccountTitle, none, async () => {
    const rows = await readRows('bank');
    const counts = { ...none };
    for (const row of rows) {
      try {
        const payload = parsePayload(row.payload);
        const text = str(payload.text);
        const account = text === '' ? null : MB_ACCOUNT_LINE.exec(text)?.[1];
        if (str(payload.title).includes(' · ') || !account) {
          counts.skipped += 1;
          continue;
        }
        const title = `MB · ${account}`;
        await rewriteRow(row, { ...payload, title, bankAccountNo: account, bankCode: 'MB' }, title);
        counts.migrated += 1;
      } catch {
        counts.parseError += 1;
      }
    }
    log.info(
      'notifs bank account title migration',
      `migrated=${counts.migrated} skipped=${counts.skipped} parseError=${counts.parseError}`,
    );
    return counts;
  });
}

export interface PurgeCounts {
  purged: number;
  kept: number;
  parseError: number;
}

const PURGE_NONE: PurgeCounts = { purged: 0, kept: 0, parseError: 0 };

/** Deletes each row `rejects` answers true for; rows of inbox scans are never judged. */
async function purgeWhere(
  rejects: (payload: Payload) => boolean,
  onKept?: (payload: Payload) => void,
): Promise<PurgeCounts> {
  const rows = await readRows();
  const counts = { ...PURGE_NONE };
  for (const row of rows) {
    if (row.key.startsWith('scan|')) {
      counts.kept += 1;
      continue;
    }
    try {
      const payload = parsePayload(row.payload);
      if (rejects(payload)) {
        await deleteRow(row);
        counts.purged += 1;
      } else {
        counts.kept += 1;
        onKept?.(payload);
      }
    } catch {
      counts.parseError += 1;
    }
  }
  return counts;
}

const countsLine = (c: PurgeCounts) => `purged=${c.purged} kept=${c.kept} parseError=${c.parseError}`;

/** The reject rules on a stored record's platform, user and title; no text, so no weather rule. */
function rejectedByRules(payload: Payload, mappings: readonly AccountMapping[]): boolean {
  const userId = typeof payload.androidUserId === 'number' ? payload.androidUserId : 0;
  return shouldRejectNotif(str(payload.platform), userId, str(payload.title), mappings).reject;
}

function threadFilterPass(marker: string, tag: string, mappings: readonly AccountMapping[]) {
  return oncePerDatabase(marker, PURGE_NONE, async () => {
    const counts = await purgeWhere((p) => rejectedByRules(p, mappings));
    log.info(tag, countsLine(counts));
    return counts;
  });
}

export function migrateThreadFilterV1(mappings: readonly AccountMapping[]): Promise<PurgeCounts> {
  return threadFilterPass(NOTIF_PASS_MARKERS.threadFilterV1, 'notifs threadfilter migration', mappings);
}

export function migrateThreadFilterV2(mappings: readonly AccountMapping[]): Promise<PurgeCounts> {
  return threadFilterPass(NOTIF_PASS_MARKERS.threadFilterV2, 'notifs threadfilter v2 migration', mappings);
}

const BOT_LOOKING_WORDS = ['Kích hoạt', 'đăng nhập', 'Lãi suất', 'Gửi mã', 'Mây'];
const BOT_LOOKING_STARTS = ['🔥', '🚀', '🎁'];
const DIAG_LIMIT = 20;

/**
 * As pass 1, and reports up to 20 kept records whose titles look like a bot's. Their titles are
 * conversation names, so a production build logs only how many there are.
 */
export async function migrateThreadFilterV3(
  mappings: readonly AccountMapping[],
  options: { detail?: boolean } = {},
): Promise<PurgeCounts> {
  const detail = options.detail ?? !IS_PRODUCTION;
  return oncePerDatabase(NOTIF_PASS_MARKERS.threadFilterV3, PURGE_NONE, async () => {
    const botLooking: { platform: string; title: string; userId: number }[] = [];
    const counts = await purgeWhere(
      (p) => rejectedByRules(p, mappings),
      (p) => {
        const title = str(p.title);
        const looks =
          BOT_LOOKING_WORDS.some((w) => title.includes(w)) ||
          BOT_LOOKING_STARTS.some((s) => title.startsWith(s));
        if (!looks || botLooking.length >= DIAG_LIMIT) return;
        const userId = typeof p.androidUserId === 'number' ? p.androidUserId : 0;
        botLooking.push({ platform: str(p.platform), title, userId });
      },
    );
    log.info('notifs threadfilter v3 migration', countsLine(counts));
    if (botLooking.length > 0) {
      const shown = detail ? JSON.stringify(botLooking) : `count=${botLooking.length}`;
      log.info('notifs threadfilter v3 DIAG kept bot-looking entries', shown);
    }
    return counts;
  });
}

const SELF_TEST_TITLE = 'Kích hoạt thành công Digital OTP';

/** As pass 1, after a self-test of the rules on a banking app's OTP notice. */
export async function migrateThreadFilterV4(mappings: readonly AccountMapping[]): Promise<PurgeCounts> {
  return oncePerDatabase(NOTIF_PASS_MARKERS.threadFilterV4, PURGE_NONE, async () => {
    const verdict = shouldRejectNotif('bank', 0, SELF_TEST_TITLE, []);
    log.info('V4 SELF-TEST', `static "${SELF_TEST_TITLE}" reject=${verdict.reject} reason=${verdict.reason}`);
    const counts = await purgeWhere((p) => rejectedByRules(p, mappings));
    log.info('notifs threadfilter v4 migration', countsLine(counts));
    return counts;
  });
}

/** Deletes stored weather broadcasts, judged on the text and the messages' texts. */
export async function migrateThreadFilterV5(): Promise<PurgeCounts> {
  return oncePerDatabase(NOTIF_PASS_MARKERS.weather, PURGE_NONE, async () => {
    const counts = await purgeWhere((p) => {
      const messages = Array.isArray(p.messages) ? (p.messages as unknown[]) : [];
      const texts = messages.map((m) => str((m as { text?: unknown } | null)?.text));
      return isWeatherBroadcast(`${str(p.text)} ${texts.join(' ')}`.trim());
    });
    log.info('notifs threadfilter v5 weather purge', countsLine(counts));
    return counts;
  });
}
