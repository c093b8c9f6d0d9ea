// The household income-tax tiers and the revenue-and-costs ledger S2c that applies them.
import {
  HKD_INCOME_TAX_SOURCE,
  HKD_INCOME_TAX_TIERS,
  hkdIncomeTaxRatePct,
  hkdIncomeTaxTier,
  hkdIncomeTaxVnd,
} from '@/accounting/ledgers/hkdIncomeTax';
import { renderS2cHkd } from '@/accounting/ledgers/hkdS2c';
import { createRevenueGroup, type RevenueGroup } from '@/accounting/revenueGroups';
import type { ExpenseKind } from '@/lib/treasury';
import { clockTesting } from '@/platform/clock/index.node';
import {
  seedContact,
  seedMovement,
  seedPayment,
  seedPurchase,
  seedSale,
  vn,
} from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { bodyRows, hkdContext, readBack, setDisplayNo } from '@test/helpers/hkdLedgers';

/**
 * The period takes in both of its ends: the payment at FROM and the one at TO are listed below,
 * while the one at TO + 1 is left out.
 */
const FROM = vn(2026, 3, 1);
const TO = vn(2026, 3, 31, 23, 59, 59, 999);
/**
 * This is the row of column codes that closes the table head. The body compared below begins right
 * after it, so CODES has to match the sheet's columns.
 */
const CODES = ['A', 'B', 'C', '1'];
const KIND_A =
  'a) Chi phí nguyên liệu, vật liệu, nhiên liệu, năng lượng, hàng hóa sử dụng vào sản xuất, kinh doanh';
const KIND_B =
  'b) Chi phí tiền lương, tiền công, các khoản phụ cấp, bảo hiểm bắt buộc và các khoản chi trả cho người lao động';
const KIND_C = 'c) Chi phí khấu hao tài sản cố định phục vụ cho hoạt động sản xuất, kinh doanh';
const KIND_D =
  'd) Chi phí dịch vụ mua ngoài như điện, nước, điện thoại, internet, vận chuyển, thuê tài sản, sửa chữa, bảo dưỡng';
const KIND_DD = 'đ) Chi phí trả lãi tiền vay vốn sản xuất, kinh doanh';
const KIND_E = 'e) Các khoản chi khác phục vụ trực tiếp hoạt động sản xuất, kinh doanh';
const note = (rate: number, label: string, annual: string) =>
  `Thuế suất áp dụng: ${rate}% (${label}; doanh thu năm 2026 ghi sổ ${annual}đ — Luật 109/2025/QH16 Điều 7 k2). ` +
  'Tạm nộp theo quý tính trên doanh thu (NĐ 68/2026 Điều 10); dòng (4) là cơ sở quyết toán năm.';

describe('income-tax tiers', () => {
  // Each upper bound belongs to its own tier: 3,000,000,000 is still taxed at 15 %, and one đồng
  // more moves to 17 %. A negative revenue takes the lowest rate, NaN the highest.
  it.each([
    [-1, 15],
    [0, 15],
    [3_000_000_000, 15],
    [3_000_000_001, 17],
    [50_000_000_000, 17],
    [50_000_000_001, 20],
    [NaN, 20],
  ])('an annual revenue of %p đồng is taxed at %p %%', (revenue, rate) => {
    expect(hkdIncomeTaxRatePct(revenue)).toBe(rate);
    expect(hkdIncomeTaxTier(revenue).ratePct).toBe(rate);
  });

  it('labels the three tiers and cites the law', () => {
    // The tiers are listed in rising order of their bounds. Infinity as the last bound leaves no
    // amount, however large, above the table.
    expect(HKD_INCOME_TAX_TIERS.map((t) => [t.maxAnnualRevenueVnd, t.ratePct, t.label])).toEqual([
      [3_000_000_000, 15, 'doanh thu năm đến 3 tỷ'],
      [50_000_000_000, 17, 'doanh thu năm trên 3 tỷ đến 50 tỷ'],
      [Infinity, 20, 'doanh thu năm trên 50 tỷ'],
    ]);
    expect(HKD_INCOME_TAX_SOURCE).toBe('Luật 109/2025/QH16 Điều 7 k2');
  });

  // A loss gives zero, not a negative tax. The tax is rounded to the nearest whole đồng: 15 % of
  // 10 is 1.5 and becomes 2, of 9 is 1.35 and becomes 1, and of 1,000,003 is 150,000.45 and
  // becomes 150,000.
  it.each([
    [-5_000_000, 15, 0],
    [-5_000_000, 20, 0],
    [0, 17, 0],
    [1_000_003, 15, 150_000],
    [10, 15, 2],
    [9, 15, 1],
  ])('the tax on an income of %p at %p %% is %p', (income, rate, tax) => {
    expect(hkdIncomeTaxVnd(income, rate)).toBe(tax);
  });
});

