// A consistency probe logged on every fill of the captured-notification store: how many stored
// records still lack an Android user id, and how many replies and contacts keep two-part thread keys.
import type { DbExecutor } from '@/db/executor';
import { errorMessage, log } from '@/lib/log';

export interface IntegrityReport {
  notifsTotal: number;
  notifsMissingAndroidUserId: number;
  notifsOrphan: number;
  repliesTotal: number;
  repliesThreadKeyV1: number;
  contactsTotal: number;
  contactsThreadKeyV1: number;
  warnings: string[];
}

/** Two-part form: "::" once and not twice. */
const TWO_PART =
  "(instr(thread_key, '::') > 0 AND instr(substr(thread_key, instr(thread_key, '::') + 2), '::') = 0)";

const messageOf = (e: unknown) => errorMessage(e) || 'unknown';

/** Counts only; a failing group adds a warning and keeps its counts at 0. */
export async function checkIntegrity(db: DbExecutor): Promise<IntegrityReport> {
  const r: IntegrityReport = {
    notifsTotal: 0,
    notifsMissingAndroidUserId: 0,
    notifsOrphan: 0,
    repliesTotal: 0,
    repliesThreadKeyV1: 0,
    contactsTotal: 0,
    contactsThreadKeyV1: 0,
    warnings: [],
  };
  try {
    const rows = await db.getAll<{ payload: string }>('SELECT payload FROM notifs_raw');
    r.notifsTotal = rows.length;
    for (const row of rows) {
      let userId: unknown;
      try {
        userId = (JSON.parse(row.payload) as { androidUserId?: unknown } | null)?.androidUserId;
      } catch {
        userId = undefined;
      }
      if (typeof userId !== 'number') r.notifsMissingAndroidUserId += 1;
      else if (userId === -1) r.notifsOrphan += 1;
    }
  } catch (e) {
    r.warnings.push(`notifs check fail: ${messageOf(e)}`);
  }
  try {
    const row = await db.getFirst<{ n: number; v1: number }>(
      `SELECT COUNT(*) AS n, COALESCE(SUM(${TWO_PART}), 0) AS v1 FROM replies`,
    );
    r.repliesTotal = row?.n ?? 0;
    r.repliesThreadKeyV1 = row?.v1 ?? 0;
  } catch (e) {
    r.warnings.push(`replies check fail: ${messageOf(e)}`);
  }
  try {
    const row = await db.getFirst<{ n: number; v1: number }>(
      `SELECT COUNT(*) AS n, COALESCE(SUM(thread_key IS NOT NULL AND ${TWO_PART}), 0) AS v1 FROM contacts`,
    );
    r.contactsTotal = row?.n ?? 0;
    r.contactsThreadKeyV1 = row?.v1 ?? 0;
  } catch (e) {
    r.warnings.push(`contacts check fail: ${messageOf(e)}`);
  }
  if (r.notifsMissingAndroidUserId > 0) {
    r.warnings.push(
      `${r.notifsMissingAndroidUserId}/${r.notifsTotal} notifs missing androidUserId — run migration registry`,
    );
  }
  if (r.notifsOrphan > 0) {
    r.warnings.push(
      `${r.notifsOrphan}/${r.notifsTotal} notifs orphan (androidUserId === -1) — synthetic OR migration fallback`,
    );
  }
  if (r.repliesThreadKeyV1 > 0) {
    r.warnings.push(`${r.repliesThreadKeyV1}/${r.repliesTotal} replies still thread_key v1 format`);
  }
  if (r.contactsThreadKeyV1 > 0) {
    r.warnings.push(
      `${r.contactsThreadKeyV1}/${r.contactsTotal} contacts still thread_key v1 — defer migration Phase E`,
    );
  }
  return r;
}

/** Logs the probe's one line; changes nothing. */
export async function logBootIntegrity(db: DbExecutor): Promise<void> {
  try {
    const r = await checkIntegrity(db);
    (r.warnings.length === 0 ? log.info : log.warn)(
      'Integrity',
      `notifs=${r.notifsTotal} (missing=${r.notifsMissingAndroidUserId}, orphan=${r.notifsOrphan}) ` +
        `replies=${r.repliesTotal} (v1=${r.repliesThreadKeyV1}) contacts=${r.contactsTotal} (v1=${r.contactsThreadKeyV1}) — ` +
        (r.warnings.length === 0 ? 'OK' : r.warnings.join('; ')),
    );
  } catch (e) {
    log.warn('Integrity', `check failed: ${errorMessage(e)}`);
  }
}
