/*
 * Checks the stored opening capital, the balance sheet and the yearly B01 and B02 statements
 * against figures worked out by hand. Every test begins from a new database and the same set time,
 * so each figure comes only from the rows that test writes. One seeded business feeds both the
 * full balance sheet and the full statements, which lets the two be compared: cash, stock and
 * total assets must agree. Retained earnings are expected as what assets leave after liabilities
 * and opening capital, so the sheet balances even when that remainder is negative.
 */
import { computeBalanceSheet } from '@/accounting/balanceSheet';
import { computeBctc } from '@/accounting/bctc';
import { getOpeningCapital, setOpeningCapital } from '@/accounting/openingCapital';
import { upsertTaxMethod } from '@/accounting/taxMethod';
import { getDb } from '@/db/connection';
import { setOpeningBalance } from '@/db/payments';
import { clockTesting } from '@/platform/clock/index.node';
import {
  seedContact,
  seedPayment,
  seedProcessing,
  seedPurchase,
  seedSale,
  seedTrip,
  vn,
} from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { seedTaxSetUp } from '@test/helpers/taxSetUp';

/**
 * The set present and the day of the seeded events both lie in 2026, so the business belongs to
 * the year the statements are asked for.
 */
const NOW = vn(2026, 6, 1);
const d = vn(2026, 3, 10);

// Puts the clock back as well as the data, because the test that saves opening capital twice moves
// the time on by 10 ms.
beforeEach(async () => {
  clockTesting.set(NOW);
  await freshDb();
});

/** Funds, receipts and payments (one in a foreign currency), trips, processing, orders and stock. */
async function seedBusiness(): Promise<void> {
  // The two funds open separately but show as one cash figure of 1 500 000.
  await setOpeningBalance('cash', 1_000_000);
  await setOpeningBalance('bank', 500_000);
  const c1 = await seedContact('An');
  const s1 = await seedContact('Nhà cung cấp');
  const delivered = await seedSale({
    status: 'delivered',
    total: 100_000,
    created_at: d,
    shipped_at: d,
    customer_id: c1,
  });
  const confirmed = await seedSale({ status: 'confirmed', total: 90_000, created_at: d, customer_id: c1 });
  const cancelled = await seedSale({ status: 'cancelled', total: 300_000, created_at: d, customer_id: c1 });
  // Received and never paid, so the whole 80 000 is owed to the supplier.
  await seedPurchase({
    status: 'received',
    total: 80_000,
    created_at: d,
    received_at: d,
    supplier_id: s1,
  });
  // The goods have not arrived: the 30 000 paid on this order below counts as a prepayment, and
  // neither as stock nor as a settled debt.
  const inTransit = await seedPurchase({
    status: 'in_transit',
    total: 30_000,
    created_at: d,
    supplier_id: s1,
  });
  // Ties money received to a sale order; the order's status then decides whether it lowers a
  // receivable or is held as a liability.
  const sale = (orderId: string, amount: number) =>
    seedPayment({
      direction: 'in',
      amount_cents: amount,
      occurred_at: d,
      related_order_id: orderId,
      related_order_type: 'sale',
    });
  // Leaves 100 000 − 40 000 = 60 000 receivable on the delivered order.
  await sale(delivered, 40_000);
  // A deposit on goods not yet delivered is a liability of 25 000; the other 65 000 of the order
  // is not a receivable.
  await sale(confirmed, 25_000);
  // Money on a cancelled order stays in cash and is owed back to the customer until refunded.
  await sale(cancelled, 300_000);
  await seedPayment({
    direction: 'out',
    amount_cents: 30_000,
    occurred_at: d,
    related_order_id: inTransit,
    related_order_type: 'purchase',
  });
  // Tied to no order, so it lowers cash and appears among the B02 costs.
  await seedPayment({ direction: 'out', amount_cents: 50_000, occurred_at: d, expense_kind: 'e' });
  // 100 cents at a rate of 25.
  const foreign = await seedPayment({ direction: 'in', amount_cents: 100, occurred_at: d });
  const db = await getDb();
  // The rate has to reach the cash figure: 100 × 25 = 2 500 is added, not 100.
  await db.run("UPDATE payments SET currency = 'USD', exchange_rate_to_vnd = 25 WHERE id = ?", [foreign.id]);
  await seedTrip({ fee: 3_000, shipped_at: d, paid_via: 'ck' });
  await seedTrip({ fee: 1_000, shipped_at: d, paid_via: 'cash' });
  await seedTrip({ fee: 2_000, shipped_at: d, paid_via: 'ap' });
  // With no way of payment this fee touches neither cash nor the carrier payable, yet B02 counts
  // it: 3 000 + 1 000 + 2 000 + 9 000 = 15 000 of trip fees.
  await seedTrip({ fee: 9_000, shipped_at: d });
  // Of the 20 000 applied, 10 000 was paid in cash and 4 000 is owed, which leaves 6 000 in
  // clearing.
  await seedProcessing(
    [
      [10_000, 'cash'],
      [4_000, 'ap'],
    ],
    20_000,
  );
  // Puts the stock figures straight into the product row: 2 pieces at 5 000 give the 10 000 of
  // inventory.
  await db.run(
    "INSERT INTO products (id, name, name_norm, qty_on_hand, avg_cost_cents, created_at, updated_at) VALUES ('p1', 'Áo', 'áo', 2, 5000, 0, 0)",
  );
  await setOpeningCapital(200_000);
}

