// When each messenger app instance was unlinked: its notifications older than that no longer show.
import { create } from 'zustand';

import { epochKey, type ClearEpochs } from '@/lib/notif/epochs';
import { kvStore } from '@/platform/kv';

import { isPlainObject, readKvJson } from './kvJson';

export { epochKey, notifAfterEpoch } from '@/lib/notif/epochs';

export const ACCOUNT_CLEAR_EPOCH_KEY = 'account_clear_epoch_v1';

export interface AccountClearEpochState {
  /** Unix ms of the unlink, by account (`epochKey`). */
  epochs: ClearEpochs;
  loaded: boolean;
  /** Reads the stored object once; anything else gives none. Never fails outward. */
  loadFromStorage(): Promise<void>;
  /**
   * Sets that account's epoch (a later unlink replaces an earlier one) and stores the map. The memory
   * change stays when storing fails; the promise then rejects, so a caller that does not wait must catch.
   */
  recordCleared(platform: string, androidUserId: number, ms: number): Promise<void>;
  /** The account's epoch, 0 when none. */
  epochFor(platform: string, androidUserId: number): number;
  /** Empties the map and removes the stored entry; a storage failure is ignored. */
  clearAll(): Promise<void>;
}

export const useAccountClearEpochStore = create<AccountClearEpochState>()((set, get) => ({
  epochs: {},
  loaded: false,
  async loadFromStorage() {
    if (get().loaded) return;
    const read = await readKvJson(ACCOUNT_CLEAR_EPOCH_KEY);
    const epochs = read.kind === 'value' && isPlainObject(read.value) ? (read.value as ClearEpochs) : {};
    set({ epochs, loaded: true });
  },
  async recordCleared(platform, androidUserId, ms) {
    const epochs = { ...get().epochs, [epochKey(platform, androidUserId)]: ms };
    set({ epochs });
    await kvStore.setItem(ACCOUNT_CLEAR_EPOCH_KEY, JSON.stringify(epochs));
  },
  epochFor(platform, androidUserId) {
    const epoch = get().epochs[epochKey(platform, androidUserId)];
    return typeof epoch === 'number' ? epoch : 0;
  },
  async clearAll() {
    set({ epochs: {} });
    await kvStore.removeItem(ACCOUNT_CLEAR_EPOCH_KEY).catch(() => undefined);
  },
}));
