/*
 * Covers storing, finding and changing contacts, on a new database per test with the clock fixed
 * at T0. Contacts go in through insertContact or upsertContactForThread and are read back by id,
 * phone, role or thread key. Two rules recur: a thread key belongs to one contact at most, and
 * changes aimed at an unknown id do nothing and raise no error. The role history grows through
 * appendContactRoleHistory alone and not through an ordinary update. Raw SQL is used only to plant
 * list columns that the normal functions would not write.
 */
import { getDb } from '@/db/connection';
import {
  appendContactRoleHistory,
  type ContactAddress,
  defaultContactAddress,
  deleteContact,
  findContactByPhone,
  findContactByThreadKey,
  insertContact,
  loadAllContacts,
  loadContactById,
  loadContactsByRole,
  mergeContacts,
  updateContact,
  upsertContactForThread,
} from '@/db/contacts';
import { createSaleOrder } from '@/db/saleOrders';
import { clockTesting } from '@/platform/clock/index.node';
import { freshDb } from '@test/helpers/db';

const T0 = new Date('2025-03-03T10:00:00+07:00').getTime();
const THREAD = 'zalo::0::Chị Lan';

beforeEach(async () => {
  await freshDb();
  clockTesting.set(T0);
});

/**
 * A complete address in which only the street and the default mark vary, so tests can tell
 * addresses apart by street.
 */
const address = (street: string, isDefault = false): ContactAddress => ({
  label: 'Nhà',
  street,
  ward: 'Phường 1',
  district: 'Quận 3',
  city: 'TP.HCM',
  is_default: isDefault,
});

describe('insertContact', () => {
  it('writes the contact with its defaults and reads it back the same', async () => {
    const c = await insertContact({
      name: 'Chị Lan',
      phone: '0901234567',
      addresses: [address('12 Lê Lợi')],
    });
    // Lists that were not given come back as empty arrays rather than null, and the other optional
    // fields as null.
    expect(c).toEqual({
      id: expect.stringMatching(new RegExp(`^ct_${T0.toString(36)}_[0-9a-z]{6}$`)),
      name: 'Chị Lan',
      phone: '0901234567',
      role: 'unknown',
      notes: null,
      tax_id: null,
      addresses: [address('12 Lê Lợi')],
      channels: [],
      merged_from: [],
      merge_status: 'unique',
      thread_key: null,
      created_at: T0,
      updated_at: T0,
      status_history: [],
    });
    expect(await loadContactById(c.id)).toEqual(c);
  });

  it('keeps an id the caller gives, and makes one for an empty id', async () => {
    // An empty string counts as no id; taken literally it would become the key of the row.
    expect((await insertContact({ id: 'ct_given', name: 'A' })).id).toBe('ct_given');
    expect((await insertContact({ id: '', name: 'B' })).id).toMatch(/^ct_/);
  });

  it('refuses a second contact on one thread key and a role outside the four; leaves the table as it was', async () => {
    await insertContact({ name: 'Chị Lan', thread_key: THREAD });
    await expect(insertContact({ name: 'Lan 2', thread_key: THREAD })).rejects.toThrow(/UNIQUE/);
    // The cast gets the bad role past TypeScript, so that the CHECK constraint of the table is
    // what refuses it.
    await expect(insertContact({ name: 'X', role: 'vip' as never })).rejects.toThrow(/CHECK/);
    // Shared phones and missing thread keys are fine.
    await insertContact({ name: 'C', phone: '0901234567' });
    await insertContact({ name: 'D', phone: '0901234567' });
    // The rows share one updated_at, so the loader's order says nothing here; the names are sorted
    // before comparing.
    expect((await loadAllContacts()).map((c) => c.name).sort()).toEqual(['C', 'Chị Lan', 'D']);
  });
});

describe('lookups', () => {
  it('matches a phone as exact text only', async () => {
    const c = await insertContact({ name: 'Chị Lan', phone: '0901234567' });
    expect((await findContactByPhone('0901234567'))?.id).toBe(c.id);
    // Spaces, the country prefix, a missing leading zero and a trailing blank each cause a miss. A
    // caller must look up the number in the form in which it was stored.
    for (const typed of ['090 123 4567', '+84901234567', '901234567', '0901234567 ']) {
      expect(await findContactByPhone(typed)).toBeNull();
    }
  });

  it('gives contacts most recently updated first, and a role exactly', async () => {
    const a = await insertContact({ name: 'A', role: 'customer' });
    clockTesting.set(T0 + 1000);
    const b = await insertContact({ name: 'B', role: 'hybrid' });
    clockTesting.set(T0 + 2000);
    const c = await insertContact({ name: 'C', role: 'customer' });
    expect((await loadAllContacts()).map((x) => x.id)).toEqual([c.id, b.id, a.id]);
    // A hybrid contact is not listed among customers; the role has to be equal.
    expect((await loadContactsByRole('customer')).map((x) => x.id)).toEqual([c.id, a.id]);
    expect((await loadContactsByRole('hybrid')).map((x) => x.id)).toEqual([b.id]);
    expect(await loadContactById('ct_nope')).toBeNull();
    expect(await findContactByThreadKey('zalo::0::nobody')).toBeNull();
  });

  // The second case is valid JSON but not an array, so parsing without an error is not enough: the
  // shape has to be checked as well. One damaged column must not make the contact unreadable.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a JSON object', '{"street":"x"}'],
    ['empty text', ''],
  ])('reads list columns holding %s as empty lists', async (_, stored) => {
    const c = await insertContact({ name: 'A' });
    const db = await getDb();
    // Goes around the contact functions and puts the same bad text into all four list columns.
    await db.run(
      'UPDATE contacts SET addresses = ?, channels = ?, merged_from = ?, status_history = ? WHERE id = ?',
      [stored, stored, stored, stored, c.id],
    );
    expect(await loadContactById(c.id)).toMatchObject({
      addresses: [],
      channels: [],
      merged_from: [],
      status_history: [],
    });
  });

  it('picks the default address, else the first', () => {
    // The marked address wins even from second place. Without a mark the first one is used, and an
    // empty list gives null.
    expect(defaultContactAddress({ addresses: [address('a'), address('b', true)] })?.street).toBe('b');
    expect(defaultContactAddress({ addresses: [address('a'), address('b')] })?.street).toBe('a');
    expect(defaultContactAddress({ addresses: [] })).toBeNull();
  });

  it('has no address for a null contact or a missing list', () => {
    expect(defaultContactAddress(null)).toBeNull();
    expect(defaultContactAddress({})).toBeNull();
    expect(defaultContactAddress({ addresses: null })).toBeNull();
  });
});

