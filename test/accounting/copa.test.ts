/*
 * Checks that the contribution reports by product and by order split the accrual revenue and cost
 * of a period into lines without losing or inventing any of it. One seeded March feeds both
 * reports, and its totals, 135,000 of sales and 67,000 of cost, are the same however they are
 * split. What cannot be tied to a product or an order goes to balancing lines at the end, marked
 * synthetic. The later tests cover the edges: no balancing needed, a period below zero, and a
 * period without sales.
 */
import { computeCopaByOrder, computeCopaByProduct, type CopaLine } from '@/accounting/copa';
import { computeAccrualPnL } from '@/accounting/pnl';
import { clockTesting } from '@/platform/clock/index.node';
import {
  seedMovement,
  seedProduct,
  seedReturn,
  seedSale,
  seedVariance,
  vn,
} from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';

const MARCH = [vn(2026, 3, 1), vn(2026, 3, 31, 23, 59, 59, 999)] as const;
const d = vn(2026, 3, 10);

beforeEach(async () => {
  clockTesting.set(vn(2026, 4, 2));
  await freshDb();
});

/**
 * Reduces a line to its key, label, sales and cost; profit and margin are checked apart where they
 * matter.
 */
const brief = (l: CopaLine) => [l.key, l.label, l.saleCents, l.costCents];

/**
 * Two March orders whose totals carry 10 000 of VAT and shipping, a deleted product, a product sold at
 * no cost, an item without a product, returns of a March and of a February order, a cost movement of no
 * order and a price variance.
 */
async function seedMonth(): Promise<{ o1: string; o2: string }> {
  const ao = await seedProduct('Áo Thun', 'áo thun', 'p_ao');
  const quan = await seedProduct('Quần', 'quần', 'p_quan');
  await seedProduct('Nón', 'nón', 'p_non');
  // The items sum to 120,000 against a total of 130,000, which leaves the 10,000 that no product
  // can carry. The first two names differ in case and spacing and must still land on one product.
  const o1 = await seedSale({
    id: 'so_o1',
    display_no: 'SO-2026.03.10-001',
    status: 'delivered',
    total: 130_000,
    created_at: d,
    shipped_at: d,
    items: [
      { name: 'Áo thun', subtotal: 60_000 },
      { name: ' ÁO   THUN ', subtotal: 40_000 },
      { name: 'Quần', subtotal: 20_000 },
    ],
  });
  // No display number is given, so the report by order has to label this one from its id. Its
  // items sum to exactly 30,000, so it adds nothing to the balancing line.
  const o2 = await seedSale({
    id: 'so_abcdef123456',
    status: 'paid',
    total: 30_000,
    created_at: d,
    items: [
      { name: 'Nón', subtotal: 10_000 },
      { name: 'Túi ', subtotal: 20_000 },
    ],
  });
  // Its own 9,000 belongs to February; it is here only so that a return made in March has an order
  // outside the period.
  const feb = await seedSale({
    status: 'delivered',
    total: 9_000,
    created_at: vn(2026, 2, 3),
    shipped_at: vn(2026, 2, 3),
  });
  await seedMovement({ productId: ao, cost: 50_000, occurred_at: d, orderId: o1, estimated: true });
  await seedMovement({ productId: quan, cost: 8_000, occurred_at: d, orderId: o1 });
  // No product row has this id, so the cost has a product key but no name to show.
  await seedMovement({ productId: 'p_gone', cost: 12_000, occurred_at: d, orderId: o2 });
  await seedMovement({ productId: quan, cost: 2_000, occurred_at: d });
  // The line value is the cost given back: it takes 8,000 off cost while the price takes 20,000
  // off sales.
  await seedReturn('sale', o1, vn(2026, 3, 12), [
    { name: 'quần', qty: 1, unitPrice: 20_000, lineValue: 8_000 },
  ]);
  // A line value of 0 lowers March sales by 5,000 and gives no cost back.
  await seedReturn('sale', feb, vn(2026, 3, 12), [
    { name: 'Áo thun', qty: 1, unitPrice: 5_000, lineValue: 0 },
  ]);
  await seedVariance('price', 3_000, d);
  return { o1, o2 };
}

