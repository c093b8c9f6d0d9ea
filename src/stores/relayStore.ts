// The device relay's state: which role this device plays (hub, viewer or none).
import { create } from 'zustand';

import { isPlainObject, readKvJson } from './kvJson';

export const RELAY_STATE_KEY = 'ombrelix_relay_state_v1';

export type RelayMode = 'off' | 'hub' | 'viewer';

export interface RelayStoreState {
  mode: RelayMode;
  loaded: boolean;
  /** Reads the stored mode; anything unreadable or unknown is "off". Never fails outward. */
  loadFromStorage(): Promise<void>;
}

const asMode = (v: unknown): RelayMode => (v === 'hub' || v === 'viewer' ? v : 'off');

export const useRelayStore = create<RelayStoreState>()((set) => ({
  mode: 'off',
  loaded: false,
  async loadFromStorage() {
    const read = await readKvJson(RELAY_STATE_KEY);
    const mode = read.kind === 'value' && isPlainObject(read.value) ? asMode(read.value.mode) : 'off';
    set({ mode, loaded: true });
  },
}));
