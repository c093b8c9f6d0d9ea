/*
 * Checks the accrual and the cash profit figures against seeded orders, returns, stock movements,
 * trips and purchases whose sums can be added by hand. The first describe block covers accrual:
 * sales dated by shipping, else delivery, else creation, with returns taken off. The second runs
 * cash over the same March data, where payment times decide and returns play no part. seedMarch
 * writes its rows before a figure is read, and February is read from those rows as well, so an
 * amount dated into the wrong month shows up in two places. Each test begins on a fresh database.
 */
import { computeAccrualPnL, computePnL } from '@/accounting/pnl';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import {
  seedMovement,
  seedProduct,
  seedPurchase,
  seedReturn,
  seedSale,
  seedTrip,
  vn,
} from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';

/**
 * Both ends are inclusive: the end is the last millisecond of the month, and the tuple is spread
 * into the from and to arguments. A month ending at midnight of its last day would lose that day's
 * sales.
 */
const MARCH = [vn(2026, 3, 1), vn(2026, 3, 31, 23, 59, 59, 999)] as const;
const FEB = [vn(2026, 2, 1), vn(2026, 2, 28, 23, 59, 59, 999)] as const;
const APRIL = [vn(2026, 4, 1), vn(2026, 4, 30, 23, 59, 59, 999)] as const;

// A fault armed by an earlier test is cleared before the database is rebuilt, so it cannot hit
// this test's queries. The clock stands at 1 May, after the seeded dates.
beforeEach(async () => {
  sqliteTesting.clearFaults();
  clockTesting.set(vn(2026, 5, 1));
  await freshDb();
});

/** One small month: what is recognised when, a return of an older order, trips and purchases. */
async function seedMarch(): Promise<void> {
  // Shipped in February, delivered in March: February's revenue.
  const a = await seedSale({
    status: 'delivered',
    total: 100_000,
    created_at: vn(2026, 2, 18),
    shipped_at: vn(2026, 2, 20),
    delivered_at: vn(2026, 3, 5),
  });
  // Paid without any shipping stamp: recognised at creation; the cash figure takes it by payment time.
  await seedSale({ status: 'paid', total: 50_000, created_at: vn(2026, 3, 10), paid_at: vn(2026, 3, 12) });
  // Delivered, unpaid: revenue, but no cash.
  await seedSale({
    status: 'delivered',
    total: 30_000,
    created_at: vn(2026, 2, 27),
    delivered_at: vn(2026, 3, 15),
  });
  // Shipped on the last millisecond of March, and one a millisecond later.
  await seedSale({ status: 'shipping', total: 12_000, created_at: vn(2026, 3, 30), shipped_at: MARCH[1] });
  // One millisecond past the March end, so the 7 000 must be absent from March; the 12 000 just
  // before it must be present.
  await seedSale({ status: 'shipping', total: 7_000, created_at: vn(2026, 3, 30), shipped_at: MARCH[1] + 1 });
  // Cancelled after shipping, and orders not yet gone: never revenue, whatever their stamps.
  await seedSale({
    status: 'cancelled',
    total: 70_000,
    created_at: vn(2026, 3, 2),
    shipped_at: vn(2026, 3, 3),
  });
  // These orders carry shipping and payment stamps in March, so status alone has to keep them out.
  // A stray 999 would be easy to spot in the totals.
  for (const status of ['draft', 'inquiry', 'confirmed']) {
    await seedSale({
      status,
      total: 999,
      created_at: vn(2026, 3, 2),
      shipped_at: vn(2026, 3, 3),
      paid_at: vn(2026, 3, 3),
    });
  }
  // A return saved in March of February's order: 1.5 × 10 000 back, and a line without a price.
  await seedReturn('sale', a, vn(2026, 3, 20), [
    { name: 'Áo', qty: 1.5, unitPrice: 10_000, lineValue: 9_000 },
    { name: 'Quà tặng', qty: 1, unitPrice: null, lineValue: 1_000 },
  ]);
  // Both costs hang on one product and differ by month only: 40 000 belongs to March's cost of
  // goods and 25 000 to February's.
  const p = await seedProduct('Áo', 'áo');
  await seedMovement({ productId: p, cost: 40_000, occurred_at: vn(2026, 3, 12) });
  await seedMovement({ productId: p, cost: 25_000, occurred_at: vn(2026, 2, 20) });
  // A trip later returned still costs its fee in the month it left.
  await seedTrip({ fee: 2_000, shipped_at: vn(2026, 3, 4), status: 'returned' });
  // Delivery is not needed for a fee to count; this one goes to February by its shipping time.
  await seedTrip({ fee: 5_000, shipped_at: vn(2026, 2, 25), status: 'delivered' });
  // Purchases: one received in March (with a return), one on its way, one paid without a receipt,
  // and one received in February but paid in March.
  const po = await seedPurchase({
    status: 'received',
    total: 80_000,
    created_at: vn(2026, 3, 1),
    received_at: vn(2026, 3, 6),
  });
  // Takes 3 000 off the accrual purchases of March (80 000 - 3 000 = 77 000) and leaves the cash
  // purchases as they are.
  await seedReturn('purchase', po, vn(2026, 3, 9), [
    { name: 'Vải', qty: 1, unitPrice: 3_000, lineValue: 3_000 },
  ]);
  // Neither received nor paid, so it appears in neither figure.
  await seedPurchase({ status: 'in_transit', total: 10_000, created_at: vn(2026, 3, 2) });
  // Cash counts this 5 000 in March; accrual leaves it out because no goods were received.
  await seedPurchase({ status: 'paid', total: 5_000, created_at: vn(2026, 3, 2), paid_at: vn(2026, 3, 3) });
  // The two figures split here: accrual puts the 20 000 in February by receipt, cash puts it in
  // March by payment.
  await seedPurchase({
    status: 'paid',
    total: 20_000,
    created_at: vn(2026, 2, 1),
    received_at: vn(2026, 2, 10),
    paid_at: vn(2026, 3, 8),
  });
}