describe('contribution by product', () => {
  // Sales are 130,000 + 30,000 - 20,000 - 5,000 = 135,000. Cost is 50,000 + 8,000 + 12,000 + 2,000
  // - 8,000 + 3,000 = 67,000.
  it('keys items by product, balances to the accrual figures and orders lines by margin', async () => {
    await seedMonth();
    const pnl = await computeAccrualPnL(...MARCH);
    const report = await computeCopaByProduct(...MARCH);

    expect(report.lines.slice(0, 3).map(brief)).toEqual([
      // Equal margins of 100 %: the larger sales first.
      ['n:túi', 'Túi', 20_000, 0],
      ['p:p_non', 'Nón', 10_000, 0],
      // Three spellings of one product, less the February order's return, costed at an estimate.
      ['p:p_ao', 'Áo Thun', 95_000, 50_000],
    ]);
    expect(report.lines[0]).toMatchObject({ noCost: true, gmPct: 100 });
    // One estimated movement is enough to mark the whole line. Sales are 60,000 + 40,000 - 5,000 =
    // 95,000, so the margin is 45,000 of 95,000, about 47 %.
    expect(report.lines[2]).toMatchObject({ estimated: true, gmPct: (45_000 / 95_000) * 100 });
    expect(report.lines[2].noCost).toBeUndefined();
    // Lines without a margin sort after every line with one.
    expect(report.lines.slice(3, 5).map(brief)).toEqual(
      expect.arrayContaining([
        ['p:p_quan', 'Quần', 0, 2_000],
        ['p:p_gone', '(SP đã xóa)', 0, 12_000],
      ]),
    );
    // Sales of 0 leave no base for a percentage, so the margin is null. The trousers reach 0
    // because their 20,000 sale came back whole, with 8,000 + 2,000 - 8,000 = 2,000 of cost left.
    // The order of these two lines is not fixed by the test.
    expect(report.lines.slice(3, 5).every((l) => l.gmPct === null && !l.noCost)).toBe(true);
    // Balancing lines stay last whatever their margin: the first one has 100 % and would otherwise
    // stand near the top. The 3,000 is the price variance, which belongs to no product.
    expect(report.lines.slice(5)).toEqual([
      {
        key: '__vatship__',
        label: 'Thuế GTGT + phí ship',
        saleCents: 10_000,
        costCents: 0,
        profitCents: 10_000,
        gmPct: 100,
        synthetic: true,
      },
      {
        key: '__cogsadj__',
        label: 'Điều chỉnh giá vốn kỳ',
        saleCents: 0,
        costCents: 3_000,
        profitCents: -3_000,
        gmPct: null,
        synthetic: true,
      },
    ]);
    expect(report).toMatchObject({
      totalSaleCents: pnl.accrualRevenueCents,
      totalCostCents: pnl.cogsCents,
      totalProfitCents: pnl.grossProfitCents,
      totalGmPct: (pnl.grossProfitCents / pnl.accrualRevenueCents) * 100,
      reconciled: true,
    });
    expect(pnl).toMatchObject({ accrualRevenueCents: 135_000, cogsCents: 67_000 });
  });
});

