// Pictures saved for image messages, by notification key and message time. Kept whole under one
// key/value key and never carried by backups: the addresses are valid on this phone only. Storage
// failures are logged and never reach the caller.
import { create } from 'zustand';

import { errorMessage, log } from '@/lib/log';
import { ownEntry } from '@/lib/ownEntry';
import { kvStore } from '@/platform/kv';

import { isPlainObject, readKvJson, writeKvJson } from './kvJson';

export const SCRAPED_IMAGES_KEY = 'scraped_images_v1';

const TAG = 'scrapedImagesStore';

/** The map key of one image message: notification key, "::", message time in Unix ms. */
export const scrapedImageKey = (notifKey: string, msgTimestamp: number) => `${notifKey}::${msgTimestamp}`;

export interface ScrapedImagesState {
  /** Map key (`scrapedImageKey`) → address of the saved picture. */
  scrapedImages: Record<string, string>;
  loaded: boolean;
  /** Takes a stored JSON object; anything else keeps what the map held. Never fails outward. */
  loadFromStorage(): Promise<void>;
  setScrapedImage(notifKey: string, msgTimestamp: number, uri: string): Promise<void>;
  getScrapedImage(notifKey: string, msgTimestamp: number): string | undefined;
  clearScrapedImage(notifKey: string, msgTimestamp: number): Promise<void>;
  clearAll(): Promise<void>;
}

/** The entries whose address is text; others could not be shown anyway. */
function addresses(value: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}

export const useScrapedImagesStore = create<ScrapedImagesState>()((set, get) => {
  async function persist(what: string): Promise<void> {
    try {
      await writeKvJson(SCRAPED_IMAGES_KEY, get().scrapedImages);
    } catch (e) {
      log.warn(TAG, `${what} failed:`, errorMessage(e));
    }
  }

  return {
    scrapedImages: {},
    loaded: false,

    async loadFromStorage() {
      const read = await readKvJson(SCRAPED_IMAGES_KEY);
      if (read.kind === 'value' && isPlainObject(read.value)) {
        set({ scrapedImages: addresses(read.value), loaded: true });
        return;
      }
      if (read.kind === 'unreadable') log.warn(TAG, 'load failed:', errorMessage(read.error));
      set({ loaded: true });
    },

    async setScrapedImage(notifKey, msgTimestamp, uri) {
      set({ scrapedImages: { ...get().scrapedImages, [scrapedImageKey(notifKey, msgTimestamp)]: uri } });
      await persist('persist');
    },

    getScrapedImage(notifKey, msgTimestamp) {
      return ownEntry(get().scrapedImages, scrapedImageKey(notifKey, msgTimestamp));
    },

    async clearScrapedImage(notifKey, msgTimestamp) {
      const key = scrapedImageKey(notifKey, msgTimestamp);
      if (ownEntry(get().scrapedImages, key) === undefined) return;
      const { [key]: _removed, ...rest } = get().scrapedImages;
      set({ scrapedImages: rest });
      await persist('clearScraped');
    },

    async clearAll() {
      set({ scrapedImages: {} });
      try {
        await kvStore.removeItem(SCRAPED_IMAGES_KEY);
      } catch (e) {
        log.warn(TAG, 'clear failed:', errorMessage(e));
      }
    },
  };
});
