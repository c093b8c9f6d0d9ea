// Scraped messages on a real database: batch times and the 5-minute repeat rule, refused batches,
// the all-or-nothing write, the newest rows loaded, the 90-day purge, and the store over them.
import { getDb } from '@/db/connection';
import {
  InvalidScrapeError,
  loadAllMessages,
  loadMessagesForThread,
  MESSAGES_RETENTION_MS,
  upsertScrapedMessages,
  type DbMessageRow,
  type ScrapedBatchMessage,
} from '@/db/messagesCache';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useMessagesStore } from '@/stores/messagesStore';
import { freshDb } from '@test/helpers/db';

const NOW = new Date('2025-06-01T09:00:00+07:00').getTime();
const T = NOW - 60_000;
const THREAD = 'zalo::0::Chị Lan';
const MIN = 60_000;

beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  clockTesting.set(NOW);
  useMessagesStore.setState({ messages: [], loaded: false });
});
afterAll(() => clockTesting.set(null));

const msg = (text: string, direction: 'in' | 'out' = 'in'): ScrapedBatchMessage => ({ text, direction });

async function rows(): Promise<DbMessageRow[]> {
  return (await getDb()).getAll<DbMessageRow>('SELECT * FROM messages_cache ORDER BY timestamp, id');
}

async function seed(threadKey: string, text: string, timestamp: number, direction: 'in' | 'out' = 'in') {
  await (
    await getDb()
  ).run(
    `INSERT INTO messages_cache (thread_key, platform, sender, text, timestamp, direction, source, saved_at)
     VALUES (?, 'zalo', NULL, ?, ?, ?, 'accessibility', ?)`,
    [threadKey, text, timestamp, direction, timestamp],
  );
}

describe('upsertScrapedMessages', () => {
  type Stored = [text: string, at: number, direction?: 'in' | 'out'];
  type Case = [string, ScrapedBatchMessage[], Stored[], [string, number][]];
  const cases: Case[] = [
    [
      'three messages end at the scrape time, 100 ms apart',
      [msg('a'), msg('b', 'out'), msg('c')],
      [],
      [
        ['a', T - 200],
        ['b', T - 100],
        ['c', T],
      ],
    ],
    ['the same text twice in one direction is stored once', [msg('Dạ'), msg('Dạ')], [], [['Dạ', T - 100]]],
    [
      'the same text the other way is its own message',
      [msg('Dạ'), msg('Dạ', 'out')],
      [],
      [
        ['Dạ', T - 100],
        ['Dạ', T],
      ],
    ],
    [
      'scraped again 4 minutes later it is skipped',
      [msg('Dạ')],
      [['Dạ', T - 4 * MIN]],
      [['Dạ', T - 4 * MIN]],
    ],
    [
      'a stored row 4 minutes after counts as well',
      [msg('Dạ')],
      [['Dạ', T + 4 * MIN]],
      [['Dạ', T + 4 * MIN]],
    ],
    [
      'scraped again 6 minutes later it is stored',
      [msg('Dạ')],
      [['Dạ', T - 6 * MIN]],
      [
        ['Dạ', T - 6 * MIN],
        ['Dạ', T],
      ],
    ],
    [
      'exactly 5 minutes apart is far enough',
      [msg('Dạ')],
      [['Dạ', T - 5 * MIN]],
      [
        ['Dạ', T - 5 * MIN],
        ['Dạ', T],
      ],
    ],
    [
      'a stored row the other way does not count',
      [msg('Dạ')],
      [['Dạ', T - MIN, 'out']],
      [
        ['Dạ', T - MIN],
        ['Dạ', T],
      ],
    ],
  ];

  it.each(cases)('%s', async (_case, batch, stored, expected) => {
    for (const [text, at, dir] of stored) await seed(THREAD, text, at, dir);
    // The same text in another thread never counts.
    await seed('zalo::10::Chị Lan', 'Dạ', T);
    const count = await upsertScrapedMessages(THREAD, 'zalo', batch, T);
    const mine = (await rows()).filter((r) => r.thread_key === THREAD);
    expect(mine.map((r) => [r.text, r.timestamp])).toEqual(expected);
    expect(count).toBe(expected.length - stored.length);
    for (const r of mine.slice(stored.length)) {
      expect(r).toMatchObject({ platform: 'zalo', sender: null, source: 'accessibility', saved_at: NOW });
    }
  });

  it('an empty batch gives 0 without touching the database', async () => {
    await getDb();
    sqliteTesting.resetLog();
    expect(await upsertScrapedMessages(THREAD, 'zalo', [], T)).toBe(0);
    expect(sqliteTesting.executed()).toEqual([]);
  });

  it.each([
    ['a time with a fraction', THREAD, [msg('a')], T + 0.5],
    ['no time', THREAD, [msg('a')], Number.NaN],
    ['a time given as text', THREAD, [msg('a')], String(T) as unknown as number],
    ['no thread key', '', [msg('a')], T],
    ['no list of messages', THREAD, undefined as unknown as ScrapedBatchMessage[], T],
    ['a message without text', THREAD, [msg('a'), { direction: 'in' } as ScrapedBatchMessage], T],
    [
      'a message going neither way',
      THREAD,
      [{ text: 'a', direction: 'up' } as unknown as ScrapedBatchMessage],
      T,
    ],
  ])('refuses a batch with %s before writing', async (_case, threadKey, batch, at) => {
    await expect(upsertScrapedMessages(threadKey, 'zalo', batch, at)).rejects.toBeInstanceOf(
      InvalidScrapeError,
    );
    expect(await rows()).toEqual([]);
  });

  it('a failing insert rolls the whole batch back and fails the call', async () => {
    let inserts = 0;
    sqliteTesting.failNext((sql) => sql.startsWith('INSERT INTO messages_cache') && ++inserts === 2, {
      message: 'disk I/O error',
    });
    await expect(upsertScrapedMessages(THREAD, 'zalo', [msg('a'), msg('b'), msg('c')], T)).rejects.toThrow(
      'disk I/O error',
    );
    expect(await rows()).toEqual([]);
  });
});