describe('updateContact', () => {
  it('overlays the patch, moves updated_at, and records no role history', async () => {
    const c = await insertContact({ name: 'A', phone: '0901', notes: 'cũ', thread_key: THREAD });
    clockTesting.set(T0 + 1000);
    // Null and undefined mean different things in a patch: null clears the notes, while an
    // undefined phone leaves 0901 in place.
    await updateContact(c.id, { role: 'supplier', notes: null, phone: undefined, addresses: [address('x')] });
    // The role has changed, yet status_history is still the empty list taken over from c.
    expect(await loadContactById(c.id)).toEqual({
      ...c,
      role: 'supplier',
      notes: null,
      addresses: [address('x')],
      updated_at: T0 + 1000,
    });
    await expect(updateContact('ct_nope', { name: 'Z' })).resolves.toBeUndefined();
    expect(await loadAllContacts()).toHaveLength(1);
  });
});

describe('upsertContactForThread', () => {
  it('makes the contact of a new thread with its channel, then returns it unchanged', async () => {
    // No handle is given, so the channel takes the contact's name as its handle.
    const made = await upsertContactForThread({ threadKey: THREAD, name: 'Chị Lan', platform: 'zalo' });
    expect(made).toMatchObject({
      name: 'Chị Lan',
      role: 'unknown',
      phone: null,
      thread_key: THREAD,
      merge_status: 'unique',
      addresses: [],
      channels: [{ platform: 'zalo', handle: 'Chị Lan', last_seen_at: T0 }],
    });
    clockTesting.set(T0 + 1000);
    // The thread key alone decides. The new name, platform, handle and role are all ignored, and
    // neither updated_at nor last_seen_at moves, so this call cannot be used to refresh a contact.
    const again = await upsertContactForThread({
      threadKey: THREAD,
      name: 'Lan Nguyễn',
      platform: 'fb_messenger',
      handle: 'lan.ng',
      role: 'customer',
    });
    expect(again).toEqual(made);
    const withHandle = await upsertContactForThread({
      threadKey: 'fb_messenger::0::Anh Tú',
      name: 'Anh Tú',
      platform: 'fb_messenger',
      handle: 'tu.pham',
      role: 'supplier',
    });
    expect(withHandle).toMatchObject({
      role: 'supplier',
      channels: [{ handle: 'tu.pham', last_seen_at: T0 + 1000 }],
    });
  });
});

describe('appendContactRoleHistory', () => {
  it('appends the entry and takes its role', async () => {
    const c = await insertContact({ name: 'A', role: 'customer' });
    clockTesting.set(T0 + 1000);
    // Does two things at once: adds the entry at the end of the history and sets the contact's
    // role to the entry's target. After both calls the role is supplier, the target of the last
    // entry.
    await appendContactRoleHistory(c.id, {
      from: 'customer',
      to: 'hybrid',
      at: T0 + 1000,
      reason: 'cũng bán vải',
    });
    clockTesting.set(T0 + 2000);
    await appendContactRoleHistory(c.id, {
      from: 'hybrid',
      to: 'supplier',
      at: T0 + 2000,
      reason: 'chỉ mua',
    });
    expect(await loadContactById(c.id)).toMatchObject({
      role: 'supplier',
      updated_at: T0 + 2000,
      status_history: [
        { from: 'customer', to: 'hybrid', at: T0 + 1000, reason: 'cũng bán vải' },
        { from: 'hybrid', to: 'supplier', at: T0 + 2000, reason: 'chỉ mua' },
      ],
    });
    await expect(
      appendContactRoleHistory('ct_nope', { from: 'unknown', to: 'customer', at: T0, reason: 'x' }),
    ).resolves.toBeUndefined();
  });
});

describe('deleteContact and mergeContacts', () => {
  it('deletes a free contact but not one an order names', async () => {
    const free = await insertContact({ name: 'A' });
    const named = await insertContact({ name: 'B' });
    // An order without items is enough: its customer_id refers to the contact, and the foreign key
    // then blocks the delete instead of clearing the reference.
    await createSaleOrder({ customer_id: named.id, items: [] });
    await deleteContact(free.id);
    await expect(deleteContact(named.id)).rejects.toThrow(/FOREIGN KEY/);
    expect((await loadAllContacts()).map((c) => c.id)).toEqual([named.id]);
  });

  it('never merges', async () => {
    const a = await insertContact({ name: 'A' });
    const b = await insertContact({ name: 'B' });
    await expect(mergeContacts(a.id, b.id)).rejects.toThrow(/not implemented/);
    expect(await loadAllContacts()).toHaveLength(2);
  });
});
