// The Vietnamese text that goes with a bill (greeting, items, total, the request to pay by QR) and the
// one-line addresses and recipient printed on bills and delivery slips. Pure: nothing here reads storage.
import { type ContactAddress, defaultContactAddress } from '@/db/contacts';
import type { ShippingAddressSnapshot } from '@/db/orderTypes';

export interface BillTextInput {
  customerName: string;
  /** The total as shown: the grouped amount with "đ", or "____" while it is 0. */
  totalDisplay: string;
  itemNames?: readonly string[];
}

export interface BillText {
  textBody: string;
}

/** Forms of address that may open a customer's name; such a name is used as typed. */
export const BILL_HONORIFICS = ['anh', 'chị', 'cô', 'chú', 'em', 'bác', 'ông', 'bà'] as const;

const HONORIFICS: ReadonlySet<string> = new Set(BILL_HONORIFICS);

/** The address fields, in the order of the one-line form. */
const ADDRESS_PARTS = ['label', 'street', 'ward', 'district', 'city'] as const;

/** A contact's address or an order's shipping snapshot; stored JSON, so any field may be missing. */
export type AddressLike = Partial<Record<(typeof ADDRESS_PARTS)[number], unknown>>;

/** An order's shipping snapshot as read back: an address, possibly with the recipient, or any stored JSON. */
export type ShipSnapshotLike =
  (AddressLike & { recipient_name?: unknown; recipient_phone?: unknown }) | ShippingAddressSnapshot;

/** What these texts read of a contact. */
export interface ContactLike {
  name?: string | null;
  phone?: string | null;
  addresses?: readonly ContactAddress[] | null;
}

/** The text of a stored field, or empty when missing, not text, or blank. */
function textOf(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : '';
}

/** A field of a stored record; a list or a missing record has none. */
function fieldOf(record: object | null | undefined, key: string): unknown {
  if (!record || Array.isArray(record)) return undefined;
  return (record as Record<string, unknown>)[key];
}

export function startsWithHonorific(name: string): boolean {
  // Composed form first, so "chị" typed with a combining dot still matches.
  const first = name.normalize('NFC').trim().split(/\s+/)[0] ?? '';
  return HONORIFICS.has(first.toLowerCase());
}

/** How the message addresses the customer: the name as typed when it opens with an honorific. */
export function addresseeOf(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'quý khách';
  return startsWithHonorific(trimmed) ? trimmed : `anh/chị ${trimmed}`;
}

export function computeBillResendText(input: BillTextInput): BillText {
  const items = (input.itemNames ?? []).map((n) => n.trim()).filter((n) => n !== '');
  const head = `Gửi ${addresseeOf(input.customerName)}`;
  const firstLine = items.length > 0 ? `${head}, đơn: ${items.join(', ')}.` : `${head},`;
  return {
    textBody: `${firstLine}\n\nTổng: ${input.totalDisplay}.\n\nAnh/chị quét mã QR để thanh toán. Cảm ơn ạ!`,
  };
}

/** Label, street, ward, district and city joined with ", ", blank parts left out; empty for null. */
export function formatAddressParts(address: ShipSnapshotLike | null | undefined): string {
  return ADDRESS_PARTS.map((part) => textOf(fieldOf(address, part)))
    .filter((t) => t !== '')
    .join(', ');
}

/** The order's own delivery address when it has one, else the contact's default address. */
export function resolveOrderShipAddressText(
  snapshot: ShipSnapshotLike | null | undefined,
  contact: ContactLike | null | undefined,
): string {
  const own = formatAddressParts(snapshot);
  return own !== '' ? own : formatAddressParts(defaultContactAddress(contact));
}

/** Who receives the order: the snapshot's recipient, else the contact, field by field. */
export function resolveOrderRecipient(
  snapshot: ShipSnapshotLike | null | undefined,
  contact: ContactLike | null | undefined,
): { name: string; phone: string } {
  return {
    name: textOf(fieldOf(snapshot, 'recipient_name')) || textOf(contact?.name),
    phone: textOf(fieldOf(snapshot, 'recipient_phone')) || textOf(contact?.phone),
  };
}
