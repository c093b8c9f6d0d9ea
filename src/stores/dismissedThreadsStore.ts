// Inbox threads the seller dismissed.
import { create } from 'zustand';

import { isPlainObject, readKvJson } from './kvJson';

export const DISMISSED_THREADS_KEY = 'dismissed_threads_v2';

export interface DismissedThreadsState {
  dismissed: Record<string, unknown>;
  loaded: boolean;
  /** Takes the stored object; a missing or unreadable value gives none. Never fails outward. */
  loadFromStorage(): Promise<void>;
}

export const useDismissedThreads = create<DismissedThreadsState>()((set) => ({
  dismissed: {},
  loaded: false,
  async loadFromStorage() {
    const read = await readKvJson(DISMISSED_THREADS_KEY);
    const dismissed = read.kind === 'value' && isPlainObject(read.value) ? read.value : {};
    set({ dismissed, loaded: true });
  },
}));
