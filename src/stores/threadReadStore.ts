// Read marks: per inbox thread key, the last moment at which the thread counted as read.
import { create } from 'zustand';

import { clock } from '@/platform/clock';
import { kvStore } from '@/platform/kv';

import { isPlainObject, readKvJson } from './kvJson';

export const THREAD_READ_KEY = 'ombrelix_thread_read_v2';

export interface ThreadReadState {
  /** Unix ms of the mark, by the inbox's thread key. */
  lastReadAt: Record<string, number>;
  loaded: boolean;
  /** Reads the stored map on every call; a missing or unreadable value gives none. Never fails. */
  loadFromStorage(): Promise<void>;
  /** Marks the thread read now and stores the map (a storage failure is ignored). */
  markRead(threadKey: string): Promise<void>;
  /** Marks the thread at `ms` only when it has no mark yet. */
  ensureInitialized(threadKey: string, ms: number): Promise<void>;
}

export const useThreadReadStore = create<ThreadReadState>()((set, get) => {
  async function store(lastReadAt: Record<string, number>): Promise<void> {
    set({ lastReadAt });
    await kvStore.setItem(THREAD_READ_KEY, JSON.stringify(lastReadAt)).catch(() => undefined);
  }

  return {
    lastReadAt: {},
    loaded: false,
    async loadFromStorage() {
      const read = await readKvJson(THREAD_READ_KEY);
      const lastReadAt =
        read.kind === 'value' && isPlainObject(read.value) ? (read.value as Record<string, number>) : {};
      set({ lastReadAt, loaded: true });
    },
    markRead(threadKey) {
      return store({ ...get().lastReadAt, [threadKey]: clock.now() });
    },
    async ensureInitialized(threadKey, ms) {
      const { lastReadAt } = get();
      if (Object.prototype.hasOwnProperty.call(lastReadAt, threadKey)) return;
      await store({ ...lastReadAt, [threadKey]: ms });
    },
  };
});
