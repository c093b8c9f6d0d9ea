/*
 * Exercises the notification store from a record's arrival to its row in the notifs_raw table,
 * then the boot fill and the capture listener that feeds it. A record enters memory at once and is
 * written in the background, so the tests wait on real immediates before they look at the table.
 * The statement log shows which SQL ran and in what order, while injected faults and interleaved
 * work make writes fail or land in the middle of a fill. Database, key-value storage, clock and
 * the three stores are put back before each test, because the store is shared by the whole file.
 */
import { setImmediate as realSetImmediate } from 'timers';

import { getMeta } from '@/db/meta';
import { loadAllNotifs } from '@/db/notifsRaw';
import { NOTIF_PASS_MARKERS } from '@/db/notifsRawPasses';
import { clockTesting } from '@/platform/clock/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { startNotifCapture, stopNotifCapture, BANK_RESCAN_DELAY_MS } from '@/services/notifCapture';
import { useAccountMappingStore, type AccountMapping } from '@/stores/accountMappingStore';
import { useNotificationAccessStore } from '@/stores/notificationAccessStore';
import { NOTIF_MEMORY_CAP, useNotifStore } from '@/stores/notifStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { bankNotif, chatNotif, notifRows, seedNotifRows } from '@test/helpers/notifs';

const T = new Date('2025-05-01T08:00:00+07:00').getTime();
const logs = captureLogs();
const store = () => useNotifStore.getState();

/** Lets background work on real immediates (the database driver's) run until `done` holds. */
async function until(done: () => boolean | Promise<boolean>, rounds = 3000): Promise<void> {
  // The immediate is taken from the timers module, not from the global that jest.useFakeTimers
  // replaces, so this loop can still turn while a test holds the clock. Running out of rounds
  // doesn't throw; the assertion after the wait has to tell.
  for (let i = 0; i < rounds && !(await done()); i++) await new Promise((r) => realSetImmediate(r));
}
/**
 * The condition never holds, so all rounds are spent. It serves where a test must show that
 * something did not happen and there is nothing to wait for.
 */
const settle = (rounds = 200) => until(() => false, rounds);

const zaloMapping = (androidUserId: number): AccountMapping => ({
  androidUserId,
  platform: 'zalo',
  userProvidedName: 'Shop Hoa',
  mappedAt: 1,
});

// `loaded` goes back to false in each store, so a test that depends on loaded mappings has to say
// so itself.
beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  kvTesting.reset();
  clockTesting.set(T);
  useNotifStore.setState({ notifs: [], loaded: false });
  useAccountMappingStore.setState({ mappings: [], loaded: false });
  useNotificationAccessStore.setState({ slots: [], isAndroidPermissionGranted: false, loaded: false });
});
// Capture stops while the test's timers are still in place, so a rescan left waiting is cancelled
// on the same clock that set it; a listener left on would carry over into the next test.
afterEach(() => {
  stopNotifCapture();
  jest.useRealTimers();
});
afterAll(() => clockTesting.set(null));

const msg = (text: string) => ({ text, sender: 'Lan', timestamp: T });

