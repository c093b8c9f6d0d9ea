// The seller's names for the messenger app instances of each Android user.
import { create } from 'zustand';

import { readKvJson } from './kvJson';

export const ACCOUNT_MAPPING_KEY = 'account_mapping_v1';

export interface AccountMapping {
  androidUserId: number;
  /** "zalo", "fb_messenger" or "discord". */
  platform: string;
  /** Empty: the name is found automatically. */
  userProvidedName: string;
  userProvidedPhone?: string;
  userProvidedAvatar?: string;
  /** Unix ms when the instance was first linked. */
  mappedAt: number;
}

export interface AccountMappingState {
  mappings: AccountMapping[];
  loaded: boolean;
  /** Reads the stored list once; a missing, unreadable or non-list value gives none. Never fails outward. */
  loadFromStorage(): Promise<void>;
}

export const useAccountMappingStore = create<AccountMappingState>()((set, get) => ({
  mappings: [],
  loaded: false,
  async loadFromStorage() {
    if (get().loaded) return;
    const read = await readKvJson(ACCOUNT_MAPPING_KEY);
    const mappings =
      read.kind === 'value' && Array.isArray(read.value) ? (read.value as AccountMapping[]) : [];
    set({ mappings, loaded: true });
  },
}));
