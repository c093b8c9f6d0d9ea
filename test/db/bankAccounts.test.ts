/*
 * Exercises the bank account functions on a new database per test, with the clock fixed so that
 * ids and timestamps compare exactly. Accounts are written through the exported functions and read
 * back through the loaders, or straight from the table where the number of marked rows matters.
 * Most of the tests guard one rule: at most one account is the default, however the mark was set.
 * Where the age of a row matters, the test moves the clock by hand between writes.
 */
import type { DbHandle } from '@/db/connection';
import {
  BankAccountNotFoundError,
  deleteBankAccount,
  insertBankAccount,
  loadAllBankAccounts,
  loadBankAccountById,
  loadDefaultBankAccount,
  setDefaultBankAccount,
  updateBankAccount,
} from '@/db/bankAccounts';
import { clockTesting } from '@/platform/clock/index.node';
import { freshDb } from '@test/helpers/db';

const T0 = new Date(2025, 2, 3, 9, 0, 0).getTime();
let db: DbHandle;

beforeEach(async () => {
  clockTesting.set(T0);
  db = await freshDb();
});

afterAll(() => clockTesting.set(null));

const vcb = { bank_code: 'VCB', account_no: '0071001231234', account_holder: 'Nguyen Van A' };
const tcb = { bank_code: 'TCB', account_no: '19035555678', account_holder: 'Tran Thi B' };

/**
 * Reads the flag column itself, since loadDefaultBankAccount yields a single account and could not
 * reveal a second marked row.
 */
const defaults = async () =>
  (await db.getAll<{ id: string }>('SELECT id FROM bank_accounts WHERE is_default = 1')).map((r) => r.id);

describe('insertBankAccount', () => {
  it('copies the bin, strips white space from the number and upper-cases the holder', async () => {
    const a = await insertBankAccount({
      bank_code: 'VCB',
      account_no: ' 0071 0012\t3123-4 \u00a0',
      account_holder: 'Cửa hàng Ánh Dương',
      notes: 'Tài khoản chính',
    });
    // The bin follows from the bank code, as the caller gives none. Tab and no-break space count
    // as white space, but the hyphen in 3123-4 stays.
    expect(a).toEqual({
      id: expect.stringMatching(new RegExp(`^ba_${T0.toString(36)}_[0-9a-z]{6}$`)),
      bank_code: 'VCB',
      bank_bin: '970436',
      account_no: '007100123123-4',
      account_holder: 'CỬA HÀNG ÁNH DƯƠNG',
      is_default: false,
      notes: 'Tài khoản chính',
      created_at: T0,
      updated_at: T0,
    });
    expect(await loadBankAccountById(a.id)).toEqual(a);
    expect(await loadBankAccountById('ba_missing')).toBeNull();
  });

  // The lower-case code shows that case matters. The name constructor is inherited by plain
  // JavaScript objects, so a bare property lookup would wrongly find something for it.
  it.each(['XYZ', 'vcb', 'constructor', ''])(
    'refuses the unknown bank code %p and writes nothing',
    async (code) => {
      await expect(insertBankAccount({ ...vcb, bank_code: code })).rejects.toThrow(
        `bankAccountsRepo: unknown bank_code "${code}"`,
      );
      expect(await loadAllBankAccounts()).toEqual([]);
    },
  );

  it('a new default unmarks the old one and touches its updated_at', async () => {
    const first = await insertBankAccount({ ...vcb, is_default: true });
    clockTesting.set(T0 + 1000);
    const second = await insertBankAccount({ ...tcb, is_default: true });
    expect(await defaults()).toEqual([second.id]);
    expect(await loadBankAccountById(first.id)).toMatchObject({ is_default: false, updated_at: T0 + 1000 });
    expect((await loadDefaultBankAccount())?.id).toBe(second.id);
  });
});

