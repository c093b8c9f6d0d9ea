// A conversation waiting to be opened with its bill composer (set by a composer link).
import { create } from 'zustand';

export interface ComposerTriggerState {
  pendingThreadKey: string | null;
  setPending(threadKey: string): void;
  clear(): void;
}

export const useComposerTriggerStore = create<ComposerTriggerState>()((set) => ({
  pendingThreadKey: null,
  setPending: (threadKey) => set({ pendingThreadKey: threadKey }),
  clear: () => set({ pendingThreadKey: null }),
}));
