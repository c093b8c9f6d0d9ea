// Threads whose older history was fetched. Kept whole under one key/value key (carried by backups);
// storage failures are ignored: a lost flag only offers the fetch again.
import { create } from 'zustand';

import type { ThreadKey } from '@/lib/notif/keys';

import { isPlainObject, readKvJson, writeKvJson } from './kvJson';

export const HISTORY_BACKFILLED_KEY = 'ombrelix_history_backfilled_v1';

export interface HistoryBackfillState {
  backfilled: Record<ThreadKey, true>;
  loaded: boolean;
  /** Takes a stored JSON object; a missing or unreadable value gives none. Never fails outward. */
  loadFromStorage(): Promise<void>;
  markBackfilled(threadKey: ThreadKey): Promise<void>;
}

export const useHistoryBackfillStore = create<HistoryBackfillState>()((set, get) => ({
  backfilled: {},
  loaded: false,

  async loadFromStorage() {
    const read = await readKvJson(HISTORY_BACKFILLED_KEY);
    const stored = read.kind === 'value' && isPlainObject(read.value) ? read.value : {};
    const backfilled = Object.fromEntries(Object.entries(stored).filter(([, v]) => v === true)) as Record<
      ThreadKey,
      true
    >;
    set({ backfilled, loaded: true });
  },

  async markBackfilled(threadKey) {
    set({ backfilled: { ...get().backfilled, [threadKey]: true } });
    await writeKvJson(HISTORY_BACKFILLED_KEY, get().backfilled).catch(() => undefined);
  },
}));
