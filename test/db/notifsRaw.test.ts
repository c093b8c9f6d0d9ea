import { getDb } from '@/db/connection';
import { getMeta, setMeta } from '@/db/meta';
import {
  clearAllNotifs,
  InvalidNotifError,
  loadAllNotifs,
  NOTIF_RETENTION_MS,
  purgeExpiredNotifs,
  purgeSystemNotifs,
  purgeTestNotifs,
  upsertManyNotifs,
  upsertNotif,
} from '@/db/notifsRaw';
import { clockTesting } from '@/platform/clock/index.node';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { freshDb } from '@test/helpers/db';
import { chatNotif, notifRows, seedNotifRows } from '@test/helpers/notifs';

const NOW = new Date('2025-06-01T09:00:00+07:00').getTime();
const CUTOFF = NOW - NOTIF_RETENTION_MS;

beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  clockTesting.set(NOW);
});
afterAll(() => clockTesting.set(null));

describe('loadAllNotifs', () => {
  it('gives the newest 1000 records younger than 90 days, oldest first; the row at the cut-off stays put', async () => {
    const rows = Array.from({ length: 1500 }, (_, i) =>
      chatNotif({ key: `0|p|${i}|null|1`, postTime: NOW - i * 1000 }),
    );
    const atCutoff = chatNotif({ key: 'cutoff', postTime: CUTOFF });
    const expired = chatNotif({ key: 'old', postTime: CUTOFF - 1 });
    await upsertManyNotifs([...rows, atCutoff, expired]);

    const loaded = await loadAllNotifs();
    expect(loaded).toHaveLength(1000);
    expect(loaded[0].key).toBe('0|p|999|null|1');
    expect(loaded[999].key).toBe('0|p|0|null|1');
    expect(loaded.every((n, i) => i === 0 || n.postTime > loaded[i - 1].postTime)).toBe(true);

    // Below the cap the row exactly at the cut-off is still not loaded, and a purge keeps it.
    await clearAllNotifs();
    await upsertManyNotifs([atCutoff, expired, chatNotif({ key: 'fresh', postTime: NOW })]);
    expect((await loadAllNotifs()).map((n) => n.key)).toEqual(['fresh']);
    expect(await purgeExpiredNotifs()).toBe(1);
    expect((await notifRows()).map((r) => r.key)).toEqual(['cutoff', 'fresh']);
  });

  it('reads a payload that is not a JSON object from its columns, without failing the load', async () => {
    const good = chatNotif({ postTime: NOW - 2 });
    const broken = chatNotif({ key: 'broken', postTime: NOW - 1, title: undefined, text: 'chào' });
    await seedNotifRows([
      good,
      { record: broken, payload: '{not json' },
      { record: chatNotif({ key: 'arr' }), payload: '[1]' },
    ]);
    const loaded = await loadAllNotifs();
    expect(loaded[0]).toEqual(good);
    expect(loaded[1]).toEqual({
      key: 'broken',
      postTime: NOW - 1,
      package: 'com.zing.zalo',
      platform: 'zalo',
      title: '',
      text: 'chào',
    });
    expect(loaded[2]).toMatchObject({ key: 'arr', title: 'Chị Lan' });
  });
});

describe('writing', () => {
  it('replaces the row of the same identity and adds one for a new post time; payloads are compact', async () => {
    const first = chatNotif({ key: 'k', postTime: NOW - 10, text: 'một' });
    await upsertNotif(first);
    await upsertNotif({ ...first, text: 'hai' });
    await upsertNotif({ ...first, postTime: NOW - 5, text: 'ba', platform: undefined, package: undefined });
    const rows = await notifRows();
    expect(rows.map((r) => [r.post_time, r.text])).toEqual([
      [NOW - 10, 'hai'],
      [NOW - 5, 'ba'],
    ]);
    expect(rows[1]).toMatchObject({ package: '', platform: 'unknown', saved_at: NOW });
    expect(rows[0].payload).toBe(JSON.stringify({ ...first, text: 'hai' }));
    expect(rows[0].payload).not.toMatch(/": /);
  });

  it.each<[string, Partial<CapturedNotification>]>([
    ['no key', { key: '' }],
    ['a post time that is not a number', { postTime: Number.NaN }],
    ['an endless post time', { postTime: Infinity }],
    ['post time 0', { postTime: 0 }],
  ])('refuses a record with %s and writes nothing', async (_name, over) => {
    await expect(upsertNotif(chatNotif(over))).rejects.toBeInstanceOf(InvalidNotifError);
    expect(await notifRows()).toEqual([]);
  });

  it('writes a batch in one transaction: invalid records skipped, a failure part-way leaves none', async () => {
    const batch = [chatNotif(), chatNotif({ key: '' }), chatNotif({ postTime: 0 }), chatNotif()];
    expect(await upsertManyNotifs(batch)).toBe(2);
    expect(await upsertManyNotifs([])).toBe(0);
    await clearAllNotifs();

    let inserts = 0;
    sqliteTesting.failNext((sql) => sql.startsWith('INSERT OR REPLACE INTO notifs_raw') && ++inserts === 2, {
      message: 'disk I/O error',
    });
    await expect(upsertManyNotifs([chatNotif(), chatNotif()])).rejects.toThrow('disk I/O error');
    expect(await notifRows()).toEqual([]);
  });
});

describe('purges', () => {
  it('deletes stored system notices by their columns as stored, keeping a messaging-style "Messenger" row', async () => {
    const keep = [
      chatNotif({ key: 'style', platform: 'fb_messenger', title: 'Messenger', hasMessagingStyle: true }),
      chatNotif({ key: 'spaced', title: ' Đã gửi ảnh của bạn' }),
      chatNotif({ key: 'plain', title: 'Chị Lan' }),
      chatNotif({ key: 'empty', title: 'Chị Lan', text: undefined }),
    ];
    const drop = [
      chatNotif({ key: 'sent', title: 'Đã gửi ảnh của bạn' }),
      chatNotif({ key: 'sending', title: 'Đang gửi ảnh' }),
      chatNotif({ key: 'bare', platform: 'fb_messenger', title: 'Messenger' }),
      chatNotif({ key: 'check', title: 'Zalo', text: 'Đang kiểm tra tin nhắn mới' }),
    ];
    await upsertManyNotifs([...keep, ...drop]);
    expect(await purgeSystemNotifs()).toBe(4);
    expect((await notifRows()).map((r) => r.key).sort()).toEqual(keep.map((n) => n.key).sort());
  });

  it('deletes test records and, on request, everything', async () => {
    await upsertManyNotifs([chatNotif({ platform: 'test' }), chatNotif()]);
    expect(await purgeTestNotifs()).toBe(1);
    expect(await notifRows()).toHaveLength(1);
    await clearAllNotifs();
    expect(await notifRows()).toEqual([]);
  });
});

it('keeps a shared executor: a write inside a caller transaction rolls back with it', async () => {
  const db = await getDb();
  await expect(
    db.withExclusiveTransaction(async (tx) => {
      await upsertNotif(chatNotif(), tx);
      await upsertManyNotifs([chatNotif()], tx);
      await setMeta('probe', '1', tx);
      throw new Error('abort');
    }),
  ).rejects.toThrow('abort');
  expect(await notifRows()).toEqual([]);
  expect(await getMeta('probe')).toBeNull();
});
