// What the trip detail derives from one trip: each member's recipient and address, the money the shipper
// collects, the posting text of the fee, and the courier's slip. Pure: nothing here reads storage.
import { type ContactAddress, defaultContactAddress } from '@/db/contacts';
import { readJsonList, readJsonObject } from '@/db/jsonColumns';
import type { CollectMode, ShipmentTripMember, ShipmentTripWithMembers } from '@/db/shipmentTypes';
import { formatAddressParts } from '@/lib/billText';
import { type Cents, centsToVnd } from '@/lib/money';
import type { ShipmentSlipArgs, ShipmentSlipOrder } from '@/services/receiptRenderer';
import type { ShopProfile } from '@/stores/shopProfileStore';

import { COURIER_LABEL, parseAddr } from './trips';

/** The chips of a member, in this order, with the detail's own texts. */
export const COLLECT_CHIPS: readonly { mode: CollectMode; text: string }[] = [
  { mode: 'paid', text: '✓ Đã thu' },
  { mode: 'cod', text: '💵 COD' },
  { mode: 'ck', text: '🏦 CK sau' },
];

const textField = (o: Record<string, unknown> | null, key: string): string => {
  const v = o?.[key];
  return typeof v === 'string' ? v : '';
};

/** The recipient stored with the order's address, each part empty when missing or unreadable. */
export function parseRecipient(snapshot: string | null | undefined): { name: string; phone: string } {
  const o = readJsonObject<Record<string, unknown>>(snapshot);
  const record = Array.isArray(o) ? null : o;
  return { name: textField(record, 'recipient_name'), phone: textField(record, 'recipient_phone') };
}

/** Who receives a member's order: the stored recipient, else the customer, else a placeholder name. */
export function memberRecipient(m: ShipmentTripMember): { name: string; phone: string } {
  const r = parseRecipient(m.address_snapshot);
  return {
    name: r.name || m.customer_name || '(người nhận)',
    phone: r.phone || m.customer_phone || '',
  };
}

/** The order's stored address, else the customer's default one, else the first; empty without any. */
export function memberShipAddr(m: ShipmentTripMember): string {
  const own = parseAddr(m.address_snapshot);
  if (own !== '') return own;
  if (!m.customer_addresses) return '';
  return formatAddressParts(defaultContactAddress({ addresses: readJsonList<ContactAddress>(m.customer_addresses) }));
}

/**
 * The member's money the shipper collects: the order total on "cod". A cancelled order is not delivered,
 * so the shipper collects nothing for it, whatever its mode.
 */
export function collectsCod(m: ShipmentTripMember): boolean {
  return m.collect_mode === 'cod' && m.order_status !== 'cancelled';
}

export function codTotalCents(members: readonly ShipmentTripMember[]): Cents {
  return members.reduce((sum, m) => (collectsCod(m) ? sum + m.total_cents : sum), 0);
}

export function glNote(paidVia: string | null | undefined): string {
  switch (paidVia) {
    case 'cash':
      return 'Nợ 6411 / Có 1111 (trừ quỹ tiền mặt)';
    case 'ck':
      return 'Nợ 6411 / Có 1121 (trừ TK ngân hàng)';
    case 'ap':
      return 'Nợ 6411 / Có 3312 (nợ phí ship courier)';
    default:
      return 'Chưa chọn cách trả phí ship';
  }
}

/** A member's order still to hand over: not delivered, paid or cancelled. */
export const awaitsDelivery = (status: string): boolean =>
  status !== 'delivered' && status !== 'paid' && status !== 'cancelled';

/** The courier's slip of a trip as drawn; a cancelled order is left off, empty fields are left out. */
export function buildSlipArgs(trip: ShipmentTripWithMembers, profile: ShopProfile): ShipmentSlipArgs {
  const orders: ShipmentSlipOrder[] = trip.members
    .filter((m) => m.order_status !== 'cancelled')
    .map((m) => {
      const r = memberRecipient(m);
      const order: ShipmentSlipOrder = {
        recipient: r.name,
        phone: r.phone,
        address: memberShipAddr(m),
        collectMode: m.collect_mode,
      };
      if (m.collect_mode === 'cod') order.amountVnd = centsToVnd(m.total_cents);
      return order;
    });
  const args: ShipmentSlipArgs = {
    courier: COURIER_LABEL[trip.courier] ?? trip.courier,
    createdAt: trip.created_at,
    codTotalVnd: centsToVnd(codTotalCents(trip.members)),
    orders,
  };
  if (profile.shopName) args.shopName = profile.shopName;
  if (profile.shopPhone) args.shopPhone = profile.shopPhone;
  if (profile.shopAddress) args.shopAddress = profile.shopAddress;
  if (trip.display_no) args.slipNo = trip.display_no;
  if (trip.route_label) args.routeLabel = trip.route_label;
  return args;
}