describe('S2c revenue, reasonable costs and income tax', () => {
  let groups: RevenueGroup[];

  beforeEach(async () => {
    clockTesting.set(vn(2026, 4, 2));
    await freshDb();
    // The group has to be created after freshDb, and the id it returns goes into `groups`, so that
    // the sales seeded with that id and the list given to the renderer speak of the same group.
    const dv = await createRevenueGroup('Dịch vụ', 5, 2);
    groups = [
      { id: 'chung', name: 'Chung', gtgtRatePct: 1, tndnRatePct: 0.5, presetKey: null },
      { id: dv, name: 'Dịch vụ', gtgtRatePct: 5, tndnRatePct: 2, presetKey: null },
    ];
  });

  // Worked through in đồng: costs are 1,900,000 + 1,000,000 + 0 + 300,000 + 100,000 + 150,000 =
  // 3,450,000. Revenue of 8,000,000 less that leaves 4,550,000, and 15 % of it is 682,500. The
  // rate comes from the year's revenue, the amount taxed from the period's.
  it('lists costs under the six kinds, flags unclassified payments and taxes the difference', async () => {
    // Revenue: 5,000,000.49 and 3,000,000.49 in March, 2,000,000.49 in January; the year's sum is rounded
    // once (10,000,001), the period's per order (8,000,000). The edges of the year are left out.
    const first = await seedSale({ status: 'paid', total: 500_000_049, created_at: vn(2026, 3, 5) });
    // A fixed number is set because the goods row shows the number of the sale they left with.
    await setDisplayNo('sale_orders', first, 'SO-0001');
    await seedSale({
      status: 'delivered',
      total: 300_000_049,
      created_at: vn(2026, 3, 6),
      revenue_group_id: groups[1].id,
    });
    await seedSale({ status: 'paid', total: 200_000_049, created_at: vn(2026, 1, 6) });
    // These two sales stand one on each side of the year, at 9,000,000 đồng apiece. Counting
    // either would turn the note's 10.000.001 into 19.000.001.
    await seedSale({ status: 'paid', total: 900_000_000, created_at: vn(2025, 12, 31, 23, 59, 59, 999) });
    await seedSale({ status: 'paid', total: 900_000_000, created_at: vn(2027, 1, 1) });

    const minh = await seedContact('Cty Minh Phát');
    const at = vn(2026, 3, 10, 8);
    // None of the five purchases may reach the costs, not even this one, received inside the
    // period. Kind a stays at 1,700,000 of goods plus 200,000 of packaging, which is 1,900,000.
    const p1 = await seedPurchase({
      status: 'received',
      total: 150_000_000,
      created_at: vn(2026, 2, 25),
      received_at: at,
      supplier_id: minh,
    });
    await setDisplayNo('purchase_orders', p1, 'PO-0001');
    await seedPurchase({ status: 'in_transit', total: 50_000_000, created_at: at - 1 });
    await seedPurchase({ status: 'cancelled', total: 7_000_000, created_at: at });
    await seedPurchase({ status: 'draft', total: 7_000_000, created_at: at });
    await seedPurchase({ status: 'received', total: 7_000_000, created_at: at, received_at: vn(2026, 4, 1) });
    // The goods used are those that left with the sales, not those bought: 1.700.000đ of them.
    await seedMovement({ productId: 'p_ao', cost: 170_000_000, qty: 2, occurred_at: at, orderId: first });

    // Amounts are in hundredths of a đồng, so 20,000,000 shows as 200,000. The cast lets a test
    // store a kind outside ExpenseKind, and a missing kind is stored as null.
    const out = (amount: number, when: number, notes: string | null, kind?: string) =>
      seedPayment({
        direction: 'out',
        amount_cents: amount,
        occurred_at: when,
        notes,
        expense_kind: (kind ?? null) as ExpenseKind | null,
        method: 'cash',
      });
    const pmA = await out(20_000_000, at, 'Mua bao bì', 'a');
    // The note has 100 letters, and the ledger keeps the first 80.
    const pmB = await out(100_000_000, vn(2026, 3, 25), 'L'.repeat(100), 'b');
    // The spaces around the note are trimmed; those before the text in the expected row are the
    // ledger's own indent.
    const pmD = await out(30_000_000, vn(2026, 3, 15), '  Tiền điện tháng 3  ', 'd');
    // With no note at all the row is described as "Chi phí".
    const pmDd = await out(10_000_000, vn(2026, 3, 16), null, 'dd');
    const pmE = await out(3_000_000, FROM, 'Phí sàn', 'e');
    // A note of blanks counts as no note, and the missing kind puts the row under e) with "(chưa
    // phân loại)" added.
    const pmNone = await out(5_000_000, vn(2026, 3, 20), '   ');
    // An unknown kind is treated like a missing one: listed under e), marked, and counted in the
    // warning's 2 payments. It also lies on the last millisecond of the period.
    const pmOdd = await out(7_000_000, TO, 'Quà tặng khách', 'zz');
    // Not costs: paid against the purchase, money in, outside the period.
    await seedPayment({
      direction: 'out',
      amount_cents: 150_000_000,
      occurred_at: at,
      related_order_id: p1,
      related_order_type: 'purchase',
    });
    await seedPayment({ direction: 'in', amount_cents: 9_000_000, occurred_at: at });
    // One millisecond past the end; counted, it would raise kind d from 300,000 to 390,000.
    await out(9_000_000, TO + 1, 'Tháng 4', 'd');

    const sheets = await renderS2cHkd(hkdContext(FROM, TO, { revenueGroups: groups }));
    const { name, rows } = await readBack(sheets);
    expect(name).toBe('S2c-HKD');
    expect(rows[4]).toEqual(['SỔ CHI TIẾT DOANH THU, CHI PHÍ']);
    expect(rows.slice(9, 12)).toEqual([
      ['Chứng từ', null, 'Diễn giải', 'Số tiền'],
      ['Số hiệu', 'Ngày, tháng'],
      CODES,
    ]);
    const body = bodyRows(rows, CODES);
    // Under each kind its rows run by date. A kind without costs, such as c), keeps its line with
    // 0, and the unclassified payments sit inside e): 30,000 + 50,000 + 70,000 = 150,000.
    expect(body).toEqual([
      [null, null, '1. Doanh thu bán hàng hóa, dịch vụ', 8_000_000],
      [null, null, '   Doanh thu ngành nghề: Chung', 5_000_000],
      [null, null, '   Doanh thu ngành nghề: Dịch vụ', 3_000_000],
      [null, null, '2. Chi phí hợp lý', 3_450_000],
      [null, null, KIND_A, 1_900_000],
      // Of one time, the goods come before the payment.
      ['SO-0001', '10/03/2026', '   Hàng hóa xuất bán', 1_700_000],
      [pmA.display_no, '10/03/2026', '   Mua bao bì', 200_000],
      [null, null, KIND_B, 1_000_000],
      [pmB.display_no, '25/03/2026', `   ${'L'.repeat(80)}`, 1_000_000],
      [null, null, KIND_C, 0],
      [null, null, KIND_D, 300_000],
      [pmD.display_no, '15/03/2026', '   Tiền điện tháng 3', 300_000],
      [null, null, KIND_DD, 100_000],
      [pmDd.display_no, '16/03/2026', '   Chi phí', 100_000],
      [null, null, KIND_E, 150_000],
      [pmE.display_no, '01/03/2026', '   Phí sàn', 30_000],
      [pmNone.display_no, '20/03/2026', '   Chi phí (chưa phân loại)', 50_000],
      [pmOdd.display_no, '31/03/2026', '   Quà tặng khách (chưa phân loại)', 70_000],
      [null, null, '3. Chênh lệch {(3) = (1) – (2)}', 4_550_000],
      [null, null, '4. Tổng số thuế TNCN phải nộp {(4) = (3) x thuế suất}', 682_500],
      [note(15, 'doanh thu năm đến 3 tỷ', '10.000.001')],
      [
        '⚠ 2 phiếu chi chưa phân loại, tạm xếp vào mục e) Chi khác — vào Sổ quỹ chọn "Loại chi phí" cho từng phiếu để sổ đúng mục.',
      ],
    ]);
    // Row 20 of the body is the tax note. findIndex counts from 0 and sheet rows from 1, hence the
    // + 1. The warning is on the row after it, and both are merged across the four columns.
    const noteRow = rows.findIndex((r) => r[0] === body[20][0]) + 1;
    expect(sheets[0].merges).toEqual(
      expect.arrayContaining([`A${noteRow}:D${noteRow}`, `A${noteRow + 1}:D${noteRow + 1}`]),
    );
  });

  // March revenue is 100,000,000 in each case, and January brings the year to a tier's edge. In
  // the second, 2,900,000,001 + 100,000,000 = 3,000,000,001 gives 17 %, and (100,000,000 −
  // 60,000,000) × 17 % = 6,800,000. In the third the year is one đồng over 50 billion, so
  // 100,000,000 × 20 % = 20,000,000.
  it.each([
    // A loss quarter at exactly 3 billion a year: no tax.
    [2_900_000_000, 120_000_000, -20_000_000, 0, 15, 'doanh thu năm đến 3 tỷ', '3.000.000.000'],
    [
      2_900_000_001,
      60_000_000,
      40_000_000,
      6_800_000,
      17,
      'doanh thu năm trên 3 tỷ đến 50 tỷ',
      '3.000.000.001',
    ],
    [49_900_000_001, 0, 100_000_000, 20_000_000, 20, 'doanh thu năm trên 50 tỷ', '50.000.000.001'],
  ])(
    'with %p đồng earlier in the year and %p of costs, line 3 is %p and line 4 %p',
    async (januaryVnd, costVnd, difference, tax, rate, label, annual) => {
      // The table above is in đồng and the seeds take hundredths, hence the factor of 100 here and
      // on the next amounts.
      await seedSale({ status: 'paid', total: 100_000_000 * 100, created_at: vn(2026, 3, 5) });
      await seedSale({ status: 'paid', total: januaryVnd * 100, created_at: vn(2026, 1, 5) });
      if (costVnd > 0)
        await seedMovement({ productId: 'p_x', cost: costVnd * 100, occurred_at: vn(2026, 3, 6) });
      const { rows } = await readBack(await renderS2cHkd(hkdContext(FROM, TO, { revenueGroups: groups })));
      const body = bodyRows(rows, CODES);
      // Finds a line by its exact text in the third column and returns its amount. A missing line
      // gives undefined, which fails the comparison instead of passing as 0.
      const line = (label3: string) => body.find((r) => r[2] === label3)?.[3];
      expect(line('3. Chênh lệch {(3) = (1) – (2)}')).toBe(difference);
      expect(line('4. Tổng số thuế TNCN phải nộp {(4) = (3) x thuế suất}')).toBe(tax);
      // The note is the last row here because no payment is unclassified, so no warning follows
      // it.
      expect(body[body.length - 1]).toEqual([note(rate, label, annual)]);
    },
  );

  // With no sales there are no lines per group, but the six kinds are still written. An annual
  // revenue of 0 falls in the first tier, so the note names 15 %.
  it('without revenue or costs writes zeros on every line and kind, and the note', async () => {
    const { rows } = await readBack(await renderS2cHkd(hkdContext(FROM, TO, { revenueGroups: groups })));
    expect(bodyRows(rows, CODES)).toEqual([
      [null, null, '1. Doanh thu bán hàng hóa, dịch vụ', 0],
      [null, null, '2. Chi phí hợp lý', 0],
      ...[KIND_A, KIND_B, KIND_C, KIND_D, KIND_DD, KIND_E].map((k) => [null, null, k, 0]),
      [null, null, '3. Chênh lệch {(3) = (1) – (2)}', 0],
      [null, null, '4. Tổng số thuế TNCN phải nộp {(4) = (3) x thuế suất}', 0],
      [note(15, 'doanh thu năm đến 3 tỷ', '0')],
    ]);
  });
});