describe('accrual profit and loss', () => {
  it('recognises by shipping, else delivery, else creation, and nets the month’s returns', async () => {
    await seedMarch();
    const march = await computeAccrualPnL(...MARCH);
    // Revenue is 92 000 less 15 000 returned, so 77 000. The unpriced gift line takes nothing off
    // revenue, yet its 1 000 of value still lowers cost: 40 000 - 10 000 = 30 000. Gross profit of
    // 47 000 less the 2 000 fee leaves 45 000. Purchases stand beside the profit and are not
    // subtracted from it. toEqual also pins the zero entries of the breakdown.
    expect(march).toEqual({
      fromTs: MARCH[0],
      toTs: MARCH[1],
      accrualRevenueCents: 50_000 + 30_000 + 12_000 - 15_000,
      cogsCents: 40_000 - 9_000 - 1_000,
      cogsBreakdown: {
        saleCents: 40_000,
        stocktakeCents: 0,
        priceVarianceCents: 0,
        usageVarianceCents: 0,
        processingStdCents: 0,
        processingVarianceCents: 0,
        returnedCents: 9_000 + 1_000,
      },
      grossProfitCents: 77_000 - 30_000,
      operatingExpenseCents: 2_000,
      accrualProfitCents: 45_000,
      marginPct: (45_000 / 77_000) * 100,
      accrualCostPurchaseCents: 80_000 - 3_000,
      saleCount: 3,
      purchaseCount: 1,
    });

    // The 30 000 order was created on 27 February but delivered in March, so counting it by
    // creation would make this 130 000 and two sales.
    const feb = await computeAccrualPnL(...FEB);
    expect(feb).toMatchObject({
      accrualRevenueCents: 100_000,
      cogsCents: 25_000,
      operatingExpenseCents: 5_000,
      accrualCostPurchaseCents: 20_000,
      saleCount: 1,
      purchaseCount: 1,
    });
  });

  it.each<[string, () => Promise<void>, Partial<Record<string, number>>]>([
    [
      'returns larger than sales take revenue, cost and purchases below 0; no revenue gives margin 0',
      async () => {
        // Revenue is 10 000 - 2 × 10 000 = -10 000 and cost is 0 - 5 000, since lineValue covers
        // the whole line and is not multiplied by the quantity. Gross is -5 000, and the 500 fee
        // brings profit to -5 500. Dividing by the negative revenue would give a margin of 55,
        // hence the fixed 0.
        const so = await seedSale({
          status: 'delivered',
          total: 10_000,
          created_at: vn(2026, 4, 2),
          shipped_at: vn(2026, 4, 2),
        });
        await seedReturn('sale', so, vn(2026, 4, 3), [
          { name: 'Áo', qty: 2, unitPrice: 10_000, lineValue: 5_000 },
        ]);
        // This line has no unit price, so the 1 000 comes from its line value.
        await seedReturn('purchase', 'po_x', vn(2026, 4, 3), [{ name: 'Vải', qty: 1, lineValue: 1_000 }]);
        await seedTrip({ fee: 500, shipped_at: vn(2026, 4, 5) });
      },
      {
        accrualRevenueCents: -10_000,
        cogsCents: -5_000,
        grossProfitCents: -5_000,
        accrualCostPurchaseCents: -1_000,
        accrualProfitCents: -5_500,
        marginPct: 0,
      },
    ],
    [
      'a fractional returned quantity passes its fraction of a cent through',
      async () => {
        const so = await seedSale({ status: 'paid', total: 1_000, created_at: vn(2026, 4, 2) });
        // 1 000 - 0.5 × 3 = 998.5, with no rounding to whole cents. The zero line value keeps cost
        // at 0, which is why the margin is 100.
        await seedReturn('sale', so, vn(2026, 4, 3), [{ name: 'Gạo', qty: 0.5, unitPrice: 3, lineValue: 0 }]);
      },
      { accrualRevenueCents: 998.5, grossProfitCents: 998.5, marginPct: 100 },
    ],
    [
      "an old file's fractional total is summed with the whole ones",
      async () => {
        await seedSale({ status: 'paid', total: 1_000.25, created_at: vn(2026, 4, 2) });
        // Marked delivered but without a delivery stamp, so creation decides, here on the last
        // millisecond of April.
        await seedSale({ status: 'delivered', total: 500, created_at: APRIL[1] });
      },
      { accrualRevenueCents: 1_500.25, saleCount: 2 },
    ],
    [
      'an empty month is all zeros',
      async () => undefined,
      { accrualRevenueCents: 0, cogsCents: 0, accrualProfitCents: 0, marginPct: 0, saleCount: 0 },
    ],
  ])('%s', async (_name, seed, expected) => {
    await seed();
    expect(await computeAccrualPnL(...APRIL)).toMatchObject(expected);
  });
});

