/*
 * Seeds orders and payments around March 2026 in an empty database and checks the figures that
 * four functions read back for that month. Cash flow and reconciled totals run over the same
 * payments, so the first test shows where they part: a link to an order is enough for the one but
 * not for the other. Pending revenue sets sales recognised in the period against the money
 * received on them. The ordering summary ignores payments and sorts orders by status and creation
 * time. Seeding must come before the compute calls, and orders before the payments that carry
 * their ids.
 */
import {
  computeCashFlow,
  computeOrderingSummary,
  computePendingRevenue,
  computeReconciledTotals,
} from '@/accounting/cashFlow';
import { clockTesting } from '@/platform/clock/index.node';
import { seedPayment, seedPurchase, seedSale, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';

/**
 * Both ends belong to the period: the first and the last millisecond of March. "as const" keeps
 * the pair a tuple, which is what lets it be spread as the two arguments of each compute call.
 */
const MARCH = [vn(2026, 3, 1), vn(2026, 3, 31, 23, 59, 59, 999)] as const;

// The clock stands just after March, so the whole period lies in the past, and it is set before
// the database is created. The April 1 shipment further down is past by then too, so only the
// period bound can keep it out.
beforeEach(async () => {
  clockTesting.set(vn(2026, 4, 2));
  await freshDb();
});

describe('cash flow and reconciled totals', () => {
  it('splits receipts and payments from suspense by status and link, bounds included', async () => {
    const so = await seedSale({ status: 'confirmed', total: 500_000, created_at: vn(2026, 3, 1) });
    const po = await seedPurchase({ status: 'ordered', total: 90_000, created_at: vn(2026, 3, 1) });
    const inside = vn(2026, 3, 15);
    // Receipts: matched unlinked, verified, a hand-linked unreconciled transfer, a supplier refund.
    await seedPayment({
      direction: 'in',
      amount_cents: 10_000,
      occurred_at: MARCH[0],
      reconciliation_status: 'matched',
    });
    await seedPayment({
      direction: 'in',
      amount_cents: 20_000,
      occurred_at: inside,
      reconciliation_status: 'verified',
    });
    // No reconciliation status is given, so the link to the sale alone keeps this out of suspense.
    // It sits on the last millisecond of March, as the first receipt sits on the first.
    await seedPayment({
      direction: 'in',
      amount_cents: 30_000,
      occurred_at: MARCH[1],
      related_order_id: so,
      related_order_type: 'sale',
    });
    // Money back from a supplier adds to receipts; it is not taken off payments, which stay at
    // 56,000 below.
    await seedPayment({
      direction: 'in',
      amount_cents: 4_000,
      occurred_at: inside,
      related_order_id: po,
      related_order_type: 'purchase',
      reconciliation_status: 'matched',
    });
    // Payments out: a linked unreconciled supplier payment and a matched expense.
    await seedPayment({
      direction: 'out',
      amount_cents: 50_000,
      occurred_at: inside,
      related_order_id: po,
      related_order_type: 'purchase',
    });
    await seedPayment({
      direction: 'out',
      amount_cents: 6_000,
      occurred_at: inside,
      reconciliation_status: 'matched',
    });
    // Suspense: unreconciled and tied to nothing.
    await seedPayment({ direction: 'in', amount_cents: 700, occurred_at: inside });
    await seedPayment({ direction: 'in', amount_cents: 800, occurred_at: inside });
    await seedPayment({ direction: 'out', amount_cents: 900, occurred_at: inside });
    // Outside the bounds by one millisecond either side.
    await seedPayment({
      direction: 'in',
      amount_cents: 1,
      occurred_at: MARCH[0] - 1,
      reconciliation_status: 'matched',
    });
    // Amounts of 1 and 2 would show in the last digits if a bound slipped: receipts would read
    // 64,001 or payments 56,002.
    await seedPayment({
      direction: 'out',
      amount_cents: 2,
      occurred_at: MARCH[1] + 1,
      reconciliation_status: 'matched',
    });

    // Receipts are 10,000 + 20,000 + 30,000 + 4,000 = 64,000 and payments 50,000 + 6,000 = 56,000,
    // which nets to 8,000. Suspense, 700 + 800 in and 900 out, is stated apart and does not enter
    // the net.
    expect(await computeCashFlow(...MARCH)).toEqual({
      fromTs: MARCH[0],
      toTs: MARCH[1],
      receiptsCents: 64_000,
      receiptsCount: 4,
      paymentsCents: 56_000,
      paymentsCount: 2,
      netCents: 8_000,
      suspenseInCents: 1_500,
      suspenseInCount: 2,
      suspenseOutCents: 900,
      suspenseOutCount: 1,
    });
    // Only what was proven against a bank or by hand; the linked unreconciled ones stay out.
    expect(await computeReconciledTotals(...MARCH)).toEqual({ inCents: 34_000, outCents: 6_000 });
  });

  // With no rows at all the sums must come back as the number 0, not null, because the matchers
  // compare strictly.
  it('an empty period gives zeros', async () => {
    expect(await computeCashFlow(...MARCH)).toMatchObject({
      receiptsCents: 0,
      receiptsCount: 0,
      netCents: 0,
      suspenseInCount: 0,
    });
    expect(await computeReconciledTotals(...MARCH)).toEqual({ inCents: 0, outCents: 0 });
  });
});

describe('pending revenue', () => {
  it('is recognised revenue less receipts net of money paid back, negative when money came ahead of shipping', async () => {
    const shipped = await seedSale({
      status: 'shipping',
      total: 40_000,
      created_at: vn(2026, 3, 2),
      shipped_at: vn(2026, 3, 3),
    });
    // Paid in March, shipped in April.
    const ahead = await seedSale({
      status: 'shipping',
      total: 100_000,
      created_at: vn(2026, 3, 5),
      shipped_at: vn(2026, 4, 1),
    });
    // Linked but not reconciled, and still counted as received on the sale.
    await seedPayment({
      direction: 'in',
      amount_cents: 10_000,
      occurred_at: vn(2026, 3, 4),
      related_order_id: shipped,
      related_order_type: 'sale',
    });
    await seedPayment({
      direction: 'in',
      amount_cents: 100_000,
      occurred_at: vn(2026, 3, 6),
      related_order_id: ahead,
      related_order_type: 'sale',
      reconciliation_status: 'matched',
    });
    // 5.000đ handed back on the shipped order: money that did not stay.
    await seedPayment({
      direction: 'out',
      amount_cents: 5_000,
      occurred_at: vn(2026, 3, 8),
      related_order_id: shipped,
      related_order_type: 'sale',
    });
    // Only the first order shipped in March, so revenue is 40,000. Receipts are 10,000 + 100,000 -
    // 5,000 = 105,000, and 40,000 - 105,000 gives -65,000; the result is not cut off at 0.
    expect(await computePendingRevenue(...MARCH)).toEqual({
      fromTs: MARCH[0],
      toTs: MARCH[1],
      accrualRevenueCents: 40_000,
      realizedReceiptsCents: 105_000,
      pendingCents: -65_000,
    });
  });
});

describe('ordering summary', () => {
  // Each status carries a power of two, so every sum names exactly the statuses in it; both sides list
  // their statuses in the same pipeline order and so give the same figures.
  const PIPELINE_FIGURES = {
    orderedCents: 100 + 200 + 400 + 800,
    orderedCount: 4,
    fulfilledCents: 400 + 800,
    fulfilledCount: 2,
    pendingCents: 300,
    unconfirmedCents: 1_600 + 3_200,
    unconfirmedCount: 2,
  };

  // Pending is ordered less fulfilled: 1,500 - 1,200 = 300, the first two statuses of either list.
  // The cancelled 6,400 appears in no figure.
  it.each<[string, 'sale' | 'purchase', [string, number][], Record<string, number>]>([
    [
      'sale side',
      'sale',
      [
        ['confirmed', 100],
        ['shipping', 200],
        ['delivered', 400],
        ['paid', 800],
        ['inquiry', 1_600],
        ['draft', 3_200],
        ['cancelled', 6_400],
      ],
      PIPELINE_FIGURES,
    ],
    [
      'purchase side: in transit is ordered but not fulfilled',
      'purchase',
      [
        ['ordered', 100],
        ['in_transit', 200],
        ['received', 400],
        ['paid', 800],
        ['pending', 1_600],
        ['draft', 3_200],
        ['cancelled', 6_400],
      ],
      PIPELINE_FIGURES,
    ],
  ])('%s, by creation time', async (_name, kind, orders, expected) => {
    for (const [status, total] of orders) {
      const o = { status, total, created_at: vn(2026, 3, 10) };
      if (kind === 'sale') await seedSale(o);
      else await seedPurchase(o);
    }
    // Created in February and completed in March: in neither month's March figures.
    if (kind === 'sale')
      await seedSale({
        status: 'delivered',
        total: 50_000,
        created_at: vn(2026, 2, 27),
        delivered_at: vn(2026, 3, 2),
      });
    else
      await seedPurchase({
        status: 'received',
        total: 50_000,
        created_at: vn(2026, 2, 27),
        received_at: vn(2026, 3, 2),
      });
    // The February order would add 50,000 to the ordered and fulfilled sums if the completion time
    // were what placed an order in the period.
    expect(await computeOrderingSummary(kind, ...MARCH)).toEqual({
      fromTs: MARCH[0],
      toTs: MARCH[1],
      ...expected,
    });
  });
});
