// The saved-picture map and the backfill flags over the key/value store: what a load makes of each
// stored value, the whole value written after each change, and failures that never reach the caller.
import { kvStore } from '@/platform/kv';
import { kvTesting } from '@/platform/kv/index.node';
import { HISTORY_BACKFILLED_KEY, useHistoryBackfillStore } from '@/stores/historyBackfillStore';
import { SCRAPED_IMAGES_KEY, useScrapedImagesStore } from '@/stores/scrapedImagesStore';
import { captureLogs } from '@test/helpers/logCapture';

const logs = captureLogs();
const NOTIF = '0|com.facebook.orca|7|123|10123';
const HELD = { 'held::1': 'file://held.jpg' };

beforeEach(() => {
  kvTesting.reset();
  useScrapedImagesStore.setState({ scrapedImages: {}, loaded: false });
  useHistoryBackfillStore.setState({ backfilled: {}, loaded: false });
});

const images = () => useScrapedImagesStore.getState();
const stored = (key: string) => kvTesting.snapshot()[key];
const newLines = (from: number) => logs.lines().slice(from);

describe('scraped images', () => {
  it.each([
    ['an object', '{"k::5":"file://a.jpg","bad::6":7}', { 'k::5': 'file://a.jpg' }, null],
    ['JSON null', 'null', HELD, null],
    ['a list', '["file://a.jpg"]', HELD, null],
    ['nothing', undefined, HELD, null],
    ['unreadable text', '{oops', HELD, '[scrapedImagesStore] load failed:'],
  ])('a stored value of %s', async (_case, raw, map, warning) => {
    useScrapedImagesStore.setState({ scrapedImages: HELD });
    if (raw !== undefined) kvTesting.setRaw(SCRAPED_IMAGES_KEY, raw);
    const from = logs.lines().length;
    await images().loadFromStorage();
    expect(images()).toMatchObject({ scrapedImages: map, loaded: true });
    const warned = newLines(from).filter((l) => l.includes('load failed:'));
    expect(warned).toHaveLength(warning ? 1 : 0);
    if (warning) expect(warned[0]).toMatch(/^\[scrapedImagesStore\] load failed: \S/);
  });

  it('sets, reads and clears one picture, writing the whole map each time', async () => {
    await images().setScrapedImage(NOTIF, 1700, 'file://p1.jpg');
    await images().setScrapedImage(NOTIF, 1800, 'file://p2.jpg');
    expect(images().getScrapedImage(NOTIF, 1700)).toBe('file://p1.jpg');
    expect(images().getScrapedImage(NOTIF, 1900)).toBeUndefined();
    expect(images().getScrapedImage('toString', 0)).toBeUndefined();
    expect(JSON.parse(stored(SCRAPED_IMAGES_KEY))).toEqual({
      [`${NOTIF}::1700`]: 'file://p1.jpg',
      [`${NOTIF}::1800`]: 'file://p2.jpg',
    });

    await images().clearScrapedImage(NOTIF, 1700);
    expect(JSON.parse(stored(SCRAPED_IMAGES_KEY))).toEqual({ [`${NOTIF}::1800`]: 'file://p2.jpg' });

    // Clearing a picture that is not there writes nothing.
    kvTesting.setRaw(SCRAPED_IMAGES_KEY, 'untouched');
    await images().clearScrapedImage(NOTIF, 1700);
    expect(stored(SCRAPED_IMAGES_KEY)).toBe('untouched');

    await images().clearAll();
    expect(images().scrapedImages).toEqual({});
    expect(stored(SCRAPED_IMAGES_KEY)).toBeUndefined();
  });

  it('storage failures are logged, memory still changes, and nothing reaches the caller', async () => {
    kvTesting.failWritesWhere((k) => k === SCRAPED_IMAGES_KEY);
    const from = logs.lines().length;
    await expect(images().setScrapedImage(NOTIF, 1, 'file://a.jpg')).resolves.toBeUndefined();
    await expect(images().clearScrapedImage(NOTIF, 1)).resolves.toBeUndefined();
    await images().setScrapedImage(NOTIF, 2, 'file://b.jpg');
    await expect(images().clearAll()).resolves.toBeUndefined();
    expect(images().scrapedImages).toEqual({});
    expect(newLines(from).map((l) => l.split(' failed:')[0])).toEqual([
      '[scrapedImagesStore] persist',
      '[scrapedImagesStore] clearScraped',
      '[scrapedImagesStore] persist',
      '[scrapedImagesStore] clear',
    ]);
  });
});

describe('history backfill flags', () => {
  const flags = () => useHistoryBackfillStore.getState();

  it.each([
    ['an object', '{"zalo::0::A":true,"zalo::0::B":"yes"}', { 'zalo::0::A': true }],
    ['JSON null', 'null', {}],
    ['unreadable text', '{oops', {}],
    ['nothing', undefined, {}],
  ])('a stored value of %s', async (_case, raw, map) => {
    useHistoryBackfillStore.setState({ backfilled: { held: true } });
    if (raw !== undefined) kvTesting.setRaw(HISTORY_BACKFILLED_KEY, raw);
    await flags().loadFromStorage();
    expect(flags()).toEqual(expect.objectContaining({ backfilled: map, loaded: true }));
  });

  it('marks a thread and keeps the mark in memory when the write fails', async () => {
    await flags().markBackfilled('zalo::0::A');
    expect(JSON.parse((await kvStore.getItem(HISTORY_BACKFILLED_KEY)) ?? '')).toEqual({ 'zalo::0::A': true });

    kvTesting.failWritesWhere(() => true);
    await expect(flags().markBackfilled('zalo::0::B')).resolves.toBeUndefined();
    expect(flags().backfilled).toEqual({ 'zalo::0::A': true, 'zalo::0::B': true });
  });
});
