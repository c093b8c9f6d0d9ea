// Inbox threads the seller swiped away: hidden until a notification newer than the dismissal arrives.
import { create } from 'zustand';

import { clock } from '@/platform/clock';
import { kvStore } from '@/platform/kv';

import { isPlainObject, readKvJson } from './kvJson';

export const DISMISSED_THREADS_KEY = 'dismissed_threads_v2';

export interface DismissedThreadsState {
  /** Unix ms of the dismissal, by the inbox's thread key. */
  dismissed: Record<string, unknown>;
  loaded: boolean;
  /** Takes the stored object; a missing or unreadable value gives none. Never fails outward. */
  loadFromStorage(): Promise<void>;
  /**
   * The three changes below apply in memory at once and then store the map; a storage failure rejects
   * the promise and the memory change stays, so a caller that does not wait must catch it.
   */
  dismiss(threadKey: string): Promise<void>;
  undismiss(threadKey: string): Promise<void>;
  clearAll(): Promise<void>;
  /** Whether a thread whose newest record is at `ms` stays hidden. */
  isDismissedFor(threadKey: string, ms: number): boolean;
}

export const useDismissedThreads = create<DismissedThreadsState>()((set, get) => {
  async function store(dismissed: Record<string, unknown>): Promise<void> {
    set({ dismissed });
    await kvStore.setItem(DISMISSED_THREADS_KEY, JSON.stringify(dismissed));
  }

  return {
    dismissed: {},
    loaded: false,
    async loadFromStorage() {
      const read = await readKvJson(DISMISSED_THREADS_KEY);
      const dismissed = read.kind === 'value' && isPlainObject(read.value) ? read.value : {};
      set({ dismissed, loaded: true });
    },
    dismiss(threadKey) {
      return store({ ...get().dismissed, [threadKey]: clock.now() });
    },
    undismiss(threadKey) {
      const { [threadKey]: _gone, ...rest } = get().dismissed;
      return store(rest);
    },
    async clearAll() {
      set({ dismissed: {} });
      await kvStore.removeItem(DISMISSED_THREADS_KEY);
    },
    isDismissedFor(threadKey, ms) {
      const at = get().dismissed[threadKey];
      return typeof at === 'number' && ms <= at;
    },
  };
});
