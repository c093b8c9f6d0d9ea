// Every contact in memory for the screens. Each action writes the database first and changes memory
// only after the write succeeded, so a failed write leaves the store as it was.
import { create } from 'zustand';

import {
  appendContactRoleHistory,
  type Contact,
  type ContactInput,
  type ContactPatch,
  type ContactRole,
  definedFields,
  deleteContact,
  findContactByPhone,
  findContactByThreadKey,
  findOrInsertContactByPhone,
  insertContact,
  loadAllContacts,
  type ThreadContactInput,
  updateContact,
  upsertContactForThread,
} from '@/db/contacts';
import type { OrderStatusChange } from '@/db/orderTypes';
import { errorMessage, log } from '@/lib/log';
import { clock } from '@/platform/clock';

export interface OrderContactState {
  /** Most recently updated first as loaded; contacts added since go to the front. */
  contacts: Contact[];
  loaded: boolean;
  /** Why the latest load failed, or null: an empty list after a failed load is not "no contacts". */
  loadError: string | null;
  loadFromStorage(): Promise<void>;
  add(input: ContactInput): Promise<Contact>;
  /** The stored contact with this phone, else a new one from the input, decided in one transaction. */
  addForPhone(input: ContactInput & { phone: string }): Promise<Contact>;
  update(id: string, patch: ContactPatch): Promise<void>;
  remove(id: string): Promise<void>;
  /** The one way to change a role with a history entry; the same role, or a contact not in memory, does nothing. */
  changeRole(id: string, role: ContactRole, reason: string): Promise<void>;
  upsertForThread(input: ThreadContactInput): Promise<Contact>;
  byId(id: string): Contact | undefined;
  byRole(role: ContactRole): Contact[];
  /** The first contact whose phone is this very text. */
  findByPhone(phone: string): Contact | undefined;
  findByThreadKey(threadKey: string): Contact | undefined;
}

export const useOrderContactStore = create<OrderContactState>()((set, get) => ({
  contacts: [],
  loaded: false,
  loadError: null,

  async loadFromStorage() {
    try {
      const contacts = await loadAllContacts();
      set({ contacts, loaded: true, loadError: null });
    } catch (e) {
      log.warn('orderContactStore', 'load failed', errorMessage(e));
      set({ contacts: [], loaded: true, loadError: errorMessage(e) });
    }
  },

  async add(input) {
    const contact = await insertContact(input);
    set((s) => ({ contacts: [contact, ...s.contacts] }));
    return contact;
  },

  async addForPhone(input) {
    const contact = await findOrInsertContactByPhone(input);
    set((s) => ({ contacts: [contact, ...s.contacts.filter((c) => c.id !== contact.id)] }));
    return contact;
  },

  async update(id, patch) {
    await updateContact(id, patch);
    const fields = definedFields(patch);
    const now = clock.now();
    set((s) => ({
      contacts: s.contacts.map((c) => (c.id === id ? { ...c, ...fields, updated_at: now } : c)),
    }));
  },

  async remove(id) {
    await deleteContact(id);
    set((s) => ({ contacts: s.contacts.filter((c) => c.id !== id) }));
  },

  async changeRole(id, role, reason) {
    const current = get().byId(id);
    if (!current || current.role === role) return;
    const entry: OrderStatusChange<ContactRole> = { from: current.role, to: role, at: clock.now(), reason };
    await appendContactRoleHistory(id, entry);
    set((s) => ({
      contacts: s.contacts.map((c) =>
        c.id === id ? { ...c, role, status_history: [...c.status_history, entry], updated_at: entry.at } : c,
      ),
    }));
  },

  async upsertForThread(input) {
    const inMemory = get().findByThreadKey(input.threadKey);
    if (inMemory) return inMemory;
    const contact = await upsertContactForThread(input);
    set((s) => (s.contacts.some((c) => c.id === contact.id) ? s : { contacts: [contact, ...s.contacts] }));
    return contact;
  },

  byId: (id) => get().contacts.find((c) => c.id === id),
  byRole: (role) => get().contacts.filter((c) => c.role === role),
  findByPhone: (phone) => get().contacts.find((c) => c.phone === phone),
  findByThreadKey: (threadKey) => get().contacts.find((c) => c.thread_key === threadKey),
}));

/** The thread's contact from memory, else from the database; null when neither has it. */
export async function findContactByThreadKeyOrDb(threadKey: string): Promise<Contact | null> {
  return (
    useOrderContactStore.getState().findByThreadKey(threadKey) ?? (await findContactByThreadKey(threadKey))
  );
}

/** The contact with this exact phone text from memory, else from the database; null when neither has it. */
export async function findContactByPhoneOrDb(phone: string): Promise<Contact | null> {
  return useOrderContactStore.getState().findByPhone(phone) ?? (await findContactByPhone(phone));
}
