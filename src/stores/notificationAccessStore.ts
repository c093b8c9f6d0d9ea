// The notification slots of the Zalo instances: one per Zalo mapping, "on" once a notification of
// that instance has been seen, with whether the app holds the notification-listener permission.
import { create } from 'zustand';

import { clock } from '@/platform/clock';
import { kvStore } from '@/platform/kv';
import { ombrelixNotif, type CapturedNotification } from '@/platform/ombrelixNotif';

import { useAccountMappingStore, type AccountMapping } from './accountMappingStore';
import { isPlainObject } from './kvJson';

export const NOTIF_ACCESS_KEY = 'notif_access_v1';

// The captured-notification store hands over its list here: it marks slots through this store, so
// this store cannot import it back.
let capturedRecords: () => readonly CapturedNotification[] = () => [];

/** Where `refreshAll` reads the captured records; set by the captured-notification store. */
export function setCapturedRecordsSource(read: () => readonly CapturedNotification[]): void {
  capturedRecords = read;
}

export type SlotState = 'unknown' | 'on';

export interface NotifAccessSlot {
  /** From 1, among the Zalo mappings in ascending Android user id. */
  slotIndex: number;
  androidUserId: number;
  state: SlotState;
  /** When the state last changed in memory; 0 for a derived slot. */
  lastUpdatedAt: number;
}

export type OverallAccessState = 'system_denied' | 'all_pending' | 'zalo_none' | 'all_done' | 'zalo_partial';

export interface NotificationAccessState {
  slots: NotifAccessSlot[];
  isAndroidPermissionGranted: boolean;
  loaded: boolean;
  /** Derives the slots from the mappings held now and the stored states; the mappings load first. */
  loadFromStorage(): Promise<void>;
  /** Asks the permission, re-derives the slots keeping their states, then marks slots from captured records. */
  refreshAll(): Promise<void>;
  /** That instance's slot becomes "on" (a negative user, no slot or a slot already on: nothing). */
  markSlotOnFromNotif(androidUserId: number): void;
  getOverallState(): OverallAccessState;
  getZaloEnabledCount(): { enabled: number; total: number };
}

/** Slots of the Zalo mappings in ascending user id, each with its known state ("unknown" when none). */
export function deriveSlots(
  mappings: readonly AccountMapping[],
  states: Readonly<Record<string, unknown>>,
): NotifAccessSlot[] {
  return mappings
    .filter((m) => m.platform === 'zalo')
    .map((m) => m.androidUserId)
    .sort((a, b) => a - b)
    .map((androidUserId, i) => ({
      slotIndex: i + 1,
      androidUserId,
      state: states[String(androidUserId)] === 'on' ? 'on' : 'unknown',
      lastUpdatedAt: 0,
    }));
}

async function readStoredStates(): Promise<Record<string, unknown>> {
  const text = await kvStore.getItem(NOTIF_ACCESS_KEY);
  if (text === null) return {};
  const parsed: unknown = JSON.parse(text);
  if (!isPlainObject(parsed) || !isPlainObject(parsed.slotStates)) throw new Error('no slotStates');
  return parsed.slotStates;
}

export const useNotificationAccessStore = create<NotificationAccessState>()((set, get) => ({
  slots: [],
  isAndroidPermissionGranted: false,
  loaded: false,

  async loadFromStorage() {
    try {
      const states = await readStoredStates();
      set({ slots: deriveSlots(useAccountMappingStore.getState().mappings, states), loaded: true });
    } catch {
      set({ slots: [], loaded: true });
    }
  },

  async refreshAll() {
    const granted = await ombrelixNotif.isPermissionGranted().catch(() => false);
    const kept: Record<string, SlotState> = {};
    for (const s of get().slots) kept[String(s.androidUserId)] = s.state;
    set({
      isAndroidPermissionGranted: granted,
      slots: deriveSlots(useAccountMappingStore.getState().mappings, kept),
    });
    const users: number[] = [];
    for (const n of capturedRecords()) {
      if (n.platform !== 'zalo' || n.key.startsWith('scan|')) continue;
      const user = n.androidUserId;
      if (typeof user !== 'number' || user < 0 || users.includes(user)) continue;
      users.push(user);
    }
    for (const user of users) get().markSlotOnFromNotif(user);
  },

  markSlotOnFromNotif(androidUserId) {
    if (androidUserId < 0) return;
    const { slots } = get();
    const slot = slots.find((s) => s.androidUserId === androidUserId);
    if (!slot || slot.state === 'on') return;
    const next = slots.map((s) =>
      s === slot ? { ...s, state: 'on' as const, lastUpdatedAt: clock.now() } : s,
    );
    const slotStates: Record<string, SlotState> = {};
    for (const s of next) slotStates[String(s.androidUserId)] = s.state;
    set({ slots: next });
    // Only the states are stored; a failed write leaves memory as it is.
    kvStore.setItem(NOTIF_ACCESS_KEY, JSON.stringify({ slotStates })).catch(() => undefined);
  },

  getOverallState() {
    const { isAndroidPermissionGranted, slots } = get();
    if (!isAndroidPermissionGranted) return 'system_denied';
    if (slots.length === 0) return 'all_pending';
    const on = slots.filter((s) => s.state === 'on').length;
    if (on === 0) return 'zalo_none';
    return on === slots.length ? 'all_done' : 'zalo_partial';
  },

  getZaloEnabledCount() {
    const { slots } = get();
    return { enabled: slots.filter((s) => s.state === 'on').length, total: slots.length };
  },
}));