describe('cash profit and loss', () => {
  it('counts paid orders by payment time and ignores delivered-unpaid orders and returns', async () => {
    await seedMarch();
    // Only the order with a payment time in March brings revenue. Costs are the 25 000 of
    // purchases paid in March plus the 2 000 trip fee; the 80 000 received but unpaid is absent.
    // That leaves 23 000 on 50 000, a margin of 46.
    expect(await computePnL(...MARCH)).toEqual({
      fromTs: MARCH[0],
      toTs: MARCH[1],
      revenueCents: 50_000,
      costCents: 25_000 + 2_000,
      costPurchaseCents: 5_000 + 20_000,
      costShipmentCents: 2_000,
      profitCents: 50_000 - 27_000,
      marginPct: (23_000 / 50_000) * 100,
      saleCount: 1,
      purchaseCount: 2,
    });
    // February's delivered order was never paid: no cash revenue, and costs without revenue give margin 0.
    expect(await computePnL(...FEB)).toMatchObject({
      revenueCents: 0,
      costCents: 5_000,
      profitCents: -5_000,
      marginPct: 0,
    });
  });
});

it('a failing read rejects the figure', async () => {
  // The database is empty here, so a swallowed error would look just like a month without trips.
  // The figure must reject instead of returning zeros.
  sqliteTesting.failNext(/FROM shipments/, { message: 'disk I/O error' });
  await expect(computeAccrualPnL(...MARCH)).rejects.toThrow('disk I/O error');
});
