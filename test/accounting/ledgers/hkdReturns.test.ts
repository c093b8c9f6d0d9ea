// Goods that came back are no revenue of a household: its revenue ledgers, its income ledger, the data
// sheet of its return and the book's tax all take the return off, in the period the goods came back.
import { buildAccounting } from '@/accounting/journal';
import { renderS1aHkd, renderS2aHkd, renderS2bHkd } from '@/accounting/ledgers/hkdRevenue';
import { renderS2cHkd } from '@/accounting/ledgers/hkdS2c';
import { renderTokhai01Cnkd } from '@/accounting/ledgers/tokhai01Cnkd';
import { listRevenueGroups } from '@/accounting/revenueGroups';
import type { XlsxSheet } from '@/export/xlsx';
import { clockTesting } from '@/platform/clock/index.node';
import { seedContact, seedReturn, seedSale, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { hkdContext } from '@test/helpers/hkdLedgers';
import { seedTaxSetUp } from '@test/helpers/taxSetUp';
import { yearTaxOf } from '@test/helpers/yearBooks';

const K = 100_000; // 1.000đ
const Q1 = [vn(2026, 1, 1), vn(2026, 3, 31, 23, 59, 59, 999)] as const;
const Q2 = [vn(2026, 4, 1), vn(2026, 6, 30, 23, 59, 59, 999)] as const;

beforeEach(async () => {
  clockTesting.set(vn(2026, 10, 5));
  await freshDb();
  await seedTaxSetUp(2026, { hkdCase: 'percent_percent' });
});

/** The number on the row whose text cell is `label` (the last number of that row). */
function figure(sheet: XlsxSheet, label: string): number | undefined {
  const row = sheet.rows.find((r) => r.some((c) => typeof c?.v === 'string' && c.v.trim() === label));
  const nums = (row ?? []).filter((c) => typeof c?.v === 'number').map((c) => c!.v as number);
  return nums[nums.length - 1];
}

/** Three jeans at 200.000đ sold in February; one came back in February, another in May. */
async function seedJeans() {
  const lan = await seedContact('Chị Lan');
  const so = await seedSale({
    status: 'delivered',
    total: 600 * K,
    created_at: vn(2026, 2, 10),
    shipped_at: vn(2026, 2, 10),
    customer_id: lan,
  });
  await seedReturn('sale', so, vn(2026, 2, 20), [
    { name: 'Quần jean', qty: 1, unitPrice: 200 * K, lineValue: 0 },
  ]);
  await seedReturn('sale', so, vn(2026, 5, 3), [
    { name: 'Quần jean', qty: 1, unitPrice: 200 * K, lineValue: 0 },
  ]);
}

it('takes returns off the revenue ledgers, the income ledger and the data sheet, in the period they came back', async () => {
  await seedJeans();
  const groups = await listRevenueGroups();
  const ctx = (period: readonly [number, number]) =>
    hkdContext(period[0], period[1], { revenueGroups: groups });
  for (const [period, revenue, vat, pit] of [
    [Q1, 400_000, 4_000, 2_000],
    [Q2, -200_000, -2_000, -1_000],
  ] as const) {
    const [s1a] = await renderS1aHkd(ctx(period));
    expect(figure(s1a, 'Tổng cộng')).toBe(revenue);
    const [s2a] = await renderS2aHkd(ctx(period));
    expect([figure(s2a, 'Tổng cộng (1)'), figure(s2a, 'Thuế GTGT'), figure(s2a, 'Thuế TNCN')]).toEqual([
      revenue,
      vat,
      pit,
    ]);
    const [s2b] = await renderS2bHkd(ctx(period));
    expect(figure(s2b, 'Tổng số thuế GTGT phải nộp')).toBe(vat);
    const [s2c] = await renderS2cHkd(ctx(period));
    expect(figure(s2c, '1. Doanh thu bán hàng hóa, dịch vụ')).toBe(revenue);
    const [tk] = await renderTokhai01Cnkd({
      ...ctx(period),
      periodLabel: 'Kỳ',
      taxCase: 'percent_percent',
    });
    const total = tk.rows.find((r) => r.some((c) => c?.v === 'IV. TỔNG CỘNG [18]'))!;
    expect(total.filter((c) => typeof c?.v === 'number').map((c) => c!.v)[0]).toBe(revenue);
  }
  // The return is its own row, named so, with the customer.
  const [s1a] = await renderS1aHkd(ctx(Q1));
  expect(s1a.rows.some((r) => r.some((c) => c?.v === 'Hàng bán bị trả lại — Chị Lan'))).toBe(true);
});

it('works the book’s tax on the revenue the book keeps', async () => {
  await seedJeans();
  // 1 % + 0.5 % of the 200.000đ kept.
  expect(yearTaxOf(await buildAccounting(2026))).toBe(3 * K);
});