describe('opening capital', () => {
  // Negative amounts become 0 and halves round up. The check uses toBe, which tells 0 from −0, so
  // −0.5 has to come back as a plain 0.
  it.each([
    [-5, 0],
    [1234.5, 1235],
    [-0.5, 0],
    [99, 99],
  ])('%p is stored as %i', async (amount, stored) => {
    expect(await getOpeningCapital()).toBe(0);
    await setOpeningCapital(amount);
    expect(await getOpeningCapital()).toBe(stored);
  });

  it('a second save replaces the first and moves its time; a non-finite amount is refused', async () => {
    await setOpeningCapital(100);
    clockTesting.set(NOW + 10);
    await setOpeningCapital(250);
    const db = await getDb();
    // Comparing the whole table proves that there is one row, with id 1, and that the second save
    // did not add another.
    expect(await db.getAll('SELECT * FROM equity_opening')).toEqual([
      { id: 1, opening_capital_cents: 250, updated_at: NOW + 10 },
    ]);
    for (const bad of [Number.NaN, Number.POSITIVE_INFINITY]) {
      await expect(setOpeningCapital(bad)).rejects.toThrow(/Vốn đầu tư ban đầu không hợp lệ/);
    }
    // The refused amounts must leave the last good value in place.
    expect(await getOpeningCapital()).toBe(250);
  });
});

describe('balance sheet', () => {
  it('an empty database gives every figure 0', async () => {
    const sheet = await computeBalanceSheet();
    // The time is taken out first, since it is the one value that is not 0 on an empty database.
    const { asOfTs, ...figures } = sheet;
    expect(asOfTs).toBe(NOW);
    expect(Object.values(figures).every((v) => v === 0)).toBe(true);
    // Guards the check above: a figure that is added or dropped changes the count and makes this
    // test fail.
    expect(Object.keys(figures)).toHaveLength(18);
  });

  it('balances cash, netting, stock and clearing figures with retained earnings', async () => {
    await seedBusiness();
    expect(await computeBalanceSheet()).toEqual({
      asOfTs: NOW,
      // Openings 1 500 000 + payments in 40 000 + 25 000 + 300 000 + 2 500 − out 80 000,
      // less processing paid 10 000 and trip fees paid 3 000 + 1 000.
      cashCents: 1_773_500,
      receivableCents: 60_000,
      inventoryCents: 10_000,
      prepaidToSupplierCents: 30_000,
      totalAssetsCents: 1_873_500,
      payableCents: 80_000,
      // The confirmed order's deposit and the money still held on the cancelled order.
      deferredRevenueCents: 25_000 + 300_000,
      processingClearingCents: 6_000,
      processingPayableApCents: 4_000,
      processingAppliedCents: 20_000,
      mtoClearingCents: 0,
      provInClearingCents: 0,
      provInInvoicedPayableCents: 0,
      shipFeeApCents: 2_000,
      openingCapitalCents: 200_000,
      retainedCents: 1_873_500 - 417_000 - 200_000,
      totalEquityLiabCents: 1_873_500,
      diffCents: 0,
    });
  });

  it('more money out than in gives negative cash and lower retained earnings, still balanced', async () => {
    await seedPayment({
      direction: 'out',
      amount_cents: 70_000,
      occurred_at: d,
      reconciliation_status: 'matched',
    });
    await setOpeningCapital(10_000);
    // Retained earnings are −70 000 − 0 − 10 000 = −80 000: the opening capital is taken off
    // although the cash is already gone.
    expect(await computeBalanceSheet()).toMatchObject({
      cashCents: -70_000,
      totalAssetsCents: -70_000,
      retainedCents: -80_000,
      diffCents: 0,
    });
  });
});

