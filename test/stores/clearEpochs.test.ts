/*
 * Checks two kinds of time mark that hide older chat notifications: an epoch for each account, set
 * when it is cleared, and a dismissal for each thread. Both stores keep a map in memory and write
 * it as JSON to the key-value store, whose raw text and failures the tests control. The boundaries
 * differ: a record posted exactly at an epoch still counts, while one at the exact moment of a
 * dismissal stays hidden. Recording a mark changes memory even when the write fails, and the
 * caller gets the rejection.
 */
import { epochKey, notifAfterEpoch } from '@/lib/notif';
import { clockTesting } from '@/platform/clock/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import type { CapturedNotification } from '@/platform/ombrelixNotif';
import { ACCOUNT_CLEAR_EPOCH_KEY, useAccountClearEpochStore } from '@/stores/accountClearEpochStore';
import { DISMISSED_THREADS_KEY, useDismissedThreads } from '@/stores/dismissedThreadsStore';

const T = new Date('2025-05-01T08:00:00+07:00').getTime();
const epochs = () => useAccountClearEpochStore.getState();
const dismissals = () => useDismissedThreads.getState();

beforeEach(() => {
  kvTesting.reset();
  clockTesting.set(T);
  // The stores outlive a single test. The loaded flag has to be reset too, since the epoch store
  // skips loading once it is set.
  useAccountClearEpochStore.setState({ epochs: {}, loaded: false });
  useDismissedThreads.setState({ dismissed: {}, loaded: false });
});
afterAll(() => clockTesting.set(null));

describe('notifAfterEpoch', () => {
  // The base record belongs to user 10, taken from the first part of its key, so its epoch is
  // looked up under zalo::10.
  const rec = (over: Partial<CapturedNotification>): CapturedNotification => ({
    key: '10|com.zing.zalo|1|null|1',
    postTime: T,
    platform: 'zalo',
    ...over,
  });
  // The last column tells whether the record still counts. With androidUserId 0 the lookup goes to
  // zalo::0 even though the key starts with 10, so an epoch under zalo::10 no longer applies. A
  // key that does not start with a number falls back to user -1.
  it.each<[string, Partial<CapturedNotification>, Record<string, number>, boolean]>([
    ['posted exactly at the epoch', {}, { 'zalo::10': T }, true],
    ['posted a millisecond before', { postTime: T - 1 }, { 'zalo::10': T }, false],
    ['an epoch of 0 hides nothing', { postTime: 1 }, { 'zalo::10': 0 }, true],
    ['another instance of the platform', { postTime: 1, androidUserId: 0 }, { 'zalo::10': T }, true],
    ['its own user id wins over the key', { postTime: 1, androidUserId: 0 }, { 'zalo::0': T }, false],
    ['an unknown user is judged as user -1', { key: 'scan|zalo|Lan', postTime: 1 }, { 'zalo::-1': T }, false],
    ['no post time counts as 0', { postTime: undefined as unknown as number }, { 'zalo::10': T }, false],
  ])('%s → %s', (_name, over, map, counts) => {
    expect(notifAfterEpoch(rec(over), map)).toBe(counts);
  });
});

