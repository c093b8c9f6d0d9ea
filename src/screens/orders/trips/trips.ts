// What the delivery-trips tab derives from the stores: labels, a trip's progress and pill, the orders that
// can join a new trip, and what a save hands to the store. Pure: nothing here reads storage.
import { statusColors } from '@/components/theme';
import type { ListedSale, ShippingAddressSnapshot } from '@/db/orderTypes';
import type {
  CollectMode,
  CourierCode,
  ShipFeePaidVia,
  ShipmentMemberDraft,
  ShipmentTripDraft as StoreTripDraft,
  ShipmentTripWithMembers,
} from '@/db/shipmentTypes';
import { readJsonObject } from '@/db/jsonColumns';
import { formatAddressParts } from '@/lib/billText';
import { type Cents } from '@/lib/money';
import { type MoneyFieldRule, moneyFieldCents, moneyFieldProblem } from '@/lib/numberInput';

export const COURIER_LABEL: Record<CourierCode, string> = {
  noi_khu: 'Nội khu',
  self: 'Tự giao',
  ahamove: 'Ahamove',
  ghn: 'GHN',
  ghtk: 'GHTK',
  other: 'Khác',
};

export const SHIP_PAID_VIA_LABEL: Record<ShipFeePaidVia, string> = {
  cash: 'Tiền mặt',
  ck: 'Chuyển khoản',
  ap: 'Nợ courier',
};

export const COLLECT_MODE_LABEL: Record<CollectMode, string> = {
  paid: 'Đã thu',
  cod: 'Thu hộ COD',
  ck: 'Khách CK shop',
};

/** Keys of a label table in its own order, typed. */
export function keysOf<K extends string>(table: Record<K, string>): K[] {
  return Object.keys(table) as K[];
}

/** One meaning per colour on these screens. */
export const TRIP_COLORS = {
  waiting: statusColors.amber,
  done: statusColors.green,
  active: statusColors.blue,
  destructive: statusColors.red,
} as const;

export type TripProgressStatus = 'created' | 'shipped' | 'delivered';

export interface TripProgress {
  status: TripProgressStatus;
  delivered: number;
  total: number;
}

export const isDeliveredStatus = (status: string): boolean => status === 'delivered' || status === 'paid';

/** Progress from the members' order statuses; cancelled orders count for nothing. */
export function deriveShipmentStatus(statuses: readonly string[]): TripProgress {
  const live = statuses.filter((s) => s !== 'cancelled');
  const total = live.length;
  const delivered = live.filter(isDeliveredStatus).length;
  const status: TripProgressStatus =
    total > 0 && delivered === total ? 'delivered' : delivered > 0 ? 'shipped' : 'created';
  return { status, delivered, total };
}

export interface Pill {
  text: string;
  color: string;
}

export function shStatusPill(trip: Pick<ShipmentTripWithMembers, 'members'>): Pill {
  const p = deriveShipmentStatus(trip.members.map((m) => m.order_status));
  if (p.total === 0) return { text: '⏳ Chưa có đơn', color: TRIP_COLORS.waiting };
  if (p.status === 'delivered') return { text: '✅ Đã giao cả chuyến', color: TRIP_COLORS.done };
  if (p.status === 'shipped') {
    return { text: `🚚 Đang giao (${p.delivered}/${p.total})`, color: TRIP_COLORS.active };
  }
  return { text: '⏳ Chờ giao', color: TRIP_COLORS.waiting };
}

/** The one-line address of a stored JSON address; empty when missing or unreadable. */
export function parseAddr(json: string | null | undefined): string {
  return formatAddressParts(readJsonObject<object>(json));
}

/** A trip's number, else "SH-" and the last six characters of its id. */
export const tripNo = (trip: { id: string; display_no: string | null }): string =>
  trip.display_no || `SH-${trip.id.slice(-6)}`;

/** An order's number on these screens: its own, else the last six characters of its id. */
export const orderNo = (displayNo: string | null, id: string): string => displayNo || id.slice(-6);

/** The orders that may join a new trip: confirmed ones on no trip, then, with the toggle, shipped ones. */
export function tripCandidates(
  sales: readonly ListedSale[],
  inIds: ReadonlySet<string>,
  showDelivered: boolean,
): ListedSale[] {
  const free = sales.filter((s) => !inIds.has(s.order.id));
  const confirmed = free.filter((s) => s.order.status === 'confirmed');
  if (!showDelivered) return confirmed;
  return [
    ...confirmed,
    ...free.filter((s) => s.order.status === 'shipping' || s.order.status === 'delivered'),
  ];
}

/** An order's stored shipping address (read apart from the lists), as the address helpers show it. */
export function orderAddrText(snap: ShippingAddressSnapshot | null | undefined): string {
  return snap == null ? '' : parseAddr(JSON.stringify(snap));
}

export const TRIP_FEE_RULE: MoneyFieldRule = { label: 'Phí ship' };

/** The fee typed for the whole trip, by the money check; empty is none. A refused text holds the save. */
export const feeCentsOf = (text: string): Cents => moneyFieldCents(text, TRIP_FEE_RULE);

export const feeProblemOf = (text: string): string | null => moneyFieldProblem(text, TRIP_FEE_RULE);

/** What a save hands to the tab. */
export interface ShipmentTripDraft {
  trip: Required<Pick<StoreTripDraft, 'courier' | 'fee_cents' | 'paid_via' | 'route_label' | 'tracking_no'>>;
  members: ShipmentMemberDraft[];
  /** Members whose order was "confirmed" at the save: these move to "shipping". */
  toMove: string[];
}

export interface TripForm {
  selection: readonly string[];
  route: string;
  courier: CourierCode;
  tracking: string;
  feeText: string;
  paidVia: ShipFeePaidVia;
}

const textOrNull = (t: string): string | null => (t.trim() === '' ? null : t.trim());

/** The draft of a save, reading each selected order's status as the order store holds it now. */
export function buildTripDraft(form: TripForm, sales: readonly ListedSale[]): ShipmentTripDraft {
  const byId = new Map(sales.map((s) => [s.order.id, s.order.status]));
  const members: ShipmentMemberDraft[] = [];
  const toMove: string[] = [];
  for (const id of form.selection) {
    const status = byId.get(id);
    // An order gone from the store since it was ticked has nothing to deliver.
    if (status === undefined) continue;
    members.push({ order_id: id, collect_mode: status === 'paid' ? 'paid' : 'cod' });
    if (status === 'confirmed') toMove.push(id);
  }
  return {
    trip: {
      courier: form.courier,
      fee_cents: feeCentsOf(form.feeText),
      paid_via: form.paidVia,
      route_label: textOrNull(form.route),
      tracking_no: textOrNull(form.tracking),
    },
    members,
    toMove,
  };
}

/** The failure toast of a refused write. */
export function failureText(e: unknown): string {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return `Lỗi: ${message || 'unknown'}`;
}
