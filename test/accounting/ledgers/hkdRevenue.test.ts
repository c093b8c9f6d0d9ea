// The household revenue ledgers S1a, S2a and S2b, written to a workbook and read back.
import { AccountingInputError } from '@/accounting/bounds';
import { renderS1aHkd, renderS2aHkd, renderS2bHkd } from '@/accounting/ledgers/hkdRevenue';
import { loadHkdSalesByGroup } from '@/accounting/ledgers/hkdSales';
import { renderS2cHkd } from '@/accounting/ledgers/hkdS2c';
import { renderS2dHkd } from '@/accounting/ledgers/hkdS2d';
import { renderS2eHkd } from '@/accounting/ledgers/hkdS2e';
import { createRevenueGroup, defaultRevenueGroup, type RevenueGroup } from '@/accounting/revenueGroups';
import { STYLE } from '@/export/xlsx';
import { clockTesting } from '@/platform/clock/index.node';
import { seedContact, seedSale, vn, withoutForeignKeys } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { bodyRows, hkdContext, readBack, seedBill } from '@test/helpers/hkdLedgers';

/**
 * Both ends belong to the period: sales shipped at exactly FROM and at exactly TO are listed, and
 * those a millisecond outside are not.
 */
const FROM = vn(2026, 3, 1);
const TO = vn(2026, 3, 31, 23, 59, 59, 999);
/**
 * Sales seeded below without a revenue group are expected under this one.
 */
const CHUNG: RevenueGroup = { id: 'chung', name: 'Chung', gtgtRatePct: 1, tndnRatePct: 0.5, presetKey: null };
const SALE = 'Doanh thu bán hàng hóa, dịch vụ';

/**
 * Filled by seedTwoGroups, so only the tests that run it first can use this list.
 */
let groups: RevenueGroup[];

beforeEach(async () => {
  clockTesting.set(vn(2026, 4, 1));
  await freshDb();
});

/**
 * Two groups: "Chung" holds two sales of 1,000,050.49 đồng (each whole đồng on its own, 1,000,050) and
 * "Dịch vụ" one of 2,000,000. Four sales lie just outside the period or out of scope.
 */
async function seedTwoGroups(): Promise<void> {
  // The group comes first because a sale below refers to its id.
  const dv = await createRevenueGroup('Dịch vụ', 5, 2);
  groups = [CHUNG, { id: dv, name: 'Dịch vụ', gtgtRatePct: 5, tndnRatePct: 2, presetKey: null }];
  const lan = await seedContact('Chị Lan');
  // Created in February but shipped at the first instant of March: the shipping time decides the
  // period and is the date shown in the ledger.
  const a = await seedSale({
    status: 'delivered',
    total: 100_005_049,
    created_at: vn(2026, 2, 27),
    shipped_at: FROM,
    customer_id: lan,
    display_no: 'SO-0001',
  });
  // Of the three bills the S2a and S2b rows show HD-0002, the latest one that has a number. The
  // later bill without a number does not displace it, and the row keeps the shipping date, not a
  // bill's date.
  await seedBill(a, 'HD-0001', vn(2026, 3, 1, 9));
  await seedBill(a, 'HD-0002', vn(2026, 3, 2, 9));
  await seedBill(a, null, vn(2026, 3, 3, 9));
  // This sale has no bill, so its own number SO-0002 stands in the document column. It is dated 3
  // March, when it shipped, not 2 March, when it was created.
  await seedSale({
    status: 'paid',
    total: 200_000_000,
    created_at: vn(2026, 3, 2),
    shipped_at: vn(2026, 3, 3, 10),
    display_no: 'SO-0002',
    revenue_group_id: dv,
  });
  // Shipped on the last millisecond of the period and still under way, yet it counts. It is given
  // neither a bill nor a number, so its document cell is blank.
  await seedSale({ status: 'shipping', total: 100_005_049, created_at: vn(2026, 2, 1), shipped_at: TO });
  // Outside: confirmed only, cancelled, shipped a millisecond late or early.
  await seedSale({ status: 'confirmed', total: 9_900, created_at: vn(2026, 3, 5) });
  // The shipping date lies inside the period, so only the cancelled status keeps this sale out.
  await seedSale({
    status: 'cancelled',
    total: 9_900,
    created_at: vn(2026, 3, 5),
    shipped_at: vn(2026, 3, 5),
  });
  await seedSale({ status: 'shipping', total: 9_900, created_at: vn(2026, 3, 5), shipped_at: TO + 1 });
  // No shipping time is given here, so the creation time places the sale, just before the period.
  await seedSale({ status: 'delivered', total: 9_900, created_at: FROM - 1 });
}

