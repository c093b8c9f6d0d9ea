// Delivery trips as the deliveries tab and the order detail read them. Every change goes to the
// database first and is then reloaded; a failed write leaves memory as it was.
import { create } from 'zustand';

import {
  addOrdersToShipment,
  cancelShipment,
  type CollectMode,
  hasShipmentForOrder,
  insertShipment,
  type LegacyShipmentDraft,
  listShipmentsWithMembers,
  removeOrderFromShipment,
  setCollectMode,
  type ShipmentMemberDraft,
  type ShipmentStatus,
  type ShipmentTrip,
  type ShipmentTripDraft,
  type ShipmentTripPatch,
  type ShipmentTripWithMembers,
  updateShipmentStatus,
} from '@/db/shipments';
import { createTripPaid, updateTripPaid } from '@/lib/costsPaidOut';
import { errorMessage, log } from '@/lib/log';

import { latestLoads } from './latestLoad';

export interface ShipmentState {
  /** Newest first, each with its members. */
  shipments: ShipmentTripWithMembers[];
  /** Orders on any trip: a legacy shipment's own order and every member. */
  inShipmentOrderIds: Set<string>;
  loaded: boolean;
  /** Why the latest kept load failed, or null: an empty list after a failed load is not "no trips". */
  loadError: string | null;
  loadFromStorage: () => Promise<void>;
  /** A fee paid from a fund beyond its balance is refused with `InsufficientFundError` (see `createTripPaid`). */
  createTrip: (draft: ShipmentTripDraft, members: readonly ShipmentMemberDraft[]) => Promise<ShipmentTrip>;
  /** A fee raised or moved onto a fund beyond its balance is refused as in `createTrip`. */
  updateTrip: (id: string, patch: ShipmentTripPatch) => Promise<void>;
  addOrders: (id: string, members: readonly ShipmentMemberDraft[]) => Promise<void>;
  removeOrder: (id: string, orderId: string) => Promise<void>;
  cancelTrip: (id: string) => Promise<void>;
  remove: (id: string) => Promise<void>;
  setStatus: (id: string, status: ShipmentStatus) => Promise<void>;
  add: (draft: LegacyShipmentDraft) => Promise<ShipmentTrip>;
  setCollect: (id: string, orderId: string, mode: CollectMode) => Promise<void>;
  byId: (id: string) => ShipmentTripWithMembers | undefined;
  byOrder: (orderId: string) => ShipmentTripWithMembers[];
  hasForOrder: (orderId: string) => boolean;
}

function orderIdsOf(shipments: readonly ShipmentTripWithMembers[]): Set<string> {
  const ids = new Set<string>();
  for (const s of shipments) {
    if (s.order_id) ids.add(s.order_id);
    for (const m of s.members) ids.add(m.order_id);
  }
  return ids;
}

export const useShipmentStore = create<ShipmentState>()((set, get) => {
  const loads = latestLoads();

  async function loadFromStorage(): Promise<void> {
    const ticket = loads.begin();
    try {
      const shipments = await listShipmentsWithMembers();
      if (ticket.keep()) {
        set({ shipments, inShipmentOrderIds: orderIdsOf(shipments), loaded: true, loadError: null });
      }
    } catch (e) {
      log.warn('shipmentStore', `load failed: ${errorMessage(e)}`);
      if (ticket.keep()) {
        set({ shipments: [], inShipmentOrderIds: new Set(), loaded: true, loadError: errorMessage(e) });
      }
    }
  }

  async function cancelTrip(id: string): Promise<void> {
    await cancelShipment(id);
    await loadFromStorage();
  }

  return {
    shipments: [],
    inShipmentOrderIds: new Set<string>(),
    loaded: false,
    loadError: null,
    loadFromStorage,

    async createTrip(draft, members) {
      const trip = await createTripPaid(draft, members);
      await loadFromStorage();
      return trip;
    },

    async updateTrip(id, patch) {
      await updateTripPaid(id, patch);
      await loadFromStorage();
    },

    async addOrders(id, members) {
      await addOrdersToShipment(id, members);
      await loadFromStorage();
    },

    async removeOrder(id, orderId) {
      await removeOrderFromShipment(id, orderId);
      await loadFromStorage();
    },

    cancelTrip,
    remove: cancelTrip,

    async setStatus(id, status) {
      await updateShipmentStatus(id, status);
      await loadFromStorage();
    },

    async add(draft) {
      const shipment = await insertShipment(draft);
      await loadFromStorage();
      return shipment;
    },

    async setCollect(id, orderId, mode) {
      await setCollectMode(id, orderId, mode);
      set((s) => ({
        shipments: s.shipments.map((trip) =>
          trip.id !== id || !trip.members.some((m) => m.order_id === orderId)
            ? trip
            : {
                ...trip,
                members: trip.members.map((m) => (m.order_id === orderId ? { ...m, collect_mode: mode } : m)),
              },
        ),
      }));
    },

    byId: (id) => get().shipments.find((s) => s.id === id),

    byOrder: (orderId) =>
      get().shipments.filter((s) => s.order_id === orderId || s.members.some((m) => m.order_id === orderId)),

    hasForOrder: (orderId) => get().inShipmentOrderIds.has(orderId),
  };
});

/** Asks the database directly, for callers that cannot wait for the store to load. */
export const hasShipmentForOrderDb = hasShipmentForOrder;
