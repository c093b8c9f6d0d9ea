// Customers and suppliers. Phones are compared as stored text; at most one contact per thread key.
import { execOrDb, inTransaction, type DbExecutor } from './executor';
import { foldVi } from '@/lib/foldName';
import { foldContactNames } from './migrations/v42';
import { newId } from '@/lib/ids';
import { clock } from '@/platform/clock';

import { readJsonList, writeJson } from './jsonColumns';
import type { JsonText, OrderStatusChange } from './orderTypes';

export type ContactRole = 'customer' | 'supplier' | 'hybrid' | 'unknown';
export type ContactMergeStatus = 'unique' | 'merged' | 'primary';

export interface ContactAddress {
  label: string;
  street: string;
  ward: string;
  district: string;
  city: string;
  is_default: boolean;
}

export interface ContactChannel {
  /** Platform id. */
  platform: string;
  /** The contact's name on that channel. */
  handle: string;
  last_seen_at: number;
}

export interface Contact {
  id: string;
  name: string;
  /** Exactly as entered; neither normalised nor unique. */
  phone: string | null;
  role: ContactRole;
  notes: string | null;
  tax_id: string | null;
  addresses: ContactAddress[];
  channels: ContactChannel[];
  merged_from: string[];
  merge_status: ContactMergeStatus;
  thread_key: string | null;
  created_at: number;
  updated_at: number;
  /** Role changes, oldest first; written only through `appendContactRoleHistory`. */
  status_history: OrderStatusChange<ContactRole>[];
}

export interface ContactInput {
  name: string;
  id?: string;
  phone?: string | null;
  role?: ContactRole;
  notes?: string | null;
  tax_id?: string | null;
  addresses?: ContactAddress[];
  channels?: ContactChannel[];
  merge_status?: ContactMergeStatus;
  thread_key?: string | null;
}

export type ContactPatch = Partial<
  Pick<
    Contact,
    | 'name'
    | 'phone'
    | 'role'
    | 'notes'
    | 'tax_id'
    | 'addresses'
    | 'channels'
    | 'merged_from'
    | 'merge_status'
    | 'thread_key'
  >
>;

export interface ThreadContactInput {
  threadKey: string;
  name: string;
  platform: string;
  handle?: string;
  role?: ContactRole;
}

/** A row of `contacts`, column for column. */
export interface DbContactRow {
  id: string;
  name: string;
  phone: string | null;
  role: string;
  notes: string | null;
  tax_id: string | null;
  addresses: JsonText;
  channels: JsonText;
  merged_from: JsonText;
  merge_status: string;
  created_at: number;
  updated_at: number;
  status_history: JsonText;
  thread_key: string | null;
  /** The name folded as the assistant folds a question; NULL until folded (see `foldContactNames`). */
  name_folded: string | null;
}

const COLUMNS = [
  'id',
  'name',
  'phone',
  'role',
  'notes',
  'tax_id',
  'addresses',
  'channels',
  'merged_from',
  'merge_status',
  'thread_key',
  'created_at',
  'updated_at',
  'status_history',
] as const satisfies readonly (keyof DbContactRow)[];

const SELECT = `SELECT ${COLUMNS.join(', ')} FROM contacts`;
const INSERT_COLUMNS = [...COLUMNS, 'name_folded'] as const;
const INSERT = `INSERT INTO contacts (${INSERT_COLUMNS.join(', ')}) VALUES (${INSERT_COLUMNS.map(() => '?').join(', ')})`;

function rowToContact(row: DbContactRow): Contact {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    role: row.role as ContactRole,
    notes: row.notes,
    tax_id: row.tax_id,
    addresses: readJsonList<ContactAddress>(row.addresses),
    channels: readJsonList<ContactChannel>(row.channels),
    merged_from: readJsonList<string>(row.merged_from),
    merge_status: row.merge_status as ContactMergeStatus,
    thread_key: row.thread_key,
    created_at: row.created_at,
    updated_at: row.updated_at,
    status_history: readJsonList<OrderStatusChange<ContactRole>>(row.status_history),
  };
}

/** The address to deliver to: the one marked default, else the first; null without a contact or addresses. */
export function defaultContactAddress(
  contact: { addresses?: readonly ContactAddress[] | null } | null | undefined,
): ContactAddress | null {
  const list = contact?.addresses;
  if (!list || list.length === 0) return null;
  return list.find((a) => a.is_default) ?? list[0];
}

/** Whether any contact is stored, without reading one. */
export async function hasAnyContact(exec?: DbExecutor): Promise<boolean> {
  const db = await execOrDb(exec);
  return (await db.getFirst('SELECT 1 AS one FROM contacts LIMIT 1')) != null;
}

export async function loadAllContacts(exec?: DbExecutor): Promise<Contact[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbContactRow>(`${SELECT} ORDER BY updated_at DESC`);
  return rows.map(rowToContact);
}

export async function loadContactById(id: string, exec?: DbExecutor): Promise<Contact | null> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<DbContactRow>(`${SELECT} WHERE id = ?`, [id]);
  return row ? rowToContact(row) : null;
}

/** Exactly that role: "hybrid" contacts are not among the customers. */
export async function loadContactsByRole(role: ContactRole, exec?: DbExecutor): Promise<Contact[]> {
  const db = await execOrDb(exec);
  const rows = await db.getAll<DbContactRow>(`${SELECT} WHERE role = ? ORDER BY updated_at DESC`, [role]);
  return rows.map(rowToContact);
}

