// The device relay's state: this device's role (hub, viewer or none), the hub's last sequence number,
// the ids a viewer has opened, and the pairing. The pairing holds the relay key and the pairing's token:
// it lives only in the secure credential store and is never logged.
import { create } from 'zustand';

import { errorMessage, log } from '@/lib/log';
import { kvStore } from '@/platform/kv';
import { secureStore } from '@/platform/secureStore';

import { isPlainObject } from './kvJson';

export const RELAY_STATE_KEY = 'ombrelix_relay_state_v1';
/** The secure entry of the pairing; earlier versions kept it in plain storage under the same key. */
export const RELAY_PAIRING_ENTRY = 'ombrelix_relay_pairing_v1';
export const SEEN_IDS_CAP = 500;

const TAG = 'relayStore';

export type RelayMode = 'off' | 'hub' | 'viewer';

export interface RelayPairing {
  pairingId: string;
  accessToken: string;
  /** 32 bytes as Base64; made on this device, never sent to the backend nor backed up. */
  e2eKey: string;
  role: 'hub';
  pairedAt: number;
}

export interface RelayState {
  mode: RelayMode;
  /** The last push sequence number used; only grows. */
  hubSeq: number;
  /** Relay message ids of the last blobs opened as viewer, oldest first. */
  seenIds: string[];
}

export interface RelayStoreState extends RelayState {
  pairing: RelayPairing | null;
  loaded: boolean;
  /** Reads pairing and state; anything unreadable starts the relay off without a pairing. Never fails. */
  loadFromStorage(): Promise<void>;
  setMode(mode: RelayMode): Promise<void>;
  setPairing(pairing: RelayPairing): Promise<void>;
  clearPairing(): Promise<void>;
  /** The next sequence number, persisted before it is given; a failed write fails the call. */
  nextSeq(): Promise<number>;
  hasSeen(messageId: string): boolean;
  markSeen(messageId: string): Promise<void>;
}

const INITIAL: RelayState & { pairing: RelayPairing | null } = {
  mode: 'off',
  hubSeq: 0,
  seenIds: [],
  pairing: null,
};

const asMode = (v: unknown): RelayMode => (v === 'hub' || v === 'viewer' ? v : 'off');

/** A stored pairing, or null when the text is not one (throws for text that is not JSON). */
function parsePairing(text: string | null): RelayPairing | null {
  if (!text) return null;
  const v: unknown = JSON.parse(text);
  if (!isPlainObject(v)) return null;
  const { pairingId, accessToken, e2eKey, pairedAt } = v;
  if (typeof pairingId !== 'string' || typeof accessToken !== 'string' || typeof e2eKey !== 'string') {
    return null;
  }
  return {
    pairingId,
    accessToken,
    e2eKey,
    role: 'hub',
    pairedAt: typeof pairedAt === 'number' ? pairedAt : 0,
  };
}

function parseState(text: string | null): RelayState {
  if (text === null) return { mode: 'off', hubSeq: 0, seenIds: [] };
  const v: unknown = JSON.parse(text);
  if (!isPlainObject(v)) throw new Error('relay state is not an object');
  return {
    mode: asMode(v.mode),
    hubSeq: typeof v.hubSeq === 'number' && Number.isFinite(v.hubSeq) ? v.hubSeq : 0,
    seenIds: Array.isArray(v.seenIds) ? v.seenIds.filter((id): id is string => typeof id === 'string') : [],
  };
}

/**
 * The secure entry, after moving an earlier version's plain entry into it. The plain entry is removed
 * whenever the secure one holds a pairing, also when that was there already; a failed move keeps it.
 */
async function readPairing(): Promise<RelayPairing | null> {
  const secure = parsePairing(await secureStore.getItem(RELAY_PAIRING_ENTRY));
  const legacyText = await kvStore.getItem(RELAY_PAIRING_ENTRY);
  if (legacyText === null) return secure;
  if (secure) {
    await kvStore.removeItem(RELAY_PAIRING_ENTRY);
    return secure;
  }
  const legacy = parsePairing(legacyText);
  if (legacy) await secureStore.setItem(RELAY_PAIRING_ENTRY, JSON.stringify(legacy));
  await kvStore.removeItem(RELAY_PAIRING_ENTRY);
  return legacy;
}

export const useRelayStore = create<RelayStoreState>()((set, get) => {
  async function persistState(): Promise<void> {
    const { mode, hubSeq, seenIds } = get();
    await kvStore.setItem(RELAY_STATE_KEY, JSON.stringify({ mode, hubSeq, seenIds }));
  }

  return {
    ...INITIAL,
    loaded: false,
    async loadFromStorage() {
      try {
        const [pairing, state] = await Promise.all([
          readPairing(),
          kvStore.getItem(RELAY_STATE_KEY).then(parseState),
        ]);
        set({ ...state, pairing, loaded: true });
      } catch (e) {
        // The message names only the kind of failure (the parser's would quote the secret).
        log.warn(
          TAG,
          'relay state or pairing unreadable; relay off:',
          e instanceof SyntaxError ? 'not JSON' : errorMessage(e),
        );
        set({ ...INITIAL, loaded: true });
      }
    },
    async setMode(mode) {
      set({ mode });
      await persistState();
    },
    async setPairing(pairing) {
      set({ pairing });
      await secureStore.setItem(RELAY_PAIRING_ENTRY, JSON.stringify(pairing));
    },
    async clearPairing() {
      set({ pairing: null, mode: 'off' });
      await secureStore.deleteItem(RELAY_PAIRING_ENTRY);
      await persistState();
    },
    async nextSeq() {
      const seq = get().hubSeq + 1;
      set({ hubSeq: seq });
      await persistState();
      return seq;
    },
    hasSeen(messageId) {
      return get().seenIds.includes(messageId);
    },
    async markSeen(messageId) {
      const { seenIds } = get();
      if (seenIds.includes(messageId)) return;
      const next = [...seenIds, messageId];
      set({ seenIds: next.length > SEEN_IDS_CAP ? next.slice(next.length - SEEN_IDS_CAP) : next });
      // Memory already holds the id, so this run will not store the blob twice.
      await persistState().catch((e: unknown) => log.warn(TAG, 'seen ids not stored:', errorMessage(e)));
    },
  };
});
