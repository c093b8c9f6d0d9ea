/*
 * Checks how a year's tax method and the revenue groups are stored, read back and refused, using a
 * new database and a fixed clock for each test. Because every test starts from the same small set
 * of rows, it can compare whole lists and row counts exactly. Refusals are judged twice, by the
 * message and by reading the table or list again, so a write made before the error would show.
 * Some tests change rows by plain SQL to reach states the functions do not produce themselves. The
 * final test passes its own lists to the resolver and reads nothing stored.
 */
import {
  createRevenueGroup,
  defaultRevenueGroup,
  deleteRevenueGroup,
  getSaleOrderRevenueGroupId,
  listRevenueGroups,
  resolveRevenueGroup,
  setSaleOrderRevenueGroup,
  updateRevenueGroup,
} from '@/accounting/revenueGroups';
import { getTaxMethod, upsertTaxMethod, type TaxMethodInput } from '@/accounting/taxMethod';
import { getDb } from '@/db/connection';
import { clockTesting } from '@/platform/clock/index.node';
import { seedSale, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';

/**
 * Tests step the clock forward from here by 1 ms to 5 s, so a stored time tells which write set
 * it.
 */
const T = vn(2026, 3, 1);

// The clock goes back to T for each test because several tests leave it moved forward.
beforeEach(async () => {
  clockTesting.set(T);
  await freshDb();
});

/**
 * No case or regime is given here, so both are derived when read: these two methods give
 * percent_thunhap and hkd.
 */
const method: TaxMethodInput = {
  fiscalYear: 2026,
  gtgtMethod: 'percent',
  tndnMethod: 'thunhap',
  unitName: 'Shop Hoa',
  taxCode: '0101234567',
  unitAddress: null,
};

/**
 * A table name cannot be a bound parameter in SQL, so it is put into the text; the union type
 * limits it to these two tables.
 */
async function rowCount(table: 'ledger_tax_method' | 'revenue_groups'): Promise<number> {
  const db = await getDb();
  return (await db.getFirst<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n ?? 0;
}

describe('tax method', () => {
  it('saves a year once, keeps its first creation time and reads the last values with derived case and regime', async () => {
    expect(await getTaxMethod(2026)).toBeNull();
    await upsertTaxMethod(method);
    clockTesting.set(T + 5_000);
    // Only the VAT method and the unit name differ, yet the derived values change with them:
    // khautru with thunhap reads as percent_percent and dnsn.
    await upsertTaxMethod({ ...method, gtgtMethod: 'khautru', unitName: 'Shop Hoa 2' });
    expect(await getTaxMethod(2026)).toEqual({
      ...method,
      gtgtMethod: 'khautru',
      unitName: 'Shop Hoa 2',
      hkdCase: 'percent_percent',
      regime: 'dnsn',
    });
    const db = await getDb();
    // The second save came 5 seconds after the first, so created_at must still be T while
    // updated_at has moved on.
    expect(await db.getFirst('SELECT created_at, updated_at FROM ledger_tax_method')).toEqual({
      created_at: T,
      updated_at: T + 5_000,
    });
  });

  it('reads a stored case or regime outside the known values as the derived one, without rewriting it', async () => {
    // A known case and regime that are given win over the derived ones, which would be
    // percent_thunhap and hkd for these methods.
    await upsertTaxMethod({ ...method, hkdCase: 'mien', regime: 'dnsn' });
    expect(await getTaxMethod(2026)).toMatchObject({ hkdCase: 'mien', regime: 'dnsn' });
    const db = await getDb();
    await db.run("UPDATE ledger_tax_method SET hkd_case = 'lạ', regime = 'xyz'");
    expect(await getTaxMethod(2026)).toMatchObject({ hkdCase: 'percent_thunhap', regime: 'hkd' });
    expect(await db.getFirst('SELECT hkd_case, regime FROM ledger_tax_method')).toEqual({
      hkd_case: 'lạ',
      regime: 'xyz',
    });
  });

  // The casts to never get the bad values past the type checker, so that the check made at run
  // time is what is tested.
  it.each<[string, Partial<TaxMethodInput>, RegExp]>([
    ['an unknown VAT method', { gtgtMethod: 'flat' as never }, /thuế GTGT không hợp lệ/],
    ['an unknown income-tax method', { tndnMethod: '' as never }, /thuế thu nhập không hợp lệ/],
    ['a year that is not whole', { fiscalYear: 2026.5 }, /Năm tài chính không hợp lệ/],
  ])('refuses %s and writes nothing', async (_name, change, message) => {
    await expect(upsertTaxMethod({ ...method, ...change })).rejects.toThrow(message);
    // The table starts empty, so a count of 0 shows that the refused save left no row.
    expect(await rowCount('ledger_tax_method')).toBe(0);
  });
});

describe('revenue groups', () => {
  it('a new database holds "Chung" at 1 % and 0.5 % with its preset; the list puts it first, then byte order', async () => {
    expect(await listRevenueGroups()).toEqual([{ ...defaultRevenueGroup(), presetKey: 'phanphoi' }]);
    // The names are created out of order, and one has spaces around it that must be trimmed. In
    // byte order capitals come before small letters, and "ă" takes two bytes that sort after "a",
    // so "an toàn" precedes "ăn uống" although it was added later.
    for (const name of ['ăn uống', 'Bán lẻ', 'an toàn', '  Zalo  ']) await createRevenueGroup(name, 5, 5);
    expect((await listRevenueGroups()).map((g) => g.name)).toEqual([
      'Chung',
      'Bán lẻ',
      'Zalo',
      'an toàn',
      'ăn uống',
    ]);
    // A group at 5 % and 5 % gets no preset unless one is given.
    expect((await listRevenueGroups()).find((g) => g.name === 'Zalo')).toMatchObject({
      presetKey: null,
      id: expect.stringMatching(/^rg_[0-9a-z]+_[0-9a-z]{6}$/),
    });
  });

  it('an empty table lists the built-in default and writes nothing', async () => {
    const db = await getDb();
    // Plain SQL is needed to empty the table, since deleteRevenueGroup leaves "chung" in place.
    await db.run('DELETE FROM revenue_groups');
    expect(await listRevenueGroups()).toEqual([defaultRevenueGroup()]);
    expect(await rowCount('revenue_groups')).toBe(0);
  });

  it('deleting "chung" does nothing; deleting another group sets its orders to no group first', async () => {
    const g = await createRevenueGroup('Dịch vụ', 5, 2, 'dichvu');
    const o1 = await seedSale({ status: 'paid', created_at: T, revenue_group_id: g });
    const o2 = await seedSale({ status: 'paid', created_at: T, revenue_group_id: 'chung' });
    await deleteRevenueGroup('chung');
    // The two rows are "chung" and the new group, so the call above removed neither.
    expect(await rowCount('revenue_groups')).toBe(2);
    await deleteRevenueGroup(g);
    expect((await listRevenueGroups()).map((x) => x.id)).toEqual(['chung']);
    // The freed order reads null and is not moved to "chung"; the order of the other group keeps
    // its own.
    expect([await getSaleOrderRevenueGroupId(o1), await getSaleOrderRevenueGroupId(o2)]).toEqual([
      null,
      'chung',
    ]);
  });

  it('updates only the fields given, and a present preset of none clears it', async () => {
    const g = await createRevenueGroup('Dịch vụ', 5, 2, 'dichvu');
    clockTesting.set(T + 1);
    // A null preset clears it, while the next call leaves the preset out and so "chung" keeps
    // phanphoi. A new name is trimmed on update as on creation.
    await updateRevenueGroup(g, { tndnRatePct: 1.5, presetKey: null });
    await updateRevenueGroup('chung', { name: '  Chung mới ', gtgtRatePct: 2 });
    expect(await listRevenueGroups()).toEqual([
      { id: 'chung', name: 'Chung mới', gtgtRatePct: 2, tndnRatePct: 0.5, presetKey: 'phanphoi' },
      { id: g, name: 'Dịch vụ', gtgtRatePct: 5, tndnRatePct: 1.5, presetKey: null },
    ]);
    const db = await getDb();
    const before = await db.getFirst('SELECT updated_at FROM revenue_groups WHERE id = ?', [g]);
    clockTesting.set(T + 2);
    // The clock has moved on by now, so an empty change that still wrote the row would show in
    // updated_at.
    await updateRevenueGroup(g, {});
    expect(await db.getFirst('SELECT updated_at FROM revenue_groups WHERE id = ?', [g])).toEqual(before);
  });

  // Each case holds a function, not a promise, so the call starts inside its test, after the new
  // database is ready. NaN has its own case because it is neither below 0 nor above 100, and a
  // plain range comparison would let it through.
  it.each<[string, () => Promise<unknown>, RegExp]>([
    ['a blank name', () => createRevenueGroup('   ', 1, 1), /Tên nhóm doanh thu không được để trống/],
    [
      'a VAT rate that is not a number',
      () => createRevenueGroup('A', Number.NaN, 1),
      /Thuế suất GTGT phải là số từ 0 đến 100/,
    ],
    [
      'an income-tax rate above 100',
      () => createRevenueGroup('A', 1, 101),
      /Thuế suất thu nhập phải là số từ 0 đến 100/,
    ],
    ['a negative rate on update', () => updateRevenueGroup('chung', { gtgtRatePct: -1 }), /Thuế suất GTGT/],
    ['a blank name on update', () => updateRevenueGroup('chung', { name: '' }), /Tên nhóm/],
  ])('refuses %s and writes nothing', async (_name, act, message) => {
    // The whole list is compared because the update cases aim at a row that exists, where a row
    // count would not notice a change.
    const before = await listRevenueGroups();
    await expect(act()).rejects.toThrow(message);
    expect(await listRevenueGroups()).toEqual(before);
  });

  it('assigns an order to a group or to none; an unknown group fails on the foreign key', async () => {
    const g = await createRevenueGroup('Online', 1, 0.5);
    const o = await seedSale({ status: 'confirmed', created_at: T });
    await setSaleOrderRevenueGroup(o, g);
    expect(await getSaleOrderRevenueGroupId(o)).toBe(g);
    await expect(setSaleOrderRevenueGroup(o, 'rg_missing')).rejects.toThrow(/FOREIGN KEY/);
    await setSaleOrderRevenueGroup(o, null);
    expect(await getSaleOrderRevenueGroupId(o)).toBeNull();
    // An order that does not exist reads null just as an order without a group does, so a caller
    // cannot tell the two apart.
    expect(await getSaleOrderRevenueGroupId('so_none')).toBeNull();
  });

  it('resolves an unknown or missing id to the listed "chung", else to the built-in default', () => {
    const chung = { id: 'chung', name: 'Chung (sửa)', gtgtRatePct: 3, tndnRatePct: 1, presetKey: null };
    const other = { id: 'rg_1', name: 'Khác', gtgtRatePct: 2, tndnRatePct: 1, presetKey: 'khac' };
    // toBe asks for the very object in the list, so an edited "chung" is returned with its edited
    // name and rates.
    expect(resolveRevenueGroup('rg_1', [chung, other])).toBe(other);
    expect(resolveRevenueGroup('rg_gone', [chung, other])).toBe(chung);
    expect(resolveRevenueGroup(null, [chung, other])).toBe(chung);
    // Another group in the list is not taken as a substitute when "chung" is absent.
    expect(resolveRevenueGroup(undefined, [other])).toEqual(defaultRevenueGroup());
  });
});
