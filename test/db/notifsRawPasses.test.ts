import { getMeta } from '@/db/meta';
import {
  LEGACY_NOTIFS_KV_KEY,
  migrateAndroidUserIdInNotifs,
  migrateBankNotifAccountTitle,
  migrateNotifsFromKeyValueStore,
  migrateThreadFilterV1,
  migrateThreadFilterV2,
  migrateThreadFilterV3,
  migrateThreadFilterV4,
  migrateThreadFilterV5,
  NOTIF_PASS_MARKERS,
} from '@/db/notifsRawPasses';
import { NOTIF_RETENTION_MS } from '@/db/notifsRaw';
import { clockTesting } from '@/platform/clock/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import type { AccountMapping } from '@/stores/accountMappingStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { bankNotif, chatNotif, notifRows, seedNotifRows } from '@test/helpers/notifs';

const NOW = new Date('2025-06-01T09:00:00+07:00').getTime();
const logs = captureLogs();
const MAPPINGS: AccountMapping[] = [
  { androidUserId: 0, platform: 'zalo', userProvidedName: 'Shop Hoa', mappedAt: 1 },
];

beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  kvTesting.reset();
  clockTesting.set(NOW);
});
afterAll(() => clockTesting.set(null));

const keys = async () => (await notifRows()).map((r) => r.key).sort();
const linesFrom = (from: number) => logs.lines().slice(from);

describe('every pass runs once per database', () => {
  const passes: [string, string, () => Promise<unknown>, string][] = [
    ['legacy import', NOTIF_PASS_MARKERS.legacyImport, migrateNotifsFromKeyValueStore, ''],
    [
      'user id backfill',
      NOTIF_PASS_MARKERS.androidUserId,
      migrateAndroidUserIdInNotifs,
      '[notifs androidUserId migration] migrated=0 skipped=0',
    ],
    [
      'bank title',
      NOTIF_PASS_MARKERS.bankAccountTitle,
      migrateBankNotifAccountTitle,
      '[notifs bank account title migration] migrated=0 skipped=0 parseError=0',
    ],
    [
      'reject rules 1',
      NOTIF_PASS_MARKERS.threadFilterV1,
      () => migrateThreadFilterV1([]),
      '[notifs threadfilter migration] purged=0 kept=0 parseError=0',
    ],
    [
      'reject rules 2',
      NOTIF_PASS_MARKERS.threadFilterV2,
      () => migrateThreadFilterV2([]),
      '[notifs threadfilter v2 migration] purged=0 kept=0 parseError=0',
    ],
    [
      'reject rules 3',
      NOTIF_PASS_MARKERS.threadFilterV3,
      () => migrateThreadFilterV3([]),
      '[notifs threadfilter v3 migration] purged=0 kept=0 parseError=0',
    ],
    [
      'reject rules 4',
      NOTIF_PASS_MARKERS.threadFilterV4,
      () => migrateThreadFilterV4([]),
      '[notifs threadfilter v4 migration] purged=0 kept=0 parseError=0',
    ],
    [
      'weather',
      NOTIF_PASS_MARKERS.weather,
      migrateThreadFilterV5,
      '[notifs threadfilter v5 weather purge] purged=0 kept=0 parseError=0',
    ],
  ];

  it.each(passes)(
    '%s: rerun after a failed read, marker and log line once, idle afterwards',
    async (_n, marker, pass, line) => {
      const readFails = marker === NOTIF_PASS_MARKERS.legacyImport;
      if (readFails) kvTesting.failReadsWhere((k) => k === LEGACY_NOTIFS_KV_KEY);
      else sqliteTesting.failNext(/FROM notifs_raw/, { message: 'disk I/O error' });
      await pass();
      expect(await getMeta(marker)).toBeNull();
      kvTesting.failReadsWhere(null);

      const from = logs.lines().length;
      await pass();
      expect(await getMeta(marker)).toBe('1');
      if (line) expect(linesFrom(from)).toContain(line);

      sqliteTesting.resetLog();
      const again = logs.lines().length;
      await pass();
      expect(sqliteTesting.executed().filter((s) => s.includes('notifs_raw'))).toEqual([]);
      expect(linesFrom(again)).toEqual([]);
    },
  );
});

describe('legacy import', () => {
  it('writes the kept records that are fresh and keyed, and leaves the entry in place', async () => {
    const fresh = chatNotif({ postTime: NOW - 1000 });
    const list = [
      fresh,
      chatNotif({ key: '' }),
      chatNotif({ postTime: 0 }),
      chatNotif({ postTime: NOW - NOTIF_RETENTION_MS - 1 }),
    ];
    kvTesting.setRaw(LEGACY_NOTIFS_KV_KEY, JSON.stringify(list));
    expect(await migrateNotifsFromKeyValueStore()).toBe(1);
    expect(await keys()).toEqual([fresh.key]);
    expect(kvTesting.snapshot()[LEGACY_NOTIFS_KV_KEY]).toBeDefined();
  });

  it('imports nothing from an entry that is not JSON and does not try again', async () => {
    kvTesting.setRaw(LEGACY_NOTIFS_KV_KEY, '[{"key":');
    expect(await migrateNotifsFromKeyValueStore()).toBe(0);
    expect(await getMeta(NOTIF_PASS_MARKERS.legacyImport)).toBe('1');
  });
});

