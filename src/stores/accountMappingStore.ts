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
   * Adds the mapping or replaces the one of its pair in place, then stores the list. When storing fails
   * the pair is put back as it was in memory and the promise rejects, so nothing shows as linked that
   * would be gone after a restart. A mapping without a whole Android user id or a known platform is refused.
   */
  setMapping(mapping: AccountMapping): Promise<void>;
  /** Drops the pair's mapping and stores the list; a failed store puts it back and rejects. */
  removeMapping(androidUserId: number, platform: string): Promise<void>;
  getMapping(androidUserId: number, platform: string): AccountMapping | null;
  hasMappingForPlatform(platform: string): boolean;
  getMappingsForPlatform(platform: string): AccountMapping[];
  clearAll(): Promise<void>;
}

export const useAccountMappingStore = create<AccountMappingState>()((set, get) => {
  /**
   * Holds `next` as the pair's mapping (null: none), then stores the whole list. On a failed write the
   * pair gets its earlier mapping back, unless another change of that pair came meanwhile.
   */
  async function storePair(androidUserId: number, platform: string, next: AccountMapping | null) {
    const before = get().mappings;
    const i = before.findIndex((m) => samePair(m, androidUserId, platform));
    const earlier = i < 0 ? null : before[i];
    const mappings =
      next === null
        ? before.filter((_, j) => j !== i)
        : i < 0
          ? [...before, next]
          : before.map((m, j) => (j === i ? next : m));
    set({ mappings });
    try {
      await kvStore.setItem(ACCOUNT_MAPPING_KEY, JSON.stringify(mappings));
    } catch (e) {
      const now = get().mappings;
      const held = now.find((m) => samePair(m, androidUserId, platform)) ?? null;
      if (held === next) {
        const rest = now.filter((m) => !samePair(m, androidUserId, platform));
        if (earlier === null) set({ mappings: rest });
        else {
          const at = Math.min(Math.max(i, 0), rest.length);
          set({ mappings: [...rest.slice(0, at), earlier, ...rest.slice(at)] });
        }
      }
      throw e;
    }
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
      await storePair(mapping.androidUserId, mapping.platform, mapping);
    },
    async removeMapping(androidUserId, platform) {
      if (!get().getMapping(androidUserId, platform)) return;
      await storePair(androidUserId, platform, null);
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
