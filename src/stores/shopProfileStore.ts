// The seller's own name, phone and address, printed in the header of bills and slips. Kept in the
// key/value store; a save writes the key first and changes memory only once the write succeeded.
import { create } from 'zustand';

import { kvStore } from '@/platform/kv';

export const SHOP_PROFILE_KEY = 'shop_profile_v1';

/** An unset field is the empty text, never absent. */
export interface ShopProfile {
  shopName: string;
  shopPhone: string;
  shopAddress: string;
}

export const EMPTY_SHOP_PROFILE: ShopProfile = { shopName: '', shopPhone: '', shopAddress: '' };

/** The three fields of whatever was stored; anything unreadable is the empty profile. */
export function parseShopProfile(text: string | null): ShopProfile {
  if (text == null) return { ...EMPTY_SHOP_PROFILE };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ...EMPTY_SHOP_PROFILE };
  }
  if (typeof value !== 'object' || value === null) return { ...EMPTY_SHOP_PROFILE };
  const o = value as Record<string, unknown>;
  const field = (v: unknown) => (typeof v === 'string' ? v : '');
  return { shopName: field(o.shopName), shopPhone: field(o.shopPhone), shopAddress: field(o.shopAddress) };
}

export interface ShopProfileState {
  profile: ShopProfile;
  loaded: boolean;
  loadFromStorage: () => Promise<void>;
  /** Never fails outward: a failed write is logged and memory keeps the old profile. */
  setProfile: (profile: ShopProfile) => Promise<void>;
}

export const useShopProfileStore = create<ShopProfileState>()((set) => {
  // A load that was reading while a save landed must not bring the older text back.
  let saves = 0;

  return {
    profile: { ...EMPTY_SHOP_PROFILE },
    loaded: false,

    async loadFromStorage() {
      const savesBefore = saves;
      let profile: ShopProfile;
      try {
        profile = parseShopProfile(await kvStore.getItem(SHOP_PROFILE_KEY));
      } catch {
        profile = { ...EMPTY_SHOP_PROFILE };
      }
      if (saves === savesBefore) set({ profile, loaded: true });
      else set({ loaded: true });
    },

    async setProfile(input) {
      const profile: ShopProfile = {
        shopName: input.shopName.trim(),
        shopPhone: input.shopPhone.trim(),
        shopAddress: input.shopAddress.trim(),
      };
      try {
        await kvStore.setItem(SHOP_PROFILE_KEY, JSON.stringify(profile));
      } catch (e) {
        console.warn('shopProfileStore: setProfile fail', e);
        return;
      }
      saves += 1;
      set({ profile });
    },
  };
});
