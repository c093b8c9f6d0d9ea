// Images scraped from messenger notifications, by key.
import { create } from 'zustand';

import { log } from '@/lib/log';

import { isPlainObject, readKvJson } from './kvJson';

export const SCRAPED_IMAGES_KEY = 'scraped_images_v1';

export interface ScrapedImagesState {
  images: Record<string, unknown>;
  loaded: boolean;
  /** Takes the stored object; on a failure keeps what it held. Never fails outward. */
  loadFromStorage(): Promise<void>;
}

export const useScrapedImagesStore = create<ScrapedImagesState>()((set) => ({
  images: {},
  loaded: false,
  async loadFromStorage() {
    const read = await readKvJson(SCRAPED_IMAGES_KEY);
    if (read.kind === 'value' && isPlainObject(read.value)) {
      set({ images: read.value, loaded: true });
      return;
    }
    if (read.kind !== 'missing') log.warn('scrapedImagesStore', 'load failed:', read.kind);
    set({ loaded: true });
  },
}));