describe('loads', () => {
  it('with more rows than the limit, the newest are loaded, oldest first', async () => {
    const batch = Array.from({ length: 1005 }, (_, i) => msg(`m${i}`));
    await upsertScrapedMessages(THREAD, 'zalo', batch, T);
    await upsertScrapedMessages('zalo::0::Anh Ba', 'zalo', [msg('khác')], T - 10);

    const all = await loadAllMessages();
    expect(all).toHaveLength(1000);
    // 1006 rows: the six oldest, m0 to m5, stay out (the other thread's row is newer than them).
    expect(all[0].text).toBe('m6');
    expect(all[999].text).toBe('m1004');
    expect(all.some((m) => m.text === 'khác')).toBe(true);
    expect(all.every((m, i) => i === 0 || m.timestamp >= all[i - 1].timestamp)).toBe(true);

    expect((await loadMessagesForThread(THREAD, 3)).map((m) => m.text)).toEqual(['m1002', 'm1003', 'm1004']);
    expect(await loadMessagesForThread(THREAD)).toHaveLength(200);
    expect(all[999]).toEqual({
      id: expect.any(Number),
      threadKey: THREAD,
      platform: 'zalo',
      text: 'm1004',
      timestamp: T,
      direction: 'in',
      source: 'accessibility',
    });
  });

  it('the store purges at its load: 90 days and 1 ms old goes, exactly 90 days old stays', async () => {
    await seed(THREAD, 'quá hạn', NOW - MESSAGES_RETENTION_MS - 1);
    await seed(THREAD, 'đúng hạn', NOW - MESSAGES_RETENTION_MS);
    await seed(THREAD, 'mới', NOW);
    await useMessagesStore.getState().loadFromStorage();
    expect(useMessagesStore.getState().messages.map((m) => m.text)).toEqual(['đúng hạn', 'mới']);
    expect((await rows()).map((r) => r.text)).toEqual(['đúng hạn', 'mới']);
  });

  it('a failing load gives an empty, loaded store', async () => {
    useMessagesStore.setState({ messages: [{ id: 1 } as never] });
    sqliteTesting.failNext(/DELETE FROM messages_cache/, { message: 'disk I/O error' });
    await useMessagesStore.getState().loadFromStorage();
    expect(useMessagesStore.getState()).toMatchObject({ messages: [], loaded: true });
  });
});

describe('ingestScrape', () => {
  const event = (messages: ScrapedBatchMessage[], scrapedAt = T) => ({
    threadKey: THREAD,
    platform: 'zalo',
    messages,
    scrapedAt,
  });

  it('reloads after new messages, leaves the store alone when nothing was new, and passes a failure on', async () => {
    await seed('fb_messenger::0::Chú Năm', 'Alo', T - MIN);
    await useMessagesStore.getState().loadFromStorage();
    expect(await useMessagesStore.getState().ingestScrape(event([msg('Dạ'), msg('Còn ạ', 'out')]))).toBe(2);
    expect(
      useMessagesStore
        .getState()
        .forThread(THREAD)
        .map((m) => [m.text, m.direction]),
    ).toEqual([
      ['Dạ', 'in'],
      ['Còn ạ', 'out'],
    ]);
    expect(useMessagesStore.getState().messages).toHaveLength(3);

    const held = useMessagesStore.getState().messages;
    expect(
      await useMessagesStore.getState().ingestScrape(event([msg('Dạ'), msg('Còn ạ', 'out')], T + MIN)),
    ).toBe(0);
    expect(useMessagesStore.getState().messages).toBe(held);

    sqliteTesting.failNext(/INSERT INTO messages_cache/, { message: 'disk I/O error' });
    await expect(useMessagesStore.getState().ingestScrape(event([msg('Mới')], T + 10 * MIN))).rejects.toThrow(
      'disk I/O error',
    );
    expect(useMessagesStore.getState().messages).toBe(held);

    // Stored but not read back: the count is given and the list waits for the next load.
    sqliteTesting.failNext(/FROM messages_cache ORDER BY/, { message: 'disk I/O error' });
    expect(await useMessagesStore.getState().ingestScrape(event([msg('Sau')], T + 20 * MIN))).toBe(1);
    expect(useMessagesStore.getState().messages).toBe(held);
    await useMessagesStore.getState().loadFromStorage();
    expect(useMessagesStore.getState().messages.map((m) => m.text)).toContain('Sau');
  });
});
