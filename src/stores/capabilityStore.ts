// The remote switches last fetched from the backend. Memory only: every start begins with an empty map,
// so every built entry is usable until the backend says otherwise, and for good when it never answers.
import { useMemo } from 'react';
import { create, type StoreApi, type UseBoundStore } from 'zustand';

import { resolveCapability, type CapabilityResolution, type RemoteSwitches } from '@/config/capabilities';
import { fetchCapabilities, type RemoteSwitchMap } from '@/services/appChecks';

export interface CapabilityState {
  caps: RemoteSwitches;
  /** True once the first refresh has finished, with or without an answer. */
  loaded: boolean;
  /** Fetches the switches; without an answer the earlier map stays in force. Never raises. */
  refresh: () => Promise<void>;
}

export function createCapabilityStore(
  fetchSwitches: () => Promise<RemoteSwitchMap | null>,
): UseBoundStore<StoreApi<CapabilityState>> {
  return create<CapabilityState>()((set) => ({
    caps: {},
    loaded: false,
    async refresh() {
      let caps: RemoteSwitchMap | null = null;
      try {
        caps = await fetchSwitches();
      } catch {
        // The fetch gives null rather than failing; a failure here counts the same.
      }
      // Overlapping refreshes: each replaces the map when it lands, so the last answer wins.
      set(caps ? { caps, loaded: true } : { loaded: true });
    },
  }));
}

export const useCapabilityStore = createCapabilityStore(fetchCapabilities);

/** For rendering: the entry's state under the current switches, recomputed when the id or the map changes. */
export function useCapability(id: string): CapabilityResolution {
  const caps = useCapabilityStore((s) => s.caps);
  return useMemo(() => resolveCapability(id, caps), [id, caps]);
}
