/*
 * Runs the bank account store against a freshly made database, so that what it holds in memory can
 * be compared with the stored rows. The clock is set by hand because the fallback to the most
 * recently updated account depends on update times. Faults are injected by matching the text of
 * SQL statements, and they are cleared before each test so that none left over reaches the next
 * one.
 */
import { BankAccountNotFoundError, loadAllBankAccounts } from '@/db/bankAccounts';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useBankAccountStore } from '@/stores/bankAccountStore';
import { freshDb } from '@test/helpers/db';
import { resetStores } from '@test/helpers/stores';

/**
 * Months count from zero here, so 2 is March, in the local time zone.
 */
const T0 = new Date(2025, 2, 3, 9, 0, 0).getTime();
const vcb = { bank_code: 'VCB', account_no: '0071001231234', account_holder: 'Nguyen Van A' };
const tcb = { bank_code: 'TCB', account_no: '19035555678', account_holder: 'Tran Thi B' };

const store = () => useBankAccountStore.getState();
const ids = () => store().accounts.map((a) => a.id);

beforeEach(async () => {
  clockTesting.set(T0);
  sqliteTesting.clearFaults();
  await freshDb();
  resetStores(useBankAccountStore);
});

afterAll(() => clockTesting.set(null));

describe('useBankAccountStore', () => {
  it('loads in list order, and a failed load ends empty but loaded', async () => {
    expect(store().defaultAccount()).toBeUndefined();
    const a = await store().add(vcb);
    clockTesting.set(T0 + 1000);
    const b = await store().add({ ...tcb, is_default: true });
    // Memory is emptied first, so the list checked below can only have come from the database.
    useBankAccountStore.setState({ accounts: [], loaded: false });
    await store().loadFromStorage();
    expect([ids(), store().loaded]).toEqual([[b.id, a.id], true]);

    // The failed read does not reject. It replaces the two accounts already held with an empty
    // list and still marks the store loaded.
    sqliteTesting.failNext(/FROM bank_accounts/, { message: 'disk I/O error' });
    await store().loadFromStorage();
    expect([store().accounts, store().loaded]).toEqual([[], true]);
  });

  it('add, update and setDefault reload from the database; remove drops from memory', async () => {
    const a = await store().add({ ...vcb, is_default: true });
    expect(store().accounts).toEqual([a]);
    clockTesting.set(T0 + 1000);
    const b = await store().add(tcb);
    await store().update(b.id, { account_holder: 'chị Bảy' });
    // The holder name is kept in upper case, so the name read back differs from the one passed in.
    expect(store().byId(b.id)?.account_holder).toBe('CHỊ BẢY');
    await store().setDefault(b.id);
    expect(store().defaultAccount()?.id).toBe(b.id);
    expect(ids()).toEqual([b.id, a.id]);
    await store().remove(b.id);
    expect(ids()).toEqual([a.id]);
    expect(store().byId(b.id)).toBeUndefined();
    expect(await loadAllBankAccounts()).toHaveLength(1);
  });

  it('keeps a single default in memory and in the database under two quick setDefault calls', async () => {
    const a = await store().add({ ...vcb, is_default: true });
    const b = await store().add(tcb);
    const c = await store().add({ ...tcb, account_no: '333' });
    // The three calls start without waiting for one another, in the order b, c, a. The last one
    // started must win, leaving a as the only default.
    await Promise.all([store().setDefault(b.id), store().setDefault(c.id), store().setDefault(a.id)]);
    expect(
      store()
        .accounts.filter((x) => x.is_default)
        .map((x) => x.id),
    ).toEqual([a.id]);
    expect((await loadAllBankAccounts()).filter((x) => x.is_default).map((x) => x.id)).toEqual([a.id]);
  });

  it('falls back to the most recently updated account when none is the default', async () => {
    const a = await store().add({ ...vcb, is_default: true });
    clockTesting.set(T0 + 1000);
    const b = await store().add(tcb);
    clockTesting.set(T0 + 2000);
    await store().add({ ...tcb, account_no: '333' });
    clockTesting.set(T0 + 3000);
    // At T0 + 3000 this edit makes b newer than the third account, added at T0 + 2000. Once the
    // default is removed, b is chosen although it was added earlier.
    await store().update(b.id, { notes: 'mới sửa' });
    await store().remove(a.id);
    expect(store().defaultAccount()?.id).toBe(b.id);
  });

  it('a failed change leaves memory as it was', async () => {
    const a = await store().add({ ...vcb, is_default: true });
    const before = store().accounts;
    await expect(store().setDefault('ba_gone')).rejects.toBeInstanceOf(BankAccountNotFoundError);
    await expect(store().add({ ...tcb, bank_code: 'XYZ' })).rejects.toThrow('unknown bank_code "XYZ"');
    sqliteTesting.failNext(/^DELETE FROM bank_accounts/, { message: 'disk I/O error' });
    await expect(store().remove(a.id)).rejects.toThrow('disk I/O error');
    // The check is on identity, not content: after three failed changes the store still holds the
    // very same array.
    expect(store().accounts).toBe(before);
    expect(store().defaultAccount()?.id).toBe(a.id);
  });
});
