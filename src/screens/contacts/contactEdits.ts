// The contact tab's six edited values, compared with the saved ones, the patch a save writes, and the
// address list's steps. Pure.
import type { Contact, ContactAddress, ContactPatch, ContactRole } from '@/db/contacts';
import { phoneProblem, taxCodeProblem } from '@/lib/numberInput';

export interface ContactEdits {
  name: string;
  phone: string;
  role: ContactRole;
  taxId: string;
  notes: string;
  addresses: ContactAddress[];
}

export const CONTACT_ROLES: readonly { value: ContactRole; icon: string; label: string }[] = [
  { value: 'customer', icon: '👤', label: 'Khách hàng' },
  { value: 'supplier', icon: '🏭', label: 'Nhà cung cấp' },
  { value: 'hybrid', icon: '🔄', label: 'Cả hai' },
  { value: 'unknown', icon: '💬', label: 'Khác' },
];

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A stored address with every text present (a missing one reads as empty). */
function fullAddress(a: Partial<ContactAddress>): ContactAddress {
  return {
    label: text(a.label),
    street: text(a.street),
    ward: text(a.ward),
    district: text(a.district),
    city: text(a.city),
    is_default: a.is_default === true,
  };
}

export function editsOf(contact: Contact): ContactEdits {
  return {
    name: contact.name,
    phone: contact.phone ?? '',
    role: contact.role,
    taxId: contact.tax_id ?? '',
    notes: contact.notes ?? '',
    addresses: contact.addresses.map(fullAddress),
  };
}

/** Texts compared exactly (blanks count); the address lists by their JSON, so order and flags count. */
export function isDirty(edited: ContactEdits, saved: ContactEdits): boolean {
  return (
    edited.name !== saved.name ||
    edited.phone !== saved.phone ||
    edited.role !== saved.role ||
    edited.taxId !== saved.taxId ||
    edited.notes !== saved.notes ||
    JSON.stringify(edited.addresses) !== JSON.stringify(saved.addresses)
  );
}

/** Why the typed tax code or phone is refused, by the checks the other forms use; null when both pass. */
export function contactFieldProblem(edits: Pick<ContactEdits, 'taxId' | 'phone'>): string | null {
  return taxCodeProblem(edits.taxId) ?? phoneProblem(edits.phone);
}

const orNull = (v: string): string | null => (v.trim() === '' ? null : v.trim());

/** Trimmed texts, null for empty ones, the thread title for an empty name. */
export function patchOf(edits: ContactEdits, threadTitle: string): ContactPatch {
  const name = edits.name.trim();
  return {
    name: name === '' ? threadTitle : name,
    phone: orNull(edits.phone),
    role: edits.role,
    tax_id: orNull(edits.taxId),
    notes: orNull(edits.notes),
    addresses: edits.addresses,
  };
}

/** What the form shows once a patch is written: its texts, empty for the null ones. */
export function editsAfterSave(patch: ContactPatch, edits: ContactEdits): ContactEdits {
  return {
    name: patch.name ?? edits.name,
    phone: patch.phone ?? '',
    role: patch.role ?? edits.role,
    taxId: patch.tax_id ?? '',
    notes: patch.notes ?? '',
    addresses: edits.addresses,
  };
}

/** An empty address; the first of a list is its default. */
export function addAddress(list: readonly ContactAddress[]): ContactAddress[] {
  return [
    ...list,
    { label: '', street: '', ward: '', district: '', city: '', is_default: list.length === 0 },
  ];
}

export type AddressText = Exclude<keyof ContactAddress, 'is_default'>;

export function editAddress(
  list: readonly ContactAddress[],
  index: number,
  field: AddressText,
  value: string,
): ContactAddress[] {
  return list.map((a, i) => (i === index ? { ...a, [field]: value } : a));
}

/** Removing the default leaves the list without one. */
export function removeAddress(list: readonly ContactAddress[], index: number): ContactAddress[] {
  return list.filter((_, i) => i !== index);
}

/** Every other address loses its flag and this one's flips: a tap on the default leaves none. */
export function toggleDefault(list: readonly ContactAddress[], index: number): ContactAddress[] {
  return list.map((a, i) => ({ ...a, is_default: i === index ? !a.is_default : false }));
}