describe('admission', () => {
  // Both records share key and post time, so the second always meets the first as the same
  // identity. More messages win (1 held, 2 arriving), fewer lose (2 held, 1 arriving), and a first
  // non-blank owner name wins even with fewer messages. The winner is taken whole, not merged: in
  // the owner name row the held two messages give way to the empty list.
  it.each<[string, Partial<CapturedNotification>, Partial<CapturedNotification>, boolean]>([
    ['more messages replace', { messages: [msg('a')] }, { messages: [msg('a'), msg('b')] }, true],
    [
      'equal content is dropped',
      { messages: [msg('a')], ownerName: 'Shop' },
      { messages: [msg('a')], ownerName: 'Shop' },
      false,
    ],
    ['fewer messages are dropped', { messages: [msg('a'), msg('b')] }, { messages: [msg('c')] }, false],
    [
      'an owner name fills a held record without one',
      { messages: [msg('a'), msg('b')] },
      { ownerName: 'Shop', messages: [] },
      true,
    ],
    ['a blank owner name fills nothing', { ownerName: ' ' }, { ownerName: '  ' }, false],
  ])('replacement rule: %s', async (_name, held, next, replaced) => {
    const first = chatNotif({ key: 'k', postTime: T, ...held });
    await store().upsert(first);
    // The first record's write must be over before the log is reset, or it would be counted as a
    // write of the second.
    await until(async () => (await notifRows()).length === 1);
    sqliteTesting.resetLog();
    const second = { ...first, ...next };
    await store().upsert(second);
    // A dropped record gives no sign, so the test spends a fixed number of rounds to let an
    // unwanted write show itself.
    await settle();
    expect(store().notifs).toEqual([replaced ? second : first]);
    const writes = sqliteTesting.executed().filter((s) => s.startsWith('INSERT OR REPLACE INTO notifs_raw'));
    expect(writes).toHaveLength(replaced ? 1 : 0);
    expect(JSON.parse((await notifRows())[0].payload)).toEqual(replaced ? second : first);
  });

  it('keeps the last 1000 in memory while the table keeps the first', async () => {
    const records = Array.from({ length: NOTIF_MEMORY_CAP + 1 }, (_, i) =>
      chatNotif({ key: `k${i}`, postTime: T + i }),
    );
    // Memory is filled exactly to the cap, with k0 still first. The next record pushes out k0, the
    // oldest, and k1 moves to the front; the table has no such cap and ends one row longer.
    for (const r of records.slice(0, NOTIF_MEMORY_CAP)) await store().upsert(r);
    expect(store().notifs[0].key).toBe('k0');
    await store().upsert(records[NOTIF_MEMORY_CAP]);
    expect(store().notifs).toHaveLength(NOTIF_MEMORY_CAP);
    expect(store().notifs[0].key).toBe('k1');
    await until(async () => (await notifRows()).length === NOTIF_MEMORY_CAP + 1);
    expect((await notifRows())[0].key).toBe('k0');
  });

  it('holds a record at once and keeps it when the background write fails', async () => {
    // Two failures, one for the single write and one for the batch write. Neither call may reject,
    // since the record is already in memory when its write fails.
    sqliteTesting.failNext(/INSERT OR REPLACE INTO notifs_raw/, { message: 'disk I/O error', times: 2 });
    const one = chatNotif();
    await store().upsert(one);
    await store().upsertMany([chatNotif()]);
    await settle();
    expect(store().notifs).toHaveLength(2);
    expect(await notifRows()).toEqual([]);
  });

  it('drops system notices, rejected titles and records without identity; test records stay in memory only', async () => {
    // The mapping gives user 0 the name 'Shop Hoa', which is what makes the chat with that title
    // count as the seller's own.
    useAccountMappingStore.setState({ mappings: [zaloMapping(0)], loaded: true });
    const from = logs.lines().length;
    // The title 'Zalo' alone is rejected, but the same title passes on a test record and on one
    // whose key starts with 'scan|'. The two records without a key or a post time are dropped with
    // a log line of their own. Of the two that pass, only the scan record reaches the table.
    await store().upsertMany([
      chatNotif({ title: 'Đã gửi ảnh của bạn' }),
      chatNotif({ title: 'Zalo' }),
      chatNotif({ title: 'Shop Hoa' }),
      chatNotif({ title: 'Tin tức', text: '', messages: [msg('Dự báo thời tiết TP. Huế')] }),
      chatNotif({ key: '' }),
      chatNotif({ postTime: undefined as unknown as number }),
      chatNotif({ platform: 'test', title: 'Zalo', key: 't1' }),
      chatNotif({ key: 'scan|zalo|Zalo', title: 'Zalo' }),
    ]);
    await settle();
    expect(store().notifs.map((n) => n.key)).toEqual(['t1', 'scan|zalo|Zalo']);
    expect((await notifRows()).map((r) => r.key)).toEqual(['scan|zalo|Zalo']);
    expect(logs.lines().slice(from)).toEqual(
      expect.arrayContaining([
        '[threadFilter] reject notif reason=system',
        '[threadFilter] reject notif reason=self',
        '[threadFilter] reject notif reason=spam',
        '[notifStore] dropped a record without key or post time',
      ]),
    );
  });

  it('gives a record without a user id the one its key tells', async () => {
    // The number before the first bar of the key is the user id, so '10|…' gives 10; a scan key
    // has no number there and gives -1.
    await store().upsertMany([
      chatNotif({ key: '10|com.zing.zalo|1|null|1', androidUserId: undefined }),
      chatNotif({ key: 'scan|zalo|Chị Lan', androidUserId: undefined }),
    ]);
    expect(store().notifs.map((n) => n.androidUserId)).toEqual([10, -1]);
  });

  it('admits a repeated identity of a batch once, keeping the later record with more messages', async () => {
    const a = chatNotif({ key: 'k', postTime: T, messages: [msg('a')] });
    const b = { ...a, messages: [msg('a'), msg('b')] };
    const c = { ...a, messages: [msg('c')] };
    // Within the batch b (2 messages) replaces a (1), then c (1) loses to b. The second batch
    // brings only records that lose to the held b, so it must not touch the database at all.
    await store().upsertMany([a, b, c]);
    expect(store().notifs).toEqual([b]);
    sqliteTesting.resetLog();
    await store().upsertMany([a, c]);
    expect(sqliteTesting.executed()).toEqual([]);
  });

  it('marks the Zalo slot of a new record; a replacement marks it only when it comes in a batch', async () => {
    useAccountMappingStore.setState({ mappings: [zaloMapping(0), zaloMapping(10)], loaded: true });
    // The slots are built from the mappings, so this load must follow the line that sets them;
    // they come in mapping order, user 0 and then user 10.
    await useNotificationAccessStore.getState().loadFromStorage();
    const slotStates = () => useNotificationAccessStore.getState().slots.map((s) => s.state);

    const held = chatNotif({ key: '10|com.zing.zalo|1|null|1', androidUserId: 10 });
    // The held record is put in place directly, because admitting it as a new one would already
    // mark the slot of user 10.
    useNotifStore.setState({ notifs: [held] });
    await store().upsert({ ...held, messages: [msg('x')] });
    expect(slotStates()).toEqual(['unknown', 'unknown']);
    await store().upsertMany([{ ...held, messages: [msg('x'), msg('y')] }]);
    expect(slotStates()).toEqual(['unknown', 'on']);
    await store().upsert(chatNotif({ androidUserId: 0 }));
    expect(slotStates()).toEqual(['on', 'on']);
  });

  it('clears the table and then memory', async () => {
    await store().upsert(chatNotif());
    // Without this wait the table could still be empty, and the clear would prove nothing about
    // its rows.
    await until(async () => (await notifRows()).length === 1);
    await store().clearAll();
    expect([store().notifs, await notifRows()]).toEqual([[], []]);
  });
});

