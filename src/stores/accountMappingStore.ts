// The seller's links of messenger app instances (one per Android user and platform) to a name.
import { create } from 'zustand';

import { kvStore } from '@/platform/kv';

import { readKvJson } from './kvJson';

export const ACCOUNT_MAPPING_KEY = 'account_mapping_v1';

/** The platforms an instance can be mapped on (packages com.zing.zalo, com.facebook.orca, com.discord). */
export const MAPPABLE_PLATFORMS = ['zalo', 'fb_messenger', 'discord'] as const;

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

/** Why a mapping cannot be kept, in the seller's words; null when it can. */
export function invalidMappingReason(m: AccountMapping): string | null {
  if (!Number.isInteger(m.androidUserId) || m.androidUserId < 0) {
    return 'Tài khoản cần số người dùng Android là số nguyên không âm.';
  }
  if (!(MAPPABLE_PLATFORMS as readonly string[]).includes(m.platform)) {
    return `Nền tảng "${String(m.platform)}" không liên kết được tài khoản.`;
  }
  return null;
}

const samePair = (m: AccountMapping, androidUserId: number, platform: string) =>
  m.androidUserId === androidUserId && m.platform === platform;

export interface AccountMappingState {
  /** In insertion order; at most one per (androidUserId, platform). */
  mappings: AccountMapping[];
  loaded: boolean;
  /** Reads the stored list once; a missing, unreadable or non-list value gives none. Never fails outward. */
  loadFromStorage(): Promise<void>;
  /**
   * Adds the mapping or replaces the one of its pair in place, then stores the list (a storage failure
   * is ignored). A mapping without a whole Android user id or a known platform is refused.
   */
  setMapping(mapping: AccountMapping): Promise<void>;
  removeMapping(androidUserId: number, platform: string): Promise<void>;
  getMapping(androidUserId: number, platform: string): AccountMapping | null;
  hasMappingForPlatform(platform: string): boolean;
  getMappingsForPlatform(platform: string): AccountMapping[];
  clearAll(): Promise<void>;
}

export const useAccountMappingStore = create<AccountMappingState>()((set, get) => {
  async function store(mappings: AccountMapping[]): Promise<void> {
    set({ mappings });
    await kvStore.setItem(ACCOUNT_MAPPING_KEY, JSON.stringify(mappings)).catch(() => undefined);
  }

  return {
    mappings: [],
    loaded: false,
    async loadFromStorage() {
      if (get().loaded) return;
      const read = await readKvJson(ACCOUNT_MAPPING_KEY);
      const mappings =
        read.kind === 'value' && Array.isArray(read.value) ? (read.value as AccountMapping[]) : [];
      set({ mappings, loaded: true });
    },
    async setMapping(mapping) {
      const reason = invalidMappingReason(mapping);
      if (reason) throw new Error(reason);
      const { mappings } = get();
      const i = mappings.findIndex((m) => samePair(m, mapping.androidUserId, mapping.platform));
      await store(i < 0 ? [...mappings, mapping] : mappings.map((m, j) => (j === i ? mapping : m)));
    },
    async removeMapping(androidUserId, platform) {
      await store(get().mappings.filter((m) => !samePair(m, androidUserId, platform)));
    },
    getMapping(androidUserId, platform) {
      return get().mappings.find((m) => samePair(m, androidUserId, platform)) ?? null;
    },
    hasMappingForPlatform(platform) {
      return get().mappings.some((m) => m.platform === platform);
    },
    getMappingsForPlatform(platform) {
      return get().mappings.filter((m) => m.platform === platform);
    },
    async clearAll() {
      set({ mappings: [] });
      await kvStore.removeItem(ACCOUNT_MAPPING_KEY).catch(() => undefined);
    },
  };
});
