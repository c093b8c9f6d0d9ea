// Captured notifications for tests: records as the listener posts them, and rows of `notifs_raw`
// written straight into the table (a payload may be any text, readable JSON or not).
import { getDb } from '@/db/connection';
import type { DbNotifRawRow } from '@/db/notifsRaw';
import { clock } from '@/platform/clock';
import type { CapturedNotification } from '@/platform/ombrelixNotif';

let seq = 0;

/** A Zalo chat record of Android user 0; `over` replaces any field. */
export function chatNotif(over: Partial<CapturedNotification> = {}): CapturedNotification {
  seq += 1;
  return {
    key: `0|com.zing.zalo|${seq}|null|10123`,
    postTime: clock.now(),
    package: 'com.zing.zalo',
    platform: 'zalo',
    title: 'Chị Lan',
    text: 'Còn hàng không em?',
    androidUserId: 0,
    event: 'posted',
    source: 'notif',
    ...over,
  };
}

/**
 * A banking app's balance-change record: money in of `amountCents` with the memo `addInfo`, in the
 * MB app's text form ("TK …|GD: +…VND … |SD: …VND|TU: …|ND: <memo>").
 */
export function bankNotif(over: Partial<CapturedNotification> = {}): CapturedNotification {
  seq += 1;
  const amountCents = over.amountCents ?? 15_000_000;
  const direction = over.direction ?? 'in';
  const memo = over.addInfo ?? 'CK don hang';
  const dong = (amountCents / 100).toLocaleString('en-US');
  return {
    key: `0|com.mbmobile|${seq}|null|10456`,
    postTime: clock.now(),
    package: 'com.mbmobile',
    platform: 'bank',
    title: 'Thông báo biến động số dư',
    text: `TK 0123456789|GD: ${direction === 'in' ? '+' : '-'}${dong}VND 15/03/25 10:30 |SD: 9,000,000VND|TU: NGUYEN VAN A|ND: ${memo}`,
    androidUserId: 0,
    bankCode: 'MB',
    isBdsd: true,
    direction,
    amountCents,
    addInfo: memo,
    bankRef: `FT${seq}`,
    source: 'notif',
    ...over,
  };
}

/** A stored row; the payload defaults to the record's compact JSON, or give any text. */
export interface NotifRowFixture {
  record: CapturedNotification;
  payload?: string;
  savedAt?: number;
}

/** Writes rows straight into `notifs_raw`, bypassing the repository's checks. */
export async function seedNotifRows(
  rows: readonly (NotifRowFixture | CapturedNotification)[],
): Promise<void> {
  const db = await getDb();
  for (const r of rows) {
    const { record, payload, savedAt } =
      'record' in r ? r : { record: r, payload: undefined, savedAt: undefined };
    await db.run(
      `INSERT INTO notifs_raw (key, post_time, package, platform, title, text, payload, saved_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        record.key,
        record.postTime,
        record.package ?? '',
        record.platform ?? 'unknown',
        record.title ?? null,
        record.text ?? null,
        payload ?? JSON.stringify(record),
        savedAt ?? record.postTime,
      ],
    );
  }
}

/** Every stored row, oldest post time first. */
export async function notifRows(): Promise<DbNotifRawRow[]> {
  const db = await getDb();
  return db.getAll<DbNotifRawRow>('SELECT * FROM notifs_raw ORDER BY post_time, key');
}
