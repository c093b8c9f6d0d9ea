// The running year's balance sheet states the money of every payment the shop ever took or paid, the
// years before's taken on from their kept closings: payments of ended years, of the running year and dated
// after it, one stamped between two years, one entered later in an ended year, sizes too large to add up in
// parts, and fractional values, whose total rounds as one sum.
import { buildAccountingTotals } from '@/accounting/journal';
import { getDb } from '@/db/connection';
import { setOpeningBalance } from '@/db/payments';
import { clockTesting } from '@/platform/clock/index.node';
import { vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';

const NOW = vn(2025, 9, 20, 10);

beforeEach(async () => {
  clockTesting.set(NOW);
  await freshDb();
});
afterAll(() => clockTesting.set(null));

type Row = [direction: 'in' | 'out', cents: number, rate: number, at: number];

let n = 0;
async function seed(rows: readonly Row[]): Promise<void> {
  const db = await getDb();
  for (const [direction, amount, rate, at] of rows) {
    await db.run(
      `INSERT INTO payments (id, direction, amount_cents, exchange_rate_to_vnd, method, treasury, occurred_at,
         reconciliation_status, created_at, updated_at) VALUES (?, ?, ?, ?, 'cash', 'cash', ?, 'matched', ?, ?)`,
      [`pm_${++n}`, direction, amount, rate, at, at, at],
    );
  }
}

/** What the history holds: the opening and every payment's value, in less out, rounded as one sum. */
const netOf = (opening: number, rows: readonly Row[]) =>
  Math.round(opening + rows.reduce((s, [d, c, rate]) => s + (d === 'in' ? c : -c) * rate, 0));

const WHOLE: Row[] = [
  ['in', 40_000_000, 1, vn(2023, 3, 5)],
  ['out', 7_000_000, 1, vn(2023, 12, 31, 23)],
  ['in', 12_500_000, 1, vn(2024, 1, 1, 0)],
  ['out', 3_300_000, 1, vn(2024, 8, 9)],
  ['in', 9_900_000, 1, vn(2025, 2, 2)],
  ['out', 1_100_000, 1, vn(2025, 9, 19)],
  // Dated after the running year.
  ['in', 2_000_000, 1, vn(2026, 1, 3)],
];
// 12,35 dollars at 25.432,5 đ, twice: half a cent each, a whole cent together.
const FRACTIONAL: Row[] = [
  ['in', 1_235, 25_432.5, vn(2024, 5, 5)],
  ['in', 1_235, 25_432.5, vn(2025, 5, 5)],
];
const HALF_CENT: Row = ['in', 1_235, 25_432.5, vn(2025, 6, 6)];

describe('the running year’s cash on the balance sheet', () => {
  it.each([
    ['whole values', WHOLE],
    ['fractional values in an ended year and the running one', [...WHOLE, ...FRACTIONAL]],
    // The running year's own payments are summed with its postings; those beside it are read alone.
    ['fractional values in the running year alone', [...WHOLE, HALF_CENT, HALF_CENT]],
    [
      'a fractional value dated after the running year',
      [...WHOLE, ['in', 1_235, 25_432.5, vn(2026, 2, 2)] as Row],
    ],
    ['a value stamped between the years', [...WHOLE, ['out', 250_000, 1, vn(2025, 1, 1) - 0.5] as Row]],
    [
      'values too large to add in parts exactly',
      [...WHOLE, ['in', 2 ** 51, 1, vn(2025, 3, 3)] as Row, ['out', 2 ** 51, 1, vn(2025, 4, 4)] as Row],
    ],
  ])('states every payment to date: %s', async (_name, rows) => {
    await setOpeningBalance('cash', 10_000_000);
    await seed(rows);
    expect((await buildAccountingTotals(2025)).bs.cashCents).toBe(netOf(10_000_000, rows));
  });

  it('takes in a payment entered later in an ended year once its closing was kept', async () => {
    await setOpeningBalance('cash', 10_000_000);
    await seed(WHOLE);
    expect((await buildAccountingTotals(2025)).bs.cashCents).toBe(netOf(10_000_000, WHOLE));
    const late: Row = ['out', 450_000, 1, vn(2023, 6, 6)];
    await seed([late]);
    expect((await buildAccountingTotals(2025)).bs.cashCents).toBe(netOf(10_000_000, [...WHOLE, late]));
    const odd: Row = ['in', 1_235, 25_432.5, vn(2024, 2, 2)];
    await seed([odd]);
    expect((await buildAccountingTotals(2025)).bs.cashCents).toBe(netOf(10_000_000, [...WHOLE, late, odd]));
  });
});
