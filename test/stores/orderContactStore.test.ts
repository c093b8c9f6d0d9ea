/*
 * Runs the contact store against a freshly created database and a clock the tests set by hand.
 * Most cases write through the store or straight through the database functions, then compare the
 * in-memory list with the rows read back. That difference matters: a contact inserted behind the
 * store's back is unknown to memory until a load or a fallback lookup brings it in. Faults and the
 * statement log of the SQLite layer show what happens on a failing read and prove when no query
 * ran.
 */
import { getDb } from '@/db/connection';
import { insertContact, loadContactById } from '@/db/contacts';
import { createSaleOrder } from '@/db/saleOrders';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import {
  findContactByPhoneOrDb,
  findContactByThreadKeyOrDb,
  useOrderContactStore,
} from '@/stores/orderContactStore';
import { freshDb } from '@test/helpers/db';
import { resetStores } from '@test/helpers/stores';

/**
 * Timestamps are expected as exact offsets from this instant, so the clock has to stand here
 * before a test inserts its first row.
 */
const T0 = new Date('2025-03-03T10:00:00+07:00').getTime();
const THREAD = 'zalo::0::Chị Lan';
const store = () => useOrderContactStore.getState();

beforeEach(async () => {
  await freshDb();
  // A fault armed by one test and not triggered there would otherwise hit a statement of the next.
  sqliteTesting.clearFaults();
  clockTesting.set(T0);
  resetStores(useOrderContactStore);
});

afterEach(() => jest.restoreAllMocks());

describe('filling', () => {
  it('loads every contact, most recently updated first', async () => {
    const a = await insertContact({ name: 'A' });
    // With equal times updated_at could not decide the order; one second apart, B must come before
    // A.
    clockTesting.set(T0 + 1000);
    const b = await insertContact({ name: 'B' });
    await store().loadFromStorage();
    expect(store().loaded).toBe(true);
    expect(store().contacts.map((c) => c.id)).toEqual([b.id, a.id]);
  });

  it('ends empty and loaded when the read fails', async () => {
    await insertContact({ name: 'A' });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The table holds a contact, so the empty list below comes from the failed read. The load
    // itself still resolves and sets loaded, which lets a caller stop waiting.
    sqliteTesting.failNext(/FROM contacts/, { message: 'disk I/O error' });
    await store().loadFromStorage();
    expect(store()).toMatchObject({ contacts: [], loaded: true });
  });
});

describe('writes', () => {
  it('puts an added contact at the front, and changes nothing when the write fails', async () => {
    // This row takes the thread key that the last add of the test collides with, and it reaches
    // memory through the load.
    await insertContact({ name: 'Cũ', thread_key: THREAD });
    await store().loadFromStorage();
    const added = await store().add({ name: 'Mới', phone: '0901234567' });
    expect(store().contacts.map((c) => c.name)).toEqual(['Mới', 'Cũ']);
    expect(added).toEqual(await loadContactById(added.id));
    // The UNIQUE error reaches the caller, and the list must still hold two names, so a rejected
    // insert leaves no trace in memory.
    await expect(store().add({ name: 'Trùng', thread_key: THREAD })).rejects.toThrow(/UNIQUE/);
    expect(store().contacts.map((c) => c.name)).toEqual(['Mới', 'Cũ']);
  });

  it('updates in place without reordering and without role history', async () => {
    const a = await store().add({ name: 'A', role: 'customer' });
    await store().add({ name: 'B' });
    clockTesting.set(T0 + 1000);
    await store().update(a.id, { role: 'supplier', name: 'A mới' });
    // A now has the newest updated_at yet stays second. A fresh load sorts by that time, so it
    // would put A first; an update in memory does not.
    expect(store().contacts.map((c) => c.name)).toEqual(['B', 'A mới']);
    // Setting the role through update leaves status_history empty; changeRole is the path that
    // records an entry.
    expect(store().byId(a.id)).toMatchObject({ role: 'supplier', updated_at: T0 + 1000, status_history: [] });
    expect(await loadContactById(a.id)).toEqual(store().byId(a.id));
  });

  it('removes a contact, but keeps one an order names in the table and the store', async () => {
    const free = await store().add({ name: 'A' });
    const named = await store().add({ name: 'B' });
    // An order without items is enough, since its customer_id alone makes the foreign key block
    // the delete.
    await createSaleOrder({ customer_id: named.id, items: [] });
    await store().remove(free.id);
    await expect(store().remove(named.id)).rejects.toThrow(/FOREIGN KEY/);
    expect(store().contacts.map((c) => c.id)).toEqual([named.id]);
    expect(await loadContactById(named.id)).not.toBeNull();
  });
});

