// When each messenger account was unlinked: notifications older than that no longer show for it.
import { create } from 'zustand';

import { isPlainObject, readKvJson } from './kvJson';

export const ACCOUNT_CLEAR_EPOCH_KEY = 'account_clear_epoch_v1';

export interface AccountClearEpochState {
  /** Unix ms of the unlink, by account. */
  epochs: Record<string, number>;
  loaded: boolean;
  /** Reads the stored object once; anything else gives none. Never fails outward. */
  loadFromStorage(): Promise<void>;
}

export const useAccountClearEpochStore = create<AccountClearEpochState>()((set, get) => ({
  epochs: {},
  loaded: false,
  async loadFromStorage() {
    if (get().loaded) return;
    const read = await readKvJson(ACCOUNT_CLEAR_EPOCH_KEY);
    const epochs =
      read.kind === 'value' && isPlainObject(read.value) ? (read.value as Record<string, number>) : {};
    set({ epochs, loaded: true });
  },
}));
