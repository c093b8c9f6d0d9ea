// The records of delivery trips and the rows of `shipments` and `shipment_orders`, mapped in one place.
import type { Cents } from '@/lib/money';

import type { JsonText } from './orderTypes';

export type ShipmentStatus = 'created' | 'shipped' | 'delivered' | 'returned';
export type CourierCode = 'noi_khu' | 'self' | 'ahamove' | 'ghn' | 'ghtk' | 'other';
/** "cash" from the cash fund, "ck" by transfer from the bank fund, "ap" still owed to the courier. */
export type ShipFeePaidVia = 'cash' | 'ck' | 'ap';
/** "paid" nothing to collect, "cod" the courier collects cash, "ck" the customer transfers to the shop. */
export type CollectMode = 'paid' | 'cod' | 'ck';
export type ShipmentOrderType = 'sale' | 'purchase';

/** A row of `shipments`, in the table's column order. */
export interface DbShipmentRow {
  id: string;
  order_id: string | null;
  order_type: string;
  status: string;
  courier: string;
  tracking_no: string | null;
  fee_cents: number;
  paid_via: string | null;
  route_label: string | null;
  notes: string | null;
  shipped_at: number;
  delivered_at: number | null;
  created_at: number;
  updated_at: number;
  display_no: string | null;
}

/** A row of `shipment_orders`. */
export interface DbShipmentOrderRow {
  shipment_id: string;
  order_id: string;
  collect_mode: string;
}

export interface ShipmentTrip {
  id: string;
  display_no: string | null;
  /** The one order of a legacy shipment; null for a trip, whose orders are its members. */
  order_id: string | null;
  order_type: ShipmentOrderType;
  status: ShipmentStatus;
  courier: CourierCode;
  tracking_no: string | null;
  /** Fee of the whole trip. */
  fee_cents: Cents;
  paid_via: ShipFeePaidVia | null;
  route_label: string | null;
  notes: string | null;
  /** When the trip left; the fee is dated by it. */
  shipped_at: number;
  delivered_at: number | null;
  created_at: number;
  updated_at: number;
}

/** One order on a trip, with what the deliveries screens show of it and of its customer. */
export interface ShipmentTripMember {
  order_id: string;
  collect_mode: CollectMode;
  display_no: string | null;
  total_cents: Cents;
  order_status: string;
  /** Stored JSON text; the caller parses it. */
  address_snapshot: JsonText | null;
  customer_name: string | null;
  customer_phone: string | null;
  /** Stored JSON text of the contact's address list; the caller parses it. */
  customer_addresses: JsonText | null;
}

export type ShipmentTripWithMembers = ShipmentTrip & { members: ShipmentTripMember[] };

export interface ShipmentTripDraft {
  status?: ShipmentStatus;
  courier?: CourierCode;
  tracking_no?: string | null;
  fee_cents?: Cents;
  paid_via?: ShipFeePaidVia | null;
  route_label?: string | null;
  notes?: string | null;
  shipped_at?: number;
}

export interface ShipmentMemberDraft {
  order_id: string;
  /** "cod" when left out. */
  collect_mode?: CollectMode;
}

/** A field given (also as null) is written; a field left out keeps its value. */
export interface ShipmentTripPatch {
  courier?: CourierCode | null;
  fee_cents?: Cents | null;
  paid_via?: ShipFeePaidVia | null;
  route_label?: string | null;
  tracking_no?: string | null;
  notes?: string | null;
}

export interface LegacyShipmentDraft {
  order_id: string | null;
  order_type: ShipmentOrderType;
  status?: ShipmentStatus;
  courier?: CourierCode;
  tracking_no?: string | null;
  fee_cents?: Cents;
  notes?: string | null;
  shipped_at?: number;
}

/** The one place a stored row becomes a `ShipmentTrip`. */
export function shipmentFromRow(row: DbShipmentRow): ShipmentTrip {
  return {
    id: row.id,
    display_no: row.display_no,
    order_id: row.order_id,
    order_type: row.order_type as ShipmentOrderType,
    status: row.status as ShipmentStatus,
    courier: row.courier as CourierCode,
    tracking_no: row.tracking_no,
    fee_cents: row.fee_cents,
    paid_via: row.paid_via as ShipFeePaidVia | null,
    route_label: row.route_label,
    notes: row.notes,
    shipped_at: row.shipped_at,
    delivered_at: row.delivered_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** A link row joined with its order and customer, as the member query reads it. */
export interface DbShipmentMemberRow {
  shipment_id: string;
  order_id: string;
  collect_mode: string;
  display_no: string | null;
  total_cents: number;
  order_status: string;
  address_snapshot: string | null;
  customer_name: string | null;
  customer_phone: string | null;
  customer_addresses: string | null;
}

export function memberFromRow(row: DbShipmentMemberRow): ShipmentTripMember {
  return {
    order_id: row.order_id,
    collect_mode: row.collect_mode as CollectMode,
    display_no: row.display_no,
    total_cents: row.total_cents,
    order_status: row.order_status,
    address_snapshot: row.address_snapshot,
    customer_name: row.customer_name,
    customer_phone: row.customer_phone,
    customer_addresses: row.customer_addresses,
  };
}
