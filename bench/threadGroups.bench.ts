// The inbox's thread grouping over 1,000 captured records (Zalo, Messenger and bank; a few hundred threads)
// with the unread count of each thread from its read mark, beside one GROUP BY over the same records in
// `notifs_raw` (platform, the key's user part and title; count and newest post time). Both sides read the
// records from the database: the inbox's read of the rows is part of its work.
import { closeDbForBackup, DB_NAME, getDb } from '@/db/connection';
import { loadAllNotifs } from '@/db/notifsRaw';
import { buildThreadGroups } from '@/lib/inbox';
import { clockTesting } from '@/platform/clock/index.node';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import { sqliteDriver } from '@/platform/sqlite';
import { freshDb } from '@test/helpers/db';

import { alternating, insertRows, ms, probed, stretchText } from './benchKit';

const RECORDS = 1_000;
const RUNS = 30;
const T0 = new Date(2026, 4, 1).getTime();

function record(i: number): CapturedNotification {
  const postTime = T0 + i * 60_000;
  const user = i % 7 === 0 ? 10 : 0;
  switch (i % 3) {
    case 0:
      return {
        key: `${user}|com.zing.zalo|${i % 40 === 0 ? 900 + (i % 5) : i}|null|1`,
        postTime,
        platform: 'zalo',
        title: i % 40 === 0 ? `Nhóm: Bạn hàng ${i % 5}` : `Khách Zalo ${i % 180} (${i % 4})`,
        messages: [{ text: `tin ${i}`, sender: 'Khách', timestamp: postTime }],
        androidUserId: user,
      };
    case 1:
      return {
        key: `${user}|com.facebook.orca|${i}|null|1`,
        postTime,
        platform: 'fb_messenger',
        title: `[Shop] Khách Mess ${i % 200}`,
        text: `hỏi giá ${i}`,
      };
    default:
      return {
        key: `0|vn.bank|${i}|null|1`,
        postTime,
        platform: 'bank',
        title: 'Biến động số dư',
        text: `TK ${1000 + (i % 30)}xx89 +${i},000`,
        bankCode: i % 2 ? 'VCB' : undefined,
      };
  }
}

export async function run(): Promise<void> {
  const records = Array.from({ length: RECORDS }, (_, i) => record(i));
  // Every other thread was read half-way through the month.
  const readAt = new Map<string, number>();
  buildThreadGroups(records).forEach((g, i) => {
    if (i % 2 === 0) readAt.set(g.key, T0 + (RECORDS / 2) * 60_000);
  });

  await freshDb();
  // The month of the records is now, so none is past the 90 days the inbox keeps.
  clockTesting.set(T0 + RECORDS * 60_000);
  const db = await getDb();
  await db.withExclusiveTransaction((tx) =>
    insertRows(
      tx,
      'notifs_raw',
      records.map((r) => ({
        key: r.key,
        post_time: r.postTime,
        package: r.key.split('|')[1],
        platform: r.platform ?? 'unknown',
        title: r.title ?? null,
        text: r.text ?? null,
        payload: JSON.stringify(r),
        saved_at: r.postTime,
      })),
    ),
  );

  let threads = 0;
  // The records read as the inbox reads them, then grouped: the floor reads its rows too.
  const inMemory = async () => {
    const groups = buildThreadGroups(await loadAllNotifs());
    for (const g of groups) {
      const mark = readAt.get(g.key);
      g.unread = mark === undefined ? 0 : g.notifs.filter((n) => n.postTime > mark).length;
    }
    threads = groups.length;
    if (threads === 0) throw new Error('the inbox read no records');
  };
  const sql = async () => {
    await db.getAll(
      `SELECT platform, substr(key, 1, instr(key, '|') - 1) AS user_part, title,
              COUNT(*) AS n, MAX(post_time) AS last_ts
         FROM notifs_raw GROUP BY platform, user_part, title ORDER BY last_ts DESC`,
    );
  };
  const [mem, base] = await alternating(inMemory, sql, RUNS);
  const probe = await probed(inMemory);
  console.log(
    `${threads} threads from ${RECORDS} records, read + grouping + unread: median ${ms(mem.median)}, best ${mem.best.toFixed(2)} ms; ` +
      `SQL GROUP BY: median ${ms(base.median)}, best ${base.best.toFixed(2)} ms; ` +
      `ratio (best) ${(mem.best / base.best).toFixed(2)}×; ${stretchText(probe)}`,
  );
  clockTesting.set(null);
  await closeDbForBackup();
  await sqliteDriver.deleteFile(DB_NAME);
}