/** A contact whose phone is this very text (no stripping of blanks or country codes). */
export async function findContactByPhone(phone: string, exec?: DbExecutor): Promise<Contact | null> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<DbContactRow>(`${SELECT} WHERE phone = ? LIMIT 1`, [phone]);
  return row ? rowToContact(row) : null;
}

export async function findContactByThreadKey(threadKey: string, exec?: DbExecutor): Promise<Contact | null> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<DbContactRow>(`${SELECT} WHERE thread_key = ?`, [threadKey]);
  return row ? rowToContact(row) : null;
}

/** Writes a new contact. A thread key another contact holds, or a role outside the four, fails. */
export async function insertContact(input: ContactInput, exec?: DbExecutor): Promise<Contact> {
  if (typeof input.name !== 'string') throw new Error('Tên liên hệ không hợp lệ');
  const db = await execOrDb(exec);
  const now = clock.now();
  const contact: Contact = {
    id: input.id ? input.id : newId('ct', 6, now),
    name: input.name,
    phone: input.phone ?? null,
    role: input.role ?? 'unknown',
    notes: input.notes ?? null,
    tax_id: input.tax_id ?? null,
    addresses: input.addresses ? [...input.addresses] : [],
    channels: input.channels ? [...input.channels] : [],
    merged_from: [],
    merge_status: input.merge_status ?? 'unique',
    thread_key: input.thread_key ?? null,
    created_at: now,
    updated_at: now,
    status_history: [],
  };
  await db.run(INSERT, [
    contact.id,
    contact.name,
    contact.phone,
    contact.role,
    contact.notes,
    contact.tax_id,
    writeJson(contact.addresses),
    writeJson(contact.channels),
    writeJson(contact.merged_from),
    contact.merge_status,
    contact.thread_key,
    contact.created_at,
    contact.updated_at,
    writeJson(contact.status_history),
    foldVi(contact.name),
  ]);
  return contact;
}

/**
 * The contact with the input's phone, or a new one made from the input: the look-up and the insert are
 * one exclusive transaction, so two overlapping calls for one new phone make one contact.
 */
export async function findOrInsertContactByPhone(
  input: ContactInput & { phone: string },
  exec?: DbExecutor,
): Promise<Contact> {
  let contact!: Contact;
  await inTransaction(exec, async (tx) => {
    contact = (await findContactByPhone(input.phone, tx)) ?? (await insertContact(input, tx));
  });
  return contact;
}

/** Overlays the patch on the stored contact. Never touches the role history, even when the role changes. */
export async function updateContact(id: string, patch: ContactPatch, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<DbContactRow>(`${SELECT} WHERE id = ?`, [id]);
  if (!row) return;
  const next = { ...rowToContact(row), ...definedFields(patch), updated_at: clock.now() };
  await db.run(
    `UPDATE contacts SET name = ?, name_folded = ?, phone = ?, role = ?, notes = ?, tax_id = ?, addresses = ?, channels = ?,
       merged_from = ?, merge_status = ?, thread_key = ?, updated_at = ? WHERE id = ?`,
    [
      next.name,
      foldVi(next.name),
      next.phone,
      next.role,
      next.notes,
      next.tax_id,
      writeJson(next.addresses),
      writeJson(next.channels),
      writeJson(next.merged_from),
      next.merge_status,
      next.thread_key,
      next.updated_at,
      id,
    ],
  );
}

/** The fields the patch really carries; a key set to undefined changes nothing. */
export function definedFields(patch: ContactPatch): ContactPatch {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(patch)) if (v !== undefined) out[k] = v;
  return out as ContactPatch;
}

/** The thread's contact as it is, or a new one made for it with the thread's channel. */
export async function upsertContactForThread(input: ThreadContactInput, exec?: DbExecutor): Promise<Contact> {
  const existing = await findContactByThreadKey(input.threadKey, exec);
  if (existing) return existing;
  return insertContact(
    {
      name: input.name,
      phone: null,
      role: input.role ?? 'unknown',
      notes: null,
      tax_id: null,
      merge_status: 'unique',
      thread_key: input.threadKey,
      addresses: [],
      channels: [{ platform: input.platform, handle: input.handle ?? input.name, last_seen_at: clock.now() }],
    },
    exec,
  );
}

/** Appends a role change and sets the role it leads to. */
export async function appendContactRoleHistory(
  id: string,
  entry: OrderStatusChange<ContactRole>,
  exec?: DbExecutor,
): Promise<void> {
  const db = await execOrDb(exec);
  const row = await db.getFirst<Pick<DbContactRow, 'status_history'>>(
    'SELECT status_history FROM contacts WHERE id = ?',
    [id],
  );
  if (!row) return;
  const history = [...readJsonList<OrderStatusChange<ContactRole>>(row.status_history), entry];
  await db.run('UPDATE contacts SET status_history = ?, role = ?, updated_at = ? WHERE id = ?', [
    writeJson(history),
    entry.to,
    clock.now(),
    id,
  ]);
}

/** Fails while an order names the contact (the orders' foreign keys have no delete action). */
export async function deleteContact(id: string, exec?: DbExecutor): Promise<void> {
  const db = await execOrDb(exec);
  await db.run('DELETE FROM contacts WHERE id = ?', [id]);
}

/** Merging contacts is not built; the call always fails. */
export async function mergeContacts(primaryId: string, otherId: string): Promise<never> {
  throw new Error(`mergeContacts is not implemented (${primaryId}, ${otherId})`);
}

/** Folds the names some other writer (a raw insert, an older file) left unfolded; the count folded. */
export async function foldUnfoldedContactNames(exec?: DbExecutor): Promise<number> {
  return foldContactNames(await execOrDb(exec));
}
