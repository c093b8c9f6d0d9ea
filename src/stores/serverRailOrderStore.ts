// The order of the channel tiles on the rail, chosen by the seller; kept under one key/value key
// (carried by backups). Only a full order of the nine channels is ever taken.
import { create } from 'zustand';

import { kvStore } from '@/platform/kv';

import { readKvJson, writeKvJson } from './kvJson';

export const SERVER_RAIL_ORDER_KEY = 'server_rail_order_v1';

export const DEFAULT_DRAGGABLE_ORDER: readonly string[] = [
  'zalo',
  'fb_messenger',
  'zalo_oa',
  'fb_page',
  'shopee',
  'tiktok',
  'discord',
  'discord_bot',
  'bank_bdsd',
];

/** Exactly the nine rail ids, each once, in any order. */
export function isValidRailOrder(order: unknown): order is string[] {
  if (!Array.isArray(order) || order.length !== DEFAULT_DRAGGABLE_ORDER.length) return false;
  const seen = new Set<unknown>(order);
  return seen.size === order.length && DEFAULT_DRAGGABLE_ORDER.every((id) => seen.has(id));
}

export interface ServerRailOrderState {
  order: string[];
  loaded: boolean;
  /** Once: the stored order when it is valid, else the default. Never fails outward. */
  loadFromStorage(): Promise<void>;
  /** Takes a valid order and stores it without waiting; an invalid one changes nothing. */
  reorder(order: readonly string[]): void;
  resetToDefault(): void;
}

const ignore = () => undefined;

export const useServerRailOrderStore = create<ServerRailOrderState>()((set, get) => ({
  order: [...DEFAULT_DRAGGABLE_ORDER],
  loaded: false,

  async loadFromStorage() {
    if (get().loaded) return;
    const read = await readKvJson(SERVER_RAIL_ORDER_KEY);
    const order =
      read.kind === 'value' && isValidRailOrder(read.value) ? read.value : [...DEFAULT_DRAGGABLE_ORDER];
    set({ order, loaded: true });
  },

  reorder(order) {
    if (!isValidRailOrder(order)) return;
    const next = [...order];
    set({ order: next });
    writeKvJson(SERVER_RAIL_ORDER_KEY, next).catch(ignore);
  },

  resetToDefault() {
    set({ order: [...DEFAULT_DRAGGABLE_ORDER] });
    kvStore.removeItem(SERVER_RAIL_ORDER_KEY).catch(ignore);
  },
}));