it('backfills the Android user id into that one row, leaving other post times of the key alone', async () => {
  const key = '10|com.zing.zalo|7|null|10123';
  const plain = chatNotif({ key, postTime: NOW - 2, androidUserId: undefined });
  const sibling = chatNotif({ key, postTime: NOW - 1, androidUserId: 95 });
  await seedNotifRows([
    plain,
    sibling,
    chatNotif({ key: 'scan|zalo|Chị Lan', androidUserId: undefined }),
    chatNotif({ key: 'relay|123', androidUserId: undefined }),
    { record: chatNotif({ key: 'broken' }), payload: 'nope' },
  ]);
  expect(await migrateAndroidUserIdInNotifs()).toEqual({ migrated: 1, skipped: 3 });
  const rows = await notifRows();
  const payloadOf = (postTime: number) =>
    JSON.parse(rows.find((r) => r.key === key && r.post_time === postTime)!.payload);
  expect(payloadOf(NOW - 2)).toEqual({ ...plain, androidUserId: 10 });
  expect(payloadOf(NOW - 1)).toEqual(sibling);
  expect(logs.lines()).toContain('[notifs androidUserId migration] migrated=1 skipped=3');
});

it('titles MB records by account number, leaving ones already titled and other texts', async () => {
  const mb = bankNotif({ key: 'mb', title: 'Thông báo' });
  const titled = bankNotif({ key: 'titled', title: 'MB · 0999' });
  const other = bankNotif({ key: 'other', text: 'So du tai khoan thay doi' });
  const noText = bankNotif({ key: 'notext', text: '' });
  const chat = chatNotif({ key: 'chat', text: mb.text });
  await seedNotifRows([
    mb,
    titled,
    other,
    noText,
    chat,
    { record: bankNotif({ key: 'broken' }), payload: '{' },
  ]);

  expect(await migrateBankNotifAccountTitle()).toEqual({ migrated: 1, skipped: 3, parseError: 1 });
  const rows = await notifRows();
  const row = rows.find((r) => r.key === 'mb')!;
  expect(row.title).toBe('MB · 0123456789');
  expect(JSON.parse(row.payload)).toEqual({
    ...mb,
    title: 'MB · 0123456789',
    bankAccountNo: '0123456789',
    bankCode: 'MB',
  });
  expect(JSON.parse(rows.find((r) => r.key === 'titled')!.payload)).toEqual(titled);
  expect(rows.find((r) => r.key === 'chat')!.title).toBe('Chị Lan');
});

describe('reject-rule passes', () => {
  it('delete rejected and untitled records but never inbox scans, judging the seller name by the mappings', async () => {
    await seedNotifRows([
      chatNotif({ key: 'lan', title: 'Chị Lan' }),
      chatNotif({ key: 'untitled', title: undefined }),
      chatNotif({ key: 'system', title: 'Zalo' }),
      chatNotif({ key: 'self', title: 'Shop Hoa' }),
      chatNotif({ key: 'self10', title: 'Shop Hoa', androidUserId: 10 }),
      chatNotif({ key: 'weather', title: 'Tin tức', text: 'Dự báo thời tiết TP. Huế' }),
      chatNotif({ key: 'scan|zalo|Zalo', title: 'Zalo' }),
      { record: chatNotif({ key: 'broken' }), payload: '{' },
    ]);
    expect(await migrateThreadFilterV1(MAPPINGS)).toEqual({ purged: 3, kept: 4, parseError: 1 });
    expect(await keys()).toEqual(['broken', 'lan', 'scan|zalo|Zalo', 'self10', 'weather']);
    // Same rules, same mappings: a later pass finds nothing more to delete.
    expect(await migrateThreadFilterV2(MAPPINGS)).toEqual({ purged: 0, kept: 4, parseError: 1 });
  });

  it('pass 3 lists kept bot-looking titles in a development build and only their count in a release one', async () => {
    const bots = ['Kích hoạt ví', '🎁 Quà tặng', 'Lãi suất mới'].map((title) =>
      chatNotif({ title, platform: 'zalo' }),
    );
    await seedNotifRows([...bots, chatNotif({ title: 'Chị Lan' })]);
    await migrateThreadFilterV3([], { detail: false });
    const warning = logs
      .lines()
      .find((l) => l.startsWith('[notifs threadfilter v3 DIAG kept bot-looking entries]'));
    expect(warning).toBe('[notifs threadfilter v3 DIAG kept bot-looking entries] count=3');

    await freshDb();
    await seedNotifRows(bots);
    const from = logs.lines().length;
    await migrateThreadFilterV3([], { detail: true });
    const listed = linesFrom(from).find((l) => l.includes('DIAG'))!;
    expect(JSON.parse(listed.slice(listed.indexOf(']') + 2))).toEqual(
      bots.map((b) => ({ platform: 'zalo', title: b.title, userId: 0 })),
    );
  });

  it('pass 4 logs its self-test of the rules before reading the rows', async () => {
    const from = logs.lines().length;
    await migrateThreadFilterV4([]);
    expect(linesFrom(from)).toEqual([
      '[V4 SELF-TEST] static "Kích hoạt thành công Digital OTP" reject=true reason=system',
      '[notifs threadfilter v4 migration] purged=0 kept=0 parseError=0',
    ]);
  });
});

it('the weather pass judges the text with the messages and spares inbox scans', async () => {
  await seedNotifRows([
    chatNotif({ key: 'text', title: 'Tin tức', text: 'Dự báo thời tiết TP. Huế' }),
    chatNotif({
      key: 'msg',
      title: 'Tin tức',
      text: 'Chúc một ngày tốt lành,',
      messages: [{ text: 'thời tiết đẹp' }],
    }),
    chatNotif({ key: 'lan', title: 'Chị Lan', text: 'thời tiết TP.HCM nóng' }),
    chatNotif({ key: 'scan|zalo|Tin tức', text: 'Dự báo thời tiết TP. Huế' }),
  ]);
  expect(await migrateThreadFilterV5()).toEqual({ purged: 2, kept: 2, parseError: 0 });
  expect(await keys()).toEqual(['lan', 'scan|zalo|Tin tức']);
});
