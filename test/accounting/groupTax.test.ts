import {
  computeGroupTax,
  computeTaxByRevenueGroup,
  computeTaxByRevenueGroupUpTo,
} from '@/accounting/groupTax';
import { createRevenueGroup, deleteRevenueGroup, listRevenueGroups } from '@/accounting/revenueGroups';
import { clockTesting } from '@/platform/clock/index.node';
import { getDb } from '@/db/connection';
import { seedReturn, seedSale, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';

const MARCH = [vn(2026, 3, 1), vn(2026, 3, 31, 23, 59, 59, 999)] as const;
const d = vn(2026, 3, 10);

beforeEach(async () => {
  clockTesting.set(vn(2026, 4, 1));
  await freshDb();
});

it.each([
  [50, 1, 0, 1, 0],
  [49, 1, 0, 0, 0],
  [150, 1, 0.5, 2, 1], // 1.5 → 2 and 0.75 → 1
  [-50, 1, 1, 0, 0], // −0.5 → 0: halves toward +∞
  [1_000_000, 5, 2, 50_000, 20_000],
])('the tax of %i at %p %% and %p %% is %i and %i', (amount, gtgt, tndn, eGtgt, eTndn) => {
  expect(computeGroupTax(amount, { gtgtRatePct: gtgt, tndnRatePct: tndn })).toEqual({
    gtgt: eGtgt,
    tndn: eTndn,
  });
});

describe('tax by revenue group', () => {
  it('rounds per stored group id before merging, and counts a deleted group in "chung"', async () => {
    const zero = await createRevenueGroup('Không thuế', 0, 0);
    const gone = await createRevenueGroup('Cũ', 5, 5);
    // No group and "chung": 50 and 50 cents at 1 % give 1 + 1 (not 1 for 100), at 0.5 % 0 + 0 (the
    // 0.25 of each rounds down).
    await seedSale({ status: 'delivered', total: 50, created_at: d, shipped_at: d });
    await seedSale({ status: 'paid', total: 50, created_at: d, revenue_group_id: 'chung' });
    await seedSale({
      status: 'shipping',
      total: 10_000,
      created_at: vn(2026, 2, 20),
      shipped_at: d,
      revenue_group_id: gone,
    });
    await seedSale({
      status: 'delivered',
      total: 70_000,
      created_at: d,
      shipped_at: d,
      revenue_group_id: zero,
    });
    // Out of scope: cancelled after shipping, still a draft, shipped in April.
    await seedSale({ status: 'cancelled', total: 1_000_000, created_at: d, shipped_at: d });
    await seedSale({ status: 'draft', total: 1_000_000, created_at: d });
    await seedSale({ status: 'shipping', total: 1_000_000, created_at: d, shipped_at: MARCH[1] + 1 });
    // A return of March takes its 5 000 off the revenue of its order's group (here none).
    const returned = await seedSale({ status: 'delivered', total: 0, created_at: d, shipped_at: d });
    await seedReturn('sale', returned, d, [{ name: 'x', qty: 1, unitPrice: 5_000, lineValue: 0 }]);
    await deleteRevenueGroup(gone);

    const groups = await listRevenueGroups();
    const tax = await computeTaxByRevenueGroup(...MARCH, groups);
    const entries = Object.fromEntries(
      tax.byGroup.map((e) => [e.group.id, [e.revenueCents, e.gtgtCents, e.tndnCents]]),
    );
    // The deleted group's order now has no group: the null row is 50 + 10 000 − 5 000 cents (50.5 → 51
    // and 25.25 → 25), the "chung" row 50 cents (0.5 → 1 and 0.25 → 0).
    expect(entries).toEqual({ chung: [5_100, 51 + 1, 25 + 0], [zero]: [70_000, 0, 0] });
    expect(tax.byGroup.find((e) => e.group.id === 'chung')?.group).toEqual(groups[0]);
    expect(tax).toMatchObject({ totalRevenueCents: 75_100, totalGtgtCents: 52, totalTndnCents: 25 });
  });

  it('separately stored null and "chung" rows are rounded apart', async () => {
    await seedSale({ status: 'paid', total: 50, created_at: d });
    await seedSale({ status: 'paid', total: 50, created_at: d, revenue_group_id: 'chung' });
    const tax = await computeTaxByRevenueGroup(...MARCH, await listRevenueGroups());
    expect(tax.byGroup).toHaveLength(1);
    expect(tax.byGroup[0]).toMatchObject({ revenueCents: 100, gtgtCents: 2, tndnCents: 0 });
  });

  it('no order in scope gives no entry and zero totals', async () => {
    expect(await computeTaxByRevenueGroup(...MARCH, await listRevenueGroups())).toEqual({
      byGroup: [],
      totalRevenueCents: 0,
      totalGtgtCents: 0,
      totalTndnCents: 0,
    });
  });

  it('read up to several ends at once, gives what each end gives read alone', async () => {
    const dv = await createRevenueGroup('Dịch vụ', 5, 2);
    const so = await seedSale({ status: 'paid', total: 333, created_at: vn(2026, 1, 31, 23, 59, 59, 999) });
    await seedSale({ status: 'delivered', total: 149, created_at: vn(2026, 2, 1), revenue_group_id: dv });
    await seedSale({ status: 'shipping', total: 51, created_at: d, revenue_group_id: 'chung' });
    await seedReturn('sale', so, vn(2026, 3, 2), [{ name: 'x', qty: 1, unitPrice: 100, lineValue: 0 }]);
    const groups = await listRevenueGroups();
    const start = vn(2026, 1, 1);
    const ends = [vn(2026, 2, 1) - 1, vn(2026, 3, 1) - 1, vn(2026, 4, 1) - 1, vn(2026, 5, 1) - 1];
    const totals = ({ totalRevenueCents, totalGtgtCents, totalTndnCents }: GroupTaxSummaryLike) => [
      totalRevenueCents,
      totalGtgtCents,
      totalTndnCents,
    ];
    const alone = [];
    for (const end of ends) alone.push(totals(await computeTaxByRevenueGroup(start, end, groups)));
    expect((await computeTaxByRevenueGroupUpTo(start, ends, groups)).map(totals)).toEqual(alone);
    expect(alone[3]).toEqual([333 + 149 + 51 - 100, 2 + 7 + 1 + 1 - 1, 1 + 3 + 0 + 0]);
  });
  // The year's sales by the moment the books take them as left, among them those cancelled: a later
  // year's cancel keeps a sale in its year (at the moment its goods left, by its fields or its history),
  // a cancel of its own year or one marked as taking every year out leaves nothing, and a history that
  // cannot be read gives no moment. Whole totals and an old file's fractional ones alike.
  it.each([
    ['whole', [333, 149, 51, 700, 90, 40, 1_000, 2_000, 4_000]],
    ['fractional', [333.25, 149.5, 51.75, 700.5, 90.25, 40.5, 1_000.75, 2_000.5, 4_000.25]],
  ])('reads %s totals up to each month end as each end read alone', async (_kind, t) => {
    const dv = await createRevenueGroup('Dịch vụ', 5, 2);
    const db = await getDb();
    const history = (...steps: [string, number][]) =>
      JSON.stringify(steps.map(([to, at], i) => ({ from: i === 0 ? 'confirmed' : steps[i - 1][0], to, at })));
    const cancel = async (id: string, set: string, params: (string | number)[]) =>
      db.run(`UPDATE sale_orders SET status = 'cancelled', ${set} WHERE id = ?`, [...params, id]);
    // Standing: at 00:00 on 1 January, at the last moment of January and the first of February.
    await seedSale({ status: 'paid', total: t[0], created_at: vn(2025, 12, 30), shipped_at: vn(2026, 1, 1) });
    await seedSale({
      status: 'delivered',
      total: t[1],
      created_at: vn(2026, 1, 31, 23, 59, 59, 999),
      revenue_group_id: dv,
    });
    await seedSale({
      status: 'shipping',
      total: t[2],
      created_at: vn(2026, 2, 1),
      revenue_group_id: 'chung',
    });
    // Left in March, cancelled next January: kept in March.
    const kept = await seedSale({
      status: 'delivered',
      total: t[3],
      created_at: vn(2026, 2, 25),
      shipped_at: vn(2026, 3, 10),
      revenue_group_id: dv,
    });
    await cancel(kept, 'updated_at = ?', [vn(2027, 1, 5)]);
    // Left in April by its history alone, cancelled next year by its history: kept in April.
    const byHistory = await seedSale({ status: 'confirmed', total: t[4], created_at: vn(2026, 3, 20) });
    await cancel(byHistory, 'status_history = ?, updated_at = ?', [
      history(['shipping', vn(2026, 4, 30, 23, 59, 59, 999)], ['cancelled', vn(2027, 2, 1)]),
      vn(2026, 5, 1),
    ]);
    // Gone: cancelled the same year, cancelled before cancels kept a year, history unreadable.
    const sameYear = await seedSale({
      status: 'paid',
      total: t[5],
      created_at: vn(2026, 3, 1),
      shipped_at: vn(2026, 3, 1),
    });
    await cancel(sameYear, 'updated_at = ?', [vn(2026, 12, 31, 23, 59, 59, 999)]);
    const allYears = await seedSale({
      status: 'paid',
      total: t[6],
      created_at: vn(2026, 3, 1),
      shipped_at: vn(2026, 3, 1),
    });
    await cancel(allYears, 'cancelled_all_years = 1, updated_at = ?', [vn(2027, 1, 2)]);
    const unreadable = await seedSale({ status: 'confirmed', total: t[7], created_at: vn(2026, 3, 1) });
    await cancel(unreadable, 'status_history = \'[{"to": "shipping"\', updated_at = ?', [vn(2027, 1, 2)]);
    // Left next year.
    await seedSale({ status: 'paid', total: t[8], created_at: vn(2026, 12, 31), shipped_at: vn(2027, 1, 1) });
    await db.run('UPDATE sale_orders SET vat_amount_cents = 10');

    const groups = await listRevenueGroups();
    const start = vn(2026, 1, 1);
    const ends = Array.from({ length: 12 }, (_, m) => vn(2026, m + 2, 1) - 1);
    for (const netOfVat of [false, true]) {
      const upTo = await computeTaxByRevenueGroupUpTo(start, ends, groups, { netOfVat });
      const alone = [];
      for (const end of ends) alone.push(await computeTaxByRevenueGroup(start, end, groups, { netOfVat }));
      expect(upTo).toEqual(alone);
      const net = (x: number) => (netOfVat ? x - 10 : x);
      const revenue = (i: number) => upTo[i].byGroup.map((e) => e.revenueCents);
      expect([revenue(0), revenue(1), revenue(2), revenue(3), revenue(11)]).toEqual([
        [net(t[0]), net(t[1])],
        [net(t[0]) + net(t[2]), net(t[1])],
        [net(t[0]) + net(t[2]), net(t[1]) + net(t[3])],
        [net(t[0]) + net(t[2]) + net(t[4]), net(t[1]) + net(t[3])],
        [net(t[0]) + net(t[2]) + net(t[4]), net(t[1]) + net(t[3])],
      ]);
    }
  });
});

type GroupTaxSummaryLike = { totalRevenueCents: number; totalGtgtCents: number; totalTndnCents: number };