describe('the boot chain', () => {
  /** A fill, and the background work it starts run to their ends, so none of it reaches the next test. */
  async function fill() {
    // The captured log keeps growing, so only lines written after this point count as signs of
    // this fill.
    const from = logs.lines().length;
    await store().loadFromStorage();
    const seen = (prefix: string) =>
      logs
        .lines()
        .slice(from)
        .some((l) => l.startsWith(prefix));
    // The load resolves before its background repairs are done. Their two log lines mark the end,
    // in whichever order they come, and the extra rounds let any trailing statements finish.
    await until(() => seen('[Integrity]') && seen('[retroactiveBankReconcile] DONE'));
    await settle(500);
  }
  const firstIndex = (executed: readonly string[], test: (s: string) => boolean) => executed.findIndex(test);

  it('runs purges, passes, the background repairs and the load in its order', async () => {
    await seedNotifRows([
      chatNotif({ key: 'a', postTime: T - 10 }),
      chatNotif({ key: 'b', postTime: T - 5, title: 'Đã gửi ảnh' }),
    ]);
    sqliteTesting.resetLog();
    await fill();
    expect(store().notifs.map((n) => n.key)).toEqual(['a']);
    expect(store().loaded).toBe(true);
    const ran = sqliteTesting.executed();
    // Each test picks one step by its SQL, listed in the order expected; the first match in the
    // log gives its position.
    const steps = [
      (s: string) =>
        s.includes(`'${NOTIF_PASS_MARKERS.legacyImport}'`) || s.startsWith('SELECT value FROM meta'),
      (s: string) => s.startsWith('DELETE FROM notifs_raw WHERE post_time <'),
      (s: string) => s.includes("GLOB 'Đã gửi*'"),
      (s: string) => s.includes("platform = 'test'"),
      (s: string) => s === 'SELECT key, post_time, payload FROM notifs_raw',
      (s: string) => s.includes('FROM notifs_raw WHERE platform = ?'),
      (s: string) => s.includes("FROM notifs_raw WHERE platform = 'bank' ORDER BY post_time DESC"),
      (s: string) => s.includes('WHERE post_time > ? ORDER BY post_time DESC, key DESC LIMIT ?'),
    ].map((t) => firstIndex(ran, t));
    // A step that never ran has position -1, which would sort to the front and could pass the
    // order check, so presence is checked first.
    expect(steps.every((i) => i >= 0)).toBe(true);
    expect([...steps].sort((x, y) => x - y)).toEqual(steps);
    for (const marker of Object.values(NOTIF_PASS_MARKERS)) expect(await getMeta(marker)).toBe('1');
  });

  it('writes the reject-rule markers even before the mappings have loaded', async () => {
    await fill();
    expect(useAccountMappingStore.getState().loaded).toBe(false);
    expect(await getMeta(NOTIF_PASS_MARKERS.threadFilterV4)).toBe('1');
  });

  it.each(['upsert', 'upsertMany'] as const)(
    'keeps a record that arrives by %s while the fill reads: memory ends as the table',
    async (road) => {
      const stored = chatNotif({ key: 'stored', postTime: T - 10, messages: [msg('a')] });
      await seedNotifRows([stored]);
      // One new record, one that replaces the stored one with more messages.
      const arriving = [
        chatNotif({ key: 'new', postTime: T - 1 }),
        { ...stored, messages: [msg('a'), msg('b')] },
      ];
      // The records land just before the page read of the load, after the purges and passes: the
      // moment when a fill that simply replaced memory by its rows would lose them or bring back
      // the one-message version.
      sqliteTesting.interleaveBefore(
        (sql) => sql.includes('WHERE post_time > ? ORDER BY post_time DESC, key DESC LIMIT ?'),
        async () => {
          if (road === 'upsertMany') await store().upsertMany(arriving);
          else for (const n of arriving) await store().upsert(n);
        },
      );
      await fill();
      // The arriving records are written in the background, so the table can be compared with
      // memory only once those writes have ended.
      await store().writesSettled();
      const shape = (list: readonly CapturedNotification[]) =>
        list.map((n) => [n.key, n.messages?.length ?? 0]).sort();
      expect(shape(store().notifs)).toEqual([
        ['new', 0],
        ['stored', 2],
      ]);
      expect(shape(store().notifs)).toEqual(shape(await loadAllNotifs()));
    },
  );

  it('a clear while a fill runs stays cleared: what came before it is gone from memory and file alike', async () => {
    await seedNotifRows([chatNotif({ key: 'stored', postTime: T - 10 })]);
    // Three records stand for three times: 'stored' was in the file before the fill, 'before'
    // arrives during it ahead of the clear, 'after' follows the clear. Only the last may remain;
    // the fill must not bring back the others, nor may a late write.
    sqliteTesting.interleaveBefore(
      (sql) => sql.includes('WHERE post_time > ? ORDER BY post_time DESC, key DESC LIMIT ?'),
      async () => {
        await store().upsert(chatNotif({ key: 'before', postTime: T - 2 }));
        await store().clearAll();
        await store().upsert(chatNotif({ key: 'after', postTime: T - 1 }));
      },
    );
    await fill();
    await store().writesSettled();
    const keys = (list: readonly { key: string }[]) => list.map((n) => n.key).sort();
    expect([keys(store().notifs), keys(await notifRows())]).toEqual([['after'], ['after']]);
  });

  it('keeps records whose background write failed over what it reads, and writes them then', async () => {
    await seedNotifRows([chatNotif({ key: 'stored', postTime: T - 10 })]);
    // One failure goes to each call, so at the fill memory holds 'one' and 'two' while the file
    // holds only 'stored'.
    sqliteTesting.failNext(/INSERT OR REPLACE INTO notifs_raw/, { message: 'disk I/O error', times: 2 });
    await store().upsert(chatNotif({ key: 'one', postTime: T - 2 }));
    await store().upsertMany([chatNotif({ key: 'two', postTime: T - 1 })]);
    await store().writesSettled();
    expect((await notifRows()).map((r) => r.key)).toEqual(['stored']);

    // The fill has to join both sides, keeping the unwritten records beside the row it reads, and
    // also give their writes another try.
    await fill();
    await store().writesSettled();
    const keys = (list: readonly { key: string }[]) => list.map((n) => n.key).sort();
    expect(keys(store().notifs)).toEqual(['one', 'stored', 'two']);
    expect(keys(await notifRows())).toEqual(['one', 'stored', 'two']);
  });

  it('leaves an empty, loaded store when a purge of the first step fails', async () => {
    await seedNotifRows([chatNotif({ postTime: T - 10 })]);
    // The failing purge ends the chain: the later title purge never runs, and the seeded row isn't
    // loaded. `loaded` still turns true, so whoever waits for it isn't held up for good.
    sqliteTesting.failNext(/^DELETE FROM notifs_raw WHERE post_time </, { message: 'disk I/O error' });
    sqliteTesting.resetLog();
    await store().loadFromStorage();
    expect(store()).toMatchObject({ notifs: [], loaded: true });
    expect(sqliteTesting.executed().some((s) => s.includes("GLOB 'Đã gửi*'"))).toBe(false);
  });
});