describe('changeRole', () => {
  it('writes the history entry to the database and to memory', async () => {
    const c = await store().add({ name: 'A', role: 'customer' });
    clockTesting.set(T0 + 1000);
    await store().changeRole(c.id, 'hybrid', 'cũng cung cấp vải');
    // The entry needs the old role, so it must be taken before the new one overwrites it. Its time
    // equals the contact's updated_at.
    const entry = { from: 'customer', to: 'hybrid', at: T0 + 1000, reason: 'cũng cung cấp vải' };
    expect(store().byId(c.id)).toMatchObject({
      role: 'hybrid',
      updated_at: T0 + 1000,
      status_history: [entry],
    });
    expect(await loadContactById(c.id)).toEqual(store().byId(c.id));
  });

  it('does nothing for the role the contact has, or for a contact not in the store', async () => {
    const c = await store().add({ name: 'A', role: 'customer' });
    // Inserted past the store, so the id is real but memory does not hold it. changeRole must not
    // fall back to the database for it.
    const outside = await insertContact({ name: 'B', role: 'customer' });
    // Moving the clock makes a stray write visible: updated_at would become T0 + 1000.
    clockTesting.set(T0 + 1000);
    await store().changeRole(c.id, 'customer', 'x');
    await store().changeRole(outside.id, 'supplier', 'x');
    expect(store().byId(c.id)).toMatchObject({ updated_at: T0, status_history: [] });
    expect(await loadContactById(c.id)).toMatchObject({ updated_at: T0, status_history: [] });
    expect(await loadContactById(outside.id)).toMatchObject({ role: 'customer', status_history: [] });
  });
});

describe('upsertForThread', () => {
  it('answers from memory without the database when the thread is known', async () => {
    const made = await store().upsertForThread({ threadKey: THREAD, name: 'Chị Lan', platform: 'zalo' });
    expect(store().contacts).toEqual([made]);
    // Drops the statements of the first call, so the log below covers the second one alone.
    sqliteTesting.resetLog();
    // The same object comes back, and the new name is ignored: a known thread does not rename its
    // contact.
    expect(await store().upsertForThread({ threadKey: THREAD, name: 'Khác', platform: 'zalo' })).toBe(made);
    expect(sqliteTesting.executed()).toEqual([]);
  });

  it('fetches the contact a thread already has in the database and lists it once', async () => {
    const existing = await insertContact({ name: 'Chị Lan', thread_key: THREAD });
    await store().add({ name: 'Khác' });
    // The stored row wins over the passed name X.
    expect(await store().upsertForThread({ threadKey: THREAD, name: 'X', platform: 'zalo' })).toEqual(
      existing,
    );
    expect(store().contacts.map((c) => c.id)).toEqual([existing.id, expect.any(String)]);
    // Memory got it now; a second call neither fetches nor duplicates.
    await store().upsertForThread({ threadKey: THREAD, name: 'X', platform: 'zalo' });
    expect(store().contacts).toHaveLength(2);
  });
});

describe('lookups', () => {
  it('match phones exactly and roles exactly, in memory only', async () => {
    const a = await store().add({ name: 'A', phone: '0901234567', role: 'customer' });
    await store().add({ name: 'B', phone: '0901234567', role: 'hybrid' });
    // Both contacts share the number. B was added last and stands at the front of the list, so B
    // is the one found.
    expect(store().findByPhone('0901234567')?.name).toBe('B');
    expect(store().findByPhone('090 123 4567')).toBeUndefined();
    expect(
      store()
        .byRole('customer')
        .map((c) => c.id),
    ).toEqual([a.id]);
    expect(store().byId('ct_nope')).toBeUndefined();
  });

  it('fall back to the database, still exactly', async () => {
    const inDb = await insertContact({ name: 'DB', phone: '0912000111', thread_key: THREAD });
    const inMemory = await store().add({ name: 'Mem', phone: '0912000111' });
    // Both rows have this number, and the contact in memory is preferred. The thread key below
    // belongs to the other row alone, so that lookup has to reach the database.
    expect(await findContactByPhoneOrDb('0912000111')).toEqual(inMemory);
    expect(await findContactByThreadKeyOrDb(THREAD)).toEqual(inDb);
    expect(await findContactByPhoneOrDb('0912 000 111')).toBeNull();
    expect(await findContactByThreadKeyOrDb('zalo::0::nobody')).toBeNull();
    const db = await getDb();
    // Two rows were inserted and two remain, so the lookups that found nothing created nothing.
    expect((await db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM contacts'))!.n).toBe(2);
  });
});