describe('listing and updating', () => {
  it('lists the default first even when another account was updated later', async () => {
    // The default has the oldest updated_at (T0), yet comes first. The rest go by latest update: b
    // at T0 + 3000 is ahead of c at T0 + 2000, although c was inserted later.
    const a = await insertBankAccount({ ...vcb, is_default: true });
    clockTesting.set(T0 + 1000);
    const b = await insertBankAccount(tcb);
    clockTesting.set(T0 + 2000);
    const c = await insertBankAccount({ ...tcb, account_no: '222' });
    clockTesting.set(T0 + 3000);
    await updateBankAccount(b.id, { notes: 'ghi chú' });
    expect((await loadAllBankAccounts()).map((x) => x.id)).toEqual([a.id, b.id, c.id]);
  });

  it('lays the patch over the stored account and keeps the other fields', async () => {
    const a = await insertBankAccount({ ...vcb, notes: 'cũ' });
    clockTesting.set(T0 + 500);
    // A new bank code must bring its own bin along, and the number is stripped just as on insert.
    // A null note clears the stored one, while a field left out, such as the holder, is kept.
    await updateBankAccount(a.id, { bank_code: 'TCB', account_no: '1903 5555 678', notes: null });
    expect(await loadBankAccountById(a.id)).toEqual({
      ...a,
      bank_code: 'TCB',
      bank_bin: '970407',
      account_no: '19035555678',
      notes: null,
      updated_at: T0 + 500,
    });
    await updateBankAccount(a.id, { account_holder: 'lê văn c' });
    expect((await loadBankAccountById(a.id))?.account_holder).toBe('LÊ VĂN C');
  });

  it('refuses an unknown bank code in a patch before writing, and ignores an unknown id', async () => {
    const a = await insertBankAccount(vcb);
    // The valid note travels with the bad code, so finding the row equal to a proves that no part
    // of the patch was written.
    await expect(updateBankAccount(a.id, { bank_code: 'NOPE', notes: 'x' })).rejects.toThrow(
      'bankAccountsRepo: unknown bank_code "NOPE"',
    );
    expect(await loadBankAccountById(a.id)).toEqual(a);
    await updateBankAccount('ba_missing', { notes: 'x' });
    expect(await loadAllBankAccounts()).toEqual([a]);
  });

  it('an account made default by a patch unmarks the others', async () => {
    const a = await insertBankAccount({ ...vcb, is_default: true });
    const b = await insertBankAccount(tcb);
    await updateBankAccount(b.id, { is_default: true });
    expect(await defaults()).toEqual([b.id]);
    // Taking the mark off the only default leaves no default at all: the earlier holder does not
    // get it back.
    await updateBankAccount(b.id, { is_default: false });
    expect(await defaults()).toEqual([]);
    expect((await loadBankAccountById(a.id))?.is_default).toBe(false);
  });
});

describe('the single default', () => {
  it('setDefaultBankAccount leaves exactly one default, also under two quick calls', async () => {
    const a = await insertBankAccount({ ...vcb, is_default: true });
    const b = await insertBankAccount(tcb);
    const c = await insertBankAccount({ ...tcb, account_no: '333' });
    // The calls overlap, and the one made last must win alone.
    await Promise.all([setDefaultBankAccount(b.id), setDefaultBankAccount(c.id)]);
    expect(await defaults()).toEqual([c.id]);
    await setDefaultBankAccount(a.id);
    expect(await defaults()).toEqual([a.id]);
  });

  it('an unknown id changes nothing and is reported', async () => {
    const a = await insertBankAccount({ ...vcb, is_default: true });
    clockTesting.set(T0 + 1000);
    // One promise is kept and checked twice, so both assertions look at the same rejection. With
    // the clock moved on, equality with a also shows that updated_at was not touched.
    const failure = setDefaultBankAccount('ba_gone');
    await expect(failure).rejects.toBeInstanceOf(BankAccountNotFoundError);
    await expect(failure).rejects.toThrow('Không tìm thấy tài khoản ngân hàng để đặt làm mặc định.');
    expect(await loadBankAccountById(a.id)).toEqual(a);
  });

  it('an edit racing with a change of default does not bring the old default back', async () => {
    const a = await insertBankAccount({ ...vcb, is_default: true });
    const b = await insertBankAccount(tcb);
    // An edit that read a while it was still the default, then wrote the whole row back after the
    // switch, would mark it again. Both changes must survive: b as default and the note on a.
    await Promise.all([updateBankAccount(a.id, { notes: 'sửa' }), setDefaultBankAccount(b.id)]);
    expect(await defaults()).toEqual([b.id]);
    expect((await loadBankAccountById(a.id))?.notes).toBe('sửa');
  });

  it('deleting the default leaves none marked', async () => {
    const a = await insertBankAccount({ ...vcb, is_default: true });
    const b = await insertBankAccount(tcb);
    // No other account is promoted when the default goes, and deleting an unknown id passes
    // quietly.
    await deleteBankAccount(a.id);
    await deleteBankAccount('ba_missing');
    expect(await loadAllBankAccounts()).toEqual([b]);
    expect(await loadDefaultBankAccount()).toBeNull();
  });
});