describe('the capture listener', () => {
  it('gives one rescan after the last of a burst, then the payment and order refills in order; a stop before the timer none', async () => {
    // The clock must be held before capture starts, so that the rescan timer is set on it.
    jest.useFakeTimers();
    startNotifCapture();
    sqliteTesting.resetLog();
    ombrelixNotifTesting.post(bankNotif({ postTime: T - 3000 }));
    jest.advanceTimersByTime(500);
    ombrelixNotifTesting.post(bankNotif({ postTime: T - 2000, title: 'Xác thực giao dịch' }));
    jest.advanceTimersByTime(500);
    ombrelixNotifTesting.post(bankNotif({ postTime: T - 1000 }));
    // The posts come at 0, 500 and 1000 ms, and this stops 1 ms short of the delay counted from
    // the last. A timer still running from the first post would have fired by now, so a count of 0
    // shows that later posts put it off.
    jest.advanceTimersByTime(BANK_RESCAN_DELAY_MS - 1);
    await settle();
    const rescans = () =>
      sqliteTesting.executed().filter((s) => s.includes("FROM notifs_raw WHERE platform = 'bank'")).length;
    expect(rescans()).toBe(0);
    // Three were posted but two are held: the one titled 'Xác thực giao dịch' isn't admitted.
    expect(store().notifs).toHaveLength(2);
    jest.advanceTimersByTime(1);
    const orderFill = (s: string) => s.startsWith('SELECT id, display_no, customer_id');
    // The order refill is the last step of the chain, so waiting for it covers the rescan and the
    // payment refill before it.
    await until(() => sqliteTesting.executed().some(orderFill));
    const ran = sqliteTesting.executed();
    expect(rescans()).toBe(1);
    const at = (t: (s: string) => boolean) => ran.findIndex(t);
    const order = [
      at((s) => s.includes("FROM notifs_raw WHERE platform = 'bank'")),
      at((s) => /^SELECT \*.* FROM payments/.test(s)),
      at(orderFill),
    ];
    expect(order.every((i) => i >= 0) && order[0] < order[1] && order[1] < order[2]).toBe(true);

    sqliteTesting.resetLog();
    ombrelixNotifTesting.post(bankNotif());
    // Stopping must cancel the rescan this post has asked for; twice the delay then passes without
    // one.
    stopNotifCapture();
    jest.advanceTimersByTime(BANK_RESCAN_DELAY_MS * 2);
    await settle();
    expect(rescans()).toBe(0);
  });

  it('admits a notification delivered twice once', async () => {
    startNotifCapture();
    const n = chatNotif();
    ombrelixNotifTesting.post(n);
    // The same record comes once through the listener and once directly, with equal content under
    // one identity, so the second is dropped and one row is written.
    await store().upsert(n);
    await settle();
    expect(store().notifs).toHaveLength(1);
    expect(await notifRows()).toHaveLength(1);
  });
});