describe('clear epochs', () => {
  it('load once; an array or unreadable value gives none', async () => {
    // An array, broken JSON and a bare number: each loads as an empty map and still ends as
    // loaded.
    for (const text of ['[1,2]', '{nope', '42']) {
      useAccountClearEpochStore.setState({ epochs: {}, loaded: false });
      kvTesting.setRaw(ACCOUNT_CLEAR_EPOCH_KEY, text);
      await epochs().loadFromStorage();
      expect(epochs()).toMatchObject({ epochs: {}, loaded: true });
    }
    useAccountClearEpochStore.setState({ epochs: {}, loaded: false });
    kvTesting.setRaw(ACCOUNT_CLEAR_EPOCH_KEY, JSON.stringify({ 'zalo::0': 0 }));
    await epochs().loadFromStorage();
    // The stored text changes after the first load, but the second load does not read it, so the
    // epoch stays 0 and does not become 5.
    kvTesting.setRaw(ACCOUNT_CLEAR_EPOCH_KEY, JSON.stringify({ 'zalo::0': 5 }));
    await epochs().loadFromStorage();
    expect(epochs().epochs).toEqual({ 'zalo::0': 0 });
  });

  it('records, replaces and reads epochs; a storage failure keeps memory and rejects', async () => {
    await epochs().recordCleared('zalo', 10, T);
    await epochs().recordCleared('zalo', 10, T + 5);
    expect(epochs().epochFor('zalo', 10)).toBe(T + 5);
    // An account without an epoch reads as 0, which hides nothing.
    expect(epochs().epochFor('fb_messenger', 10)).toBe(0);
    expect(JSON.parse(kvTesting.snapshot()[ACCOUNT_CLEAR_EPOCH_KEY])).toEqual({
      [epochKey('zalo', 10)]: T + 5,
    });

    kvTesting.failWritesWhere(() => true);
    await expect(epochs().recordCleared('zalo', 0, T)).rejects.toThrow('kv write failed');
    expect(epochs().epochFor('zalo', 0)).toBe(T);
    // Unlike recordCleared, this resolves while writes fail, and memory is emptied all the same.
    // The stored entry is checked only after the second call, once writes work again.
    await epochs().clearAll();
    expect(epochs().epochs).toEqual({});
    kvTesting.failWritesWhere(null);
    await epochs().clearAll();
    expect(kvTesting.snapshot()[ACCOUNT_CLEAR_EPOCH_KEY]).toBeUndefined();
  });
});

describe('dismissed threads', () => {
  const KEY = 'zalo::0::Chị Lan';

  it('hide a thread while its newest record is at or before the dismissal', async () => {
    // The dismissal is stamped with the clock's current time, T here, so a message one millisecond
    // later brings the thread back.
    await dismissals().dismiss(KEY);
    expect([T - 1, T, T + 1].map((ms) => dismissals().isDismissedFor(KEY, ms))).toEqual([true, true, false]);
    // A thread that was never dismissed is not hidden, even for a record at time 0.
    expect(dismissals().isDismissedFor('zalo::0::Khác', 0)).toBe(false);
    expect(JSON.parse(kvTesting.snapshot()[DISMISSED_THREADS_KEY])).toEqual({ [KEY]: T });
    await dismissals().undismiss(KEY);
    expect(dismissals().isDismissedFor(KEY, T)).toBe(false);
    // Undoing the last dismissal leaves an empty map in storage; the entry itself is not removed.
    expect(JSON.parse(kvTesting.snapshot()[DISMISSED_THREADS_KEY])).toEqual({});
  });

  it('keep the memory change when storing fails, and reject', async () => {
    kvTesting.failWritesWhere((k) => k === DISMISSED_THREADS_KEY);
    await expect(dismissals().dismiss(KEY)).rejects.toThrow('kv write failed');
    expect(dismissals().isDismissedFor(KEY, T)).toBe(true);
    // Undoing follows the same rule as dismissing: the thread is gone from memory although the
    // write was rejected.
    await expect(dismissals().undismiss(KEY)).rejects.toThrow('kv write failed');
    expect(dismissals().dismissed).toEqual({});
    await expect(dismissals().clearAll()).rejects.toThrow('kv write failed');
  });

  it('load on every call; a non-object gives none', async () => {
    kvTesting.setRaw(DISMISSED_THREADS_KEY, JSON.stringify({ [KEY]: T }));
    await dismissals().loadFromStorage();
    expect(dismissals().dismissed).toEqual({ [KEY]: T });
    // No reset of the loaded flag is needed here, as this store reads again on each load. The text
    // is valid JSON but not a map, so the dismissal held in memory is replaced by an empty one.
    kvTesting.setRaw(DISMISSED_THREADS_KEY, 'null');
    await dismissals().loadFromStorage();
    expect(dismissals()).toMatchObject({ dismissed: {}, loaded: true });
    kvTesting.failReadsWhere(() => true);
    await dismissals().loadFromStorage();
    expect(dismissals().dismissed).toEqual({});
  });
});