describe('contribution by order', () => {
  it('gives one line per recognised order and carries the rest in the balancing lines', async () => {
    const { o1, o2 } = await seedMonth();
    const report = await computeCopaByOrder(...MARCH);
    // The first order keeps 130,000 - 20,000 = 110,000 of sales and 50,000 + 8,000 - 8,000 =
    // 50,000 of cost, a margin near 55 %, so it follows the second with 60 %. The cost adjustment
    // is the 2,000 movement without an order plus the 3,000 variance.
    expect(report.lines.map(brief)).toEqual([
      [o2, 'SO-123456', 30_000, 12_000],
      [o1, 'SO-2026.03.10-001', 110_000, 50_000],
      // The February order's return has no line; the cost of no order and the variance neither.
      ['__revadj__', 'Điều chỉnh doanh thu kỳ', -5_000, 0],
      ['__cogsadj__', 'Điều chỉnh giá vốn kỳ', 0, 5_000],
    ]);
    // The estimate mark is given by product only; the first order holds an estimated movement and
    // its line still does not carry it.
    expect(report.lines.some((l) => l.estimated)).toBe(false);
    expect(report.lines[2]).toMatchObject({ synthetic: true, gmPct: null });
    expect(report).toMatchObject({ totalSaleCents: 135_000, totalCostCents: 67_000, reconciled: true });
  });
});

describe('both reports', () => {
  it('need no balancing line when order totals are item sums and every cost is on a line', async () => {
    const p = await seedProduct('Bánh', 'bánh');
    const o = await seedSale({
      status: 'shipping',
      total: 8_000,
      created_at: d,
      shipped_at: d,
      items: [{ name: 'bánh', subtotal: 8_000 }],
    });
    await seedMovement({ productId: p, cost: 6_000, occurred_at: d, orderId: o });
    for (const report of [await computeCopaByProduct(...MARCH), await computeCopaByOrder(...MARCH)]) {
      // An undefined synthetic mark means an ordinary line, so this also proves that no empty
      // balancing line was added.
      expect(report.lines.map((l) => [l.saleCents, l.costCents, l.synthetic])).toEqual([
        [8_000, 6_000, undefined],
      ]);
      expect(report.reconciled).toBe(true);
    }
  });

  it('state a quarter whose goods came back below 0, with no balancing line', async () => {
    const jeans = await seedProduct('Quần jean', 'quần jean');
    const feb = vn(2026, 2, 10);
    const so = await seedSale({
      status: 'delivered',
      total: 600_000,
      created_at: feb,
      shipped_at: feb,
      items: [{ name: 'Quần jean', qty: 3, subtotal: 600_000 }],
    });
    // Three pieces cost 300,000, so the two that come back in May carry 200,000 of cost and 2 x
    // 200,000 = 400,000 of sales.
    await seedMovement({ productId: jeans, cost: 300_000, qty: 3, occurred_at: feb, orderId: so });
    await seedReturn('sale', so, vn(2026, 5, 4), [
      { name: 'Quần jean', qty: 2, unitPrice: 200_000, lineValue: 200_000 },
    ]);
    const q2 = [vn(2026, 4, 1), vn(2026, 6, 30, 23, 59, 59, 999)] as const;
    expect(await computeAccrualPnL(...q2)).toMatchObject({
      accrualRevenueCents: -400_000,
      cogsCents: -200_000,
      grossProfitCents: -200_000,
    });
    const byProduct = await computeCopaByProduct(...q2);
    // The sale lies outside the quarter, yet its return still finds the product line by name. A
    // line below zero is kept as it is, not moved to a balancing line.
    expect(byProduct.lines.map(brief)).toEqual([[`p:${jeans}`, 'Quần jean', -400_000, -200_000]]);
    expect(byProduct).toMatchObject({ totalSaleCents: -400_000, totalCostCents: -200_000, reconciled: true });
  });

  it('with no sales give no line, or a single cost line when cost of goods is not 0', async () => {
    expect((await computeCopaByProduct(...MARCH)).lines).toEqual([]);
    // A variance alone gives cost without sales, so both reports consist of the cost adjustment,
    // and the total margin is null instead of a division by 0.
    await seedVariance('usage', 1_200, d);
    for (const report of [await computeCopaByProduct(...MARCH), await computeCopaByOrder(...MARCH)]) {
      expect(report.lines.map((l) => l.key)).toEqual(['__cogsadj__']);
      expect(report).toMatchObject({
        totalSaleCents: 0,
        totalCostCents: 1_200,
        totalGmPct: null,
        reconciled: true,
      });
    }
  });
});
