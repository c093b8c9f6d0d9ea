// The device relay's state: this device's role (hub, viewer or none), the hub's last sequence number,
// the highest sequence a viewer has acknowledged, the ids a viewer has opened, and the pairing. The pairing holds the relay key and the pairing's token:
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
  /**
   * The highest sequence number this viewer has acknowledged under its pairing; it pulls after it and
   * takes nothing at or below it. Starts again at 0 for another pairing.
   */
  ackedSeq: number;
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
  /** Adds the id and stores the set; a failed write takes it out of memory again and fails the call. */
  markSeen(messageId: string): Promise<void>;
  /** Raises the acknowledged sequence and stores it; a failed write keeps the old one and is logged. */
  raiseAckedSeq(seq: number): Promise<void>;
}

const INITIAL: RelayState & { pairing: RelayPairing | null } = {
  mode: 'off',
  hubSeq: 0,
  seenIds: [],
  ackedSeq: 0,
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
  if (text === null) return { mode: 'off', hubSeq: 0, seenIds: [], ackedSeq: 0 };
  const v: unknown = JSON.parse(text);
  if (!isPlainObject(v)) throw new Error('relay state is not an object');
  return {
    mode: asMode(v.mode),
    hubSeq: typeof v.hubSeq === 'number' && Number.isFinite(v.hubSeq) ? v.hubSeq : 0,
    seenIds: Array.isArray(v.seenIds) ? v.seenIds.filter((id): id is string => typeof id === 'string') : [],
    ackedSeq:
      typeof v.ackedSeq === 'number' && Number.isSafeInteger(v.ackedSeq) && v.ackedSeq > 0 ? v.ackedSeq : 0,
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
    const { mode, hubSeq, seenIds, ackedSeq } = get();
    await kvStore.setItem(RELAY_STATE_KEY, JSON.stringify({ mode, hubSeq, seenIds, ackedSeq }));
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
      // Another pairing's sequence numbers are not this one's.
      const fresh = get().pairing?.pairingId !== pairing.pairingId && get().ackedSeq !== 0;
      set(fresh ? { pairing, ackedSeq: 0 } : { pairing });
      await secureStore.setItem(RELAY_PAIRING_ENTRY, JSON.stringify(pairing));
      if (fresh) await persistState();
    },
    async clearPairing() {
      set({ pairing: null, mode: 'off', ackedSeq: 0 });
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
      const kept = next.length > SEEN_IDS_CAP ? next.slice(next.length - SEEN_IDS_CAP) : next;
      set({ seenIds: kept });
      try {
        await persistState();
      } catch (e) {
        // Memory must not claim what storage lacks: after a restart the blob would count as new.
        if (get().seenIds === kept) set({ seenIds });
        else set({ seenIds: get().seenIds.filter((id) => id !== messageId) });
        log.warn(TAG, 'seen id not stored:', errorMessage(e));
        throw e;
      }
    },
    async raiseAckedSeq(seq) {
      const before = get().ackedSeq;
      if (!Number.isSafeInteger(seq) || seq <= before) return;
      set({ ackedSeq: seq });
      try {
        await persistState();
      } catch (e) {
        if (get().ackedSeq === seq) set({ ackedSeq: before });
        log.warn(TAG, 'acknowledged sequence not stored:', errorMessage(e));
      }
    },
  };
});