describe('financial statements', () => {
  it('give the 16 B01 and 5 B02 lines with the year’s tax, balancing on line 420', async () => {
    await seedBusiness();
    const report = await computeBctc(2026);
    // No tax method yet: the year is read as the case the ledger screen pre-selects for it, exempt with a
    // revenue far below one billion đồng, so no tax.
    expect(report).toMatchObject({
      year: 2026,
      configured: false,
      dieu: null,
      fsRequired: false,
      taxGtgtCents: 0,
      taxTndnCents: 0,
      tieoutCents: 0,
    });
    expect(report.b01.map((r) => [r.ms, r.label, r.level, r.cur, r.bold ?? false, r.auto ?? false])).toEqual([
      ['', 'TÀI SẢN', 0, null, true, false],
      ['110', '1. Tiền', 1, 1_773_500, false, false],
      ['120', '2. Các khoản nợ phải thu', 1, 90_000, false, false],
      ['130', '3. Hàng tồn kho', 1, 10_000, false, false],
      ['140', '4. Tài sản cố định', 1, null, false, false],
      ['150', '5. Tài sản khác', 1, null, false, false],
      ['200', 'TỔNG CỘNG TÀI SẢN', 0, 1_873_500, true, false],
      ['', 'NGUỒN VỐN', 0, null, true, false],
      ['300', 'I. Nợ phải trả', 1, 417_000, true, false],
      ['310', '1. Các khoản nợ phải trả', 2, 417_000, false, false],
      ['320', '2. Thuế và các khoản phải nộp Nhà nước', 2, 0, false, true],
      ['400', 'II. Vốn chủ sở hữu', 1, 1_456_500, true, false],
      ['410', '1. Vốn đầu tư của chủ sở hữu', 2, 200_000, false, false],
      ['420', '2. Lợi nhuận sau thuế chưa phân phối', 2, 1_256_500, false, false],
      ['430', '3. Các quỹ', 2, null, false, false],
      ['500', 'TỔNG CỘNG NGUỒN VỐN', 0, 1_873_500, true, false],
    ]);
    // B02 states the result as the book closes it, from the year's events alone. Revenue and income: the
    // sale 100 000 and the money in on no order 2 500. Costs: the money out on no order 50 000 and the trip
    // fees 15 000. What the seeded rows written past the stock journal leave unexplained is no income or
    // cost of the year. The year is not set up, so it is read as exempt.
    expect(report.b02.map((r) => [r.ms, r.label, r.cur, r.bold ?? false, r.auto ?? false])).toEqual([
      ['01', '1. Doanh thu và thu nhập thuần', 102_500, false, false],
      ['02', '2. Các khoản chi phí', 65_000, false, false],
      ['03', '3. Lợi nhuận kế toán trước thuế TNDN', 37_500, true, false],
      ['10', '4. Chi phí thuế TNDN', 0, false, true],
      ['20', '5. Lợi nhuận sau thuế TNDN', 37_500, true, false],
    ]);
    // No line has a comparison figure for the year before.
    expect([...report.b01, ...report.b02].every((r) => r.prev === null)).toBe(true);
  });

  it.each([
    ['percent', 'thunhap', 6, true],
    ['khautru', 'percent', 7, false],
    ['khautru', 'thunhap', 8, true],
    ['percent', 'percent', 5, false],
  ] as const)(
    'a year set up with %s and %s gives article %i, statements required %p',
    async (gtgt, tndn, dieu, fs) => {
      // Only 2026 is set up, so the reading of 2025 below shows that a method does not spill over
      // into another year.
      await upsertTaxMethod({
        fiscalYear: 2026,
        gtgtMethod: gtgt,
        tndnMethod: tndn,
        unitName: null,
        taxCode: null,
        unitAddress: null,
      });
      expect(await computeBctc(2026)).toMatchObject({ configured: true, dieu, fsRequired: fs });
      expect(await computeBctc(2025)).toMatchObject({ configured: false, dieu: null });
    },
  );

  it('costs above revenue give a negative line 03 and a lower line 20; liabilities above assets a negative line 420', async () => {
    // Nothing is paid on this sale, so its 10 000 is the only asset.
    await seedSale({ status: 'delivered', total: 10_000, created_at: d, shipped_at: d });
    await seedTrip({ fee: 50_000, shipped_at: d, paid_via: 'ap' });
    await seedTaxSetUp(2026, { hkdCase: 'percent_percent' });
    const report = await computeBctc(2026);
    // The 1 % VAT on revenue (100) is one of the year's costs.
    expect(report.b02.map((r) => r.cur)).toEqual([10_000, 50_100, -40_100, 50, -40_150]);
    const line = (ms: string) => report.b01.find((r) => r.ms === ms)?.cur;
    // Assets: the 10 000 owed. Sources: the carrier 50 000 and tax 100 + 50.
    expect([line('200'), line('300'), line('420'), line('500')]).toEqual([10_000, 50_150, -40_150, 10_000]);
    expect(report.tieoutCents).toBe(0);
  });

  it.each([2026.5, Number.NaN])('refuses the year %p', async (year) => {
    await expect(computeBctc(year)).rejects.toThrow(/Năm tài chính không hợp lệ/);
  });
});
