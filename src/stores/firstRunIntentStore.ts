// What the seller came for, asked once per device at the first start. Kept in the key/value store;
// a storage failure never blocks the start: a failed read counts as no answer, a failed write keeps the
// answer in memory for this run.
import { create } from 'zustand';

import { kvStore } from '@/platform/kv';

export type FirstRunIntent = 'ledger' | 'inbox' | 'later';

/** Belongs to the device: backups do not carry it. */
export const FIRST_RUN_INTENT_KEY = 'first_run_intent_v1';

const INTENTS: readonly FirstRunIntent[] = ['ledger', 'inbox', 'later'];

/** Only the exact texts count; "Ledger" or " ledger" is no answer. */
export function parseFirstRunIntent(text: string | null | undefined): FirstRunIntent | undefined {
  return INTENTS.find((i) => i === text);
}

export interface FirstRunIntentState {
  intent: FirstRunIntent | undefined;
  loaded: boolean;
  loadFromStorage: () => Promise<void>;
  setIntent: (intent: FirstRunIntent) => Promise<void>;
  /** A device already in use is given "later" without being asked. */
  migrateExistingUser: (hasData: boolean) => Promise<void>;
  reset: () => Promise<void>;
}

export const useFirstRunIntent = create<FirstRunIntentState>()((set, get) => ({
  intent: undefined,
  loaded: false,

  async loadFromStorage() {
    let intent: FirstRunIntent | undefined;
    try {
      intent = parseFirstRunIntent(await kvStore.getItem(FIRST_RUN_INTENT_KEY));
    } catch {
      intent = undefined;
    }
    set({ intent, loaded: true });
  },

  async setIntent(intent) {
    set({ intent });
    try {
      await kvStore.setItem(FIRST_RUN_INTENT_KEY, intent);
    } catch {
      // The chooser comes back at the next start unless the device holds data by then.
    }
  },

  async migrateExistingUser(hasData) {
    if (hasData && get().intent === undefined) await get().setIntent('later');
  },

  async reset() {
    set({ intent: undefined });
    try {
      await kvStore.removeItem(FIRST_RUN_INTENT_KEY);
    } catch {
      // Memory is already cleared; the stored answer returns at the next start.
    }
  },
}));