describe('household revenue ledgers of a two-group period', () => {
  beforeEach(seedTwoGroups);

  // Each sale is rounded to whole đồng before adding: 1,000,050 + 2,000,000 + 1,000,050 =
  // 4,000,100. Adding the exact amounts first would give 4,000,100.98 and so 4,000,101.
  it('S1a lists every recognised sale by date with one total', async () => {
    const { name, rows } = await readBack(
      await renderS1aHkd(hkdContext(FROM, TO, { revenueGroups: groups })),
    );
    expect(name).toBe('S1a-HKD');
    expect(rows[0]).toEqual(['HỘ, CÁ NHÂN KINH DOANH: Tiệm Hoa Mai', null, 'Mẫu số S1a-HKD']);
    expect(rows[4]).toEqual(['SỔ DOANH THU BÁN HÀNG HÓA, DỊCH VỤ']);
    expect(rows[6]).toEqual(['Kỳ kê khai: 01/03/2026 - 31/03/2026']);
    expect(rows.slice(9, 11)).toEqual([
      ['Ngày tháng', 'Diễn giải', 'Số tiền'],
      ['A', 'B', '1'],
    ]);
    expect(bodyRows(rows, ['A', 'B', '1'])).toEqual([
      ['01/03/2026', `${SALE} — Chị Lan`, 1_000_050],
      ['03/03/2026', SALE, 2_000_000],
      ['31/03/2026', SALE, 1_000_050],
      [null, 'Tổng cộng', 4_000_100],
    ]);
  });

  // The group's tax is worked on the sum of its rounded rows: 0.5 % of 2,000,100 is 10,000.5,
  // which becomes 10,001. The closing lines add up the groups' rounded taxes: 20,001 + 100,000 =
  // 120,001 and 10,001 + 40,000 = 50,001.
  it('S2a groups the sales, taxing each group once on its whole-đồng total', async () => {
    const sheets = await renderS2aHkd(hkdContext(FROM, TO, { revenueGroups: groups }));
    const { name, rows } = await readBack(sheets);
    expect(name).toBe('S2a-HKD');
    expect(rows[4]).toEqual(['SỔ DOANH THU BÁN HÀNG HÓA, DỊCH VỤ']);
    expect(rows.slice(9, 12)).toEqual([
      ['Chứng từ', null, 'Diễn giải', 'Số tiền'],
      ['Số hiệu', 'Ngày, tháng'],
      ['A', 'B', 'C', '1'],
    ]);
    // The table head starts on sheet row 10, which is rows[9]. The document heading spans two
    // columns, while the description and amount headings each span two rows.
    expect(sheets[0].merges?.slice(4, 7)).toEqual(['A10:B10', 'C10:C11', 'D10:D11']);
    // Per sale, 1 % of 1,000,050 would round to 10,001 twice; once on 2,000,100 it is 20,001.
    expect(bodyRows(rows, ['A', 'B', 'C', '1'])).toEqual([
      [null, null, '1. Ngành nghề: Chung (GTGT 1% · TNCN 0.5%)'],
      ['HD-0002', '01/03/2026', `${SALE} — Chị Lan`, 1_000_050],
      [null, '31/03/2026', SALE, 1_000_050],
      [null, null, 'Tổng cộng (1)', 2_000_100],
      [null, null, 'Thuế GTGT', 20_001],
      [null, null, 'Thuế TNCN', 10_001],
      [null, null, '2. Ngành nghề: Dịch vụ (GTGT 5% · TNCN 2%)'],
      ['SO-0002', '03/03/2026', SALE, 2_000_000],
      [null, null, 'Tổng cộng (2)', 2_000_000],
      [null, null, 'Thuế GTGT', 100_000],
      [null, null, 'Thuế TNCN', 40_000],
      [null, null, 'Tổng số thuế GTGT phải nộp', 120_001],
      [null, null, 'Tổng số thuế TNCN phải nộp', 50_001],
    ]);
    // Styles: bold group and total labels, centred document cells, bordered blanks everywhere else.
    const body = sheets[0].rows.slice(12);
    // Reads the styles from the rendered sheet, whose body begins at index 12, after the three
    // rows of the table head. The indexes match the rows compared above: 0 is a group title, 1 a
    // sale, 3 a group total, 4 a tax line and 11 the first closing total.
    const styles = (i: number) => body[i].map((c) => c?.s);
    expect(styles(0)).toEqual([STYLE.CELL, STYLE.CELL, STYLE.BOLD_CELL, STYLE.CELL]);
    expect(styles(1)).toEqual([STYLE.CELL_CENTER, STYLE.CELL_CENTER, STYLE.CELL, STYLE.NUM_BORDER]);
    expect(styles(3)).toEqual([STYLE.CELL, STYLE.CELL, STYLE.BOLD_CELL, STYLE.NUM_BOLD_BORDER]);
    expect(styles(4)).toEqual([STYLE.CELL, STYLE.CELL, STYLE.CELL, STYLE.NUM_BORDER]);
    expect(styles(11)).toEqual([STYLE.CELL, STYLE.CELL, STYLE.BOLD_CELL, STYLE.NUM_BOLD_BORDER]);
  });

  // The rows and VAT figures are those of S2a, without the income-tax rate in the titles and
  // without the income-tax lines.
  it('S2b shows VAT only', async () => {
    const { name, rows } = await readBack(
      await renderS2bHkd(hkdContext(FROM, TO, { revenueGroups: groups })),
    );
    expect(name).toBe('S2b-HKD');
    expect(rows[0][3]).toBe('Mẫu số S2b-HKD');
    expect(bodyRows(rows, ['A', 'B', 'C', '1'])).toEqual([
      [null, null, '1. Ngành nghề: Chung (GTGT 1%)'],
      ['HD-0002', '01/03/2026', `${SALE} — Chị Lan`, 1_000_050],
      [null, '31/03/2026', SALE, 1_000_050],
      [null, null, 'Tổng cộng (1)', 2_000_100],
      [null, null, 'Thuế GTGT', 20_001],
      [null, null, '2. Ngành nghề: Dịch vụ (GTGT 5%)'],
      ['SO-0002', '03/03/2026', SALE, 2_000_000],
      [null, null, 'Tổng cộng (2)', 2_000_000],
      [null, null, 'Thuế GTGT', 100_000],
      [null, null, 'Tổng số thuế GTGT phải nộp', 120_001],
    ]);
  });
});

it.each([
  ['S1a', renderS1aHkd, ['A', 'B', '1'], [[null, 'Tổng cộng', 0]]],
  [
    'S2a',
    renderS2aHkd,
    ['A', 'B', 'C', '1'],
    [
      [null, null, 'Tổng số thuế GTGT phải nộp', 0],
      [null, null, 'Tổng số thuế TNCN phải nộp', 0],
    ],
  ],
  ['S2b', renderS2bHkd, ['A', 'B', 'C', '1'], [[null, null, 'Tổng số thuế GTGT phải nộp', 0]]],
] as const)('%s of a period without sales says so and totals 0', async (_code, render, codes, totals) => {
  // A draft inside the period makes sure that the empty ledger comes from the sale's status, not
  // from an empty table.
  await seedSale({ status: 'draft', total: 5_000, created_at: vn(2026, 3, 5) });
  const sheets = await render(hkdContext(FROM, TO));
  const { rows } = await readBack(sheets);
  expect(bodyRows(rows, [...codes])).toEqual([['Chưa có doanh thu phát sinh trong kỳ.'], ...totals]);
  // The message sits in the first cell and is merged across the whole table, to column C with
  // three column codes and to D with four. The + 1 turns the array index into a sheet row.
  const merged = rows.findIndex((r) => r[0] === 'Chưa có doanh thu phát sinh trong kỳ.') + 1;
  expect(sheets[0].merges).toContain(`A${merged}:${codes.length === 3 ? 'C' : 'D'}${merged}`);
});

describe('sales by revenue group', () => {
  // The map's key is "chung" in both cases; only the source of the group's details differs. A
  // listed "chung" wins, so its changed name is kept, and the built-in group serves when the list
  // has none.
  it.each([
    ['the listed "chung"', [{ ...CHUNG, name: 'Hàng chung' }], 'Hàng chung'],
    ['the built-in group when the list lacks "chung"', [], defaultRevenueGroup().name],
  ])('a sale whose group is gone falls to %s', async (_case, list, groupName) => {
    // No group has the id "rg_gone", so foreign keys have to be off for this sale to be stored.
    await withoutForeignKeys(() =>
      seedSale({ status: 'paid', total: 1_000, created_at: vn(2026, 3, 9), revenue_group_id: 'rg_gone' }),
    );
    const byGroup = await loadHkdSalesByGroup(hkdContext(FROM, TO, { revenueGroups: list }));
    expect([...byGroup.keys()]).toEqual(['chung']);
    expect(byGroup.get('chung')?.group.name).toBe(groupName);
    // The order keeps its old group id although it is filed under "chung". Without a shipping
    // date, its recognised time is the creation time.
    expect(byGroup.get('chung')?.orders).toEqual([
      expect.objectContaining({ total_cents: 1_000, recog_at: vn(2026, 3, 9), revenue_group_id: 'rg_gone' }),
    ]);
    // Without a customer or a bill these fields are undefined, not null; toBeUndefined would fail
    // on null.
    expect(byGroup.get('chung')?.orders[0].customer_name).toBeUndefined();
    expect(byGroup.get('chung')?.orders[0].bill_no).toBeUndefined();
  });
});

describe('bad period bounds', () => {
  // All six ledgers are held to the same check, so one that skipped it would fail here.
  const renderers = [renderS1aHkd, renderS2aHkd, renderS2bHkd, renderS2cHkd, renderS2dHkd, renderS2eHkd];
  // toThrow with a string looks for it anywhere in the message, so the first two cases can give
  // just the beginning. In the last case both dates are valid but in the wrong order, which has
  // its own message.
  it.each([
    [NaN, TO, 'Khoảng thời gian không hợp lệ: NaN – '],
    [FROM, Infinity, 'Khoảng thời gian không hợp lệ: '],
    [TO, FROM, 'Khoảng thời gian không hợp lệ: ngày bắt đầu sau ngày kết thúc.'],
  ])('from %p to %p give a Vietnamese error and no sheet', async (from, to, message) => {
    for (const render of renderers) {
      const run = render(hkdContext(from, to));
      // One promise is checked twice, for the error's class and for its text; a rejected promise
      // gives the same error each time, so the ledger is rendered once.
      await expect(run).rejects.toBeInstanceOf(AccountingInputError);
      await expect(run).rejects.toThrow(message);
    }
  });
});
