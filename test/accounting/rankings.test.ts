/*
 * Checks the ranked lists of customers, debtors and products, and the two percentage rates, each
 * against rows seeded in the same test. Customers and products are ranked over a period, net of
 * returns; debtors take no period and measure age against the fixed clock. Amounts are chosen so
 * that a wrongly included row changes a total, a position or a count. The clock is set and the
 * database rebuilt before each test, so no ranking sees another test's contacts.
 */
import {
  computeCodSuccessRate,
  computeRepeatCustomerRate,
  topCustomers,
  topDebtors,
  topProducts,
} from '@/accounting/rankings';
import { clockTesting } from '@/platform/clock/index.node';
import {
  seedContact,
  seedPayment,
  seedReturn,
  seedSale,
  seedTrip,
  vn,
  withoutForeignKeys,
} from '@test/helpers/accountingSeed';
import { getDb } from '@/db/connection';
import { freshDb } from '@test/helpers/db';

/**
 * Used to look up an order id the seeding closure does not keep at hand; the SQL is passed without
 * parameters.
 */
const queryRows = async <T>(sql: string) => (await getDb()).getAll<T>(sql);

const MARCH = [vn(2026, 3, 1), vn(2026, 3, 31, 23, 59, 59, 999)] as const;
/**
 * Debt ages are counted back from this noon, so moving it changes the expected days below.
 */
const NOW = vn(2026, 4, 2, 12);

beforeEach(async () => {
  clockTesting.set(NOW);
  await freshDb();
});

/**
 * Links an incoming payment to a sale order, which is how the debtor list learns what was paid.
 * The status parameter exists for the unreconciled case; the other callers take the default.
 */
const receipt = (
  orderId: string,
  amount: number,
  at: number,
  status: 'matched' | 'verified' | 'unreconciled' = 'matched',
) =>
  seedPayment({
    direction: 'in',
    amount_cents: amount,
    occurred_at: at,
    related_order_id: orderId,
    related_order_type: 'sale',
    reconciliation_status: status,
  });

describe('top customers', () => {
  it('ranks what each bought in the period, returns taken off, paid or not, and counts the orders it holds', async () => {
    const an = await seedContact('An');
    const binh = await seedContact('Bình');
    const chi = await seedContact('Chi');
    const dung = await seedContact('Dũng');
    // An: delivered in March, unpaid; a draft and a cancelled order count for nothing.
    await seedSale({
      status: 'delivered',
      total: 100_000,
      created_at: vn(2026, 2, 5),
      delivered_at: vn(2026, 3, 2),
      customer_id: an,
    });
    // Both 5 000 orders fall inside March, so status is what excludes them. An stays at 100 000
    // with one order.
    await seedSale({ status: 'draft', total: 5_000, created_at: vn(2026, 3, 5), customer_id: an });
    await seedSale({ status: 'cancelled', total: 5_000, created_at: vn(2026, 3, 5), customer_id: an });
    // Bình: 300.000đ paid, one 150.000đ item back in March.
    const b1 = await seedSale({
      status: 'paid',
      total: 300_000,
      created_at: vn(2026, 3, 1),
      customer_id: binh,
    });
    // The payment lands on the last millisecond of March, but it does not decide the ranking: An's
    // unpaid order counts just the same.
    await receipt(b1, 300_000, MARCH[1]);
    // Her order of April is April's.
    await seedSale({ status: 'delivered', total: 80_000, created_at: vn(2026, 4, 1), customer_id: binh });
    // The return comes off at its selling price, 300 000 - 150 000 = 150 000, not at the 90 000
    // line value. The order itself still counts as one.
    await seedReturn('sale', b1, vn(2026, 3, 20), [
      { name: 'Áo', qty: 1, unitPrice: 150_000, lineValue: 90_000 },
    ]);
    // Chi: bought in February (paid in March) and confirmed in March: nothing bought in March.
    const c1 = await seedSale({
      status: 'paid',
      total: 900_000,
      created_at: vn(2026, 2, 1),
      customer_id: chi,
    });
    // Ranking by payment time would put Chi first with 900 000. She must be missing from the list.
    await receipt(c1, 900_000, vn(2026, 3, 5));
    await seedSale({ status: 'confirmed', total: 70_000, created_at: vn(2026, 3, 1), customer_id: chi });
    // Dũng: everything he bought came back.
    const d1 = await seedSale({
      status: 'delivered',
      total: 40_000,
      created_at: vn(2026, 3, 3),
      customer_id: dung,
    });
    // 40 000 - 2 × 20 000 = 0, and a customer whose net is zero is left out instead of being
    // listed with 0.
    await seedReturn('sale', d1, vn(2026, 3, 4), [{ name: 'Mũ', qty: 2, unitPrice: 20_000, lineValue: 0 }]);
    // An order whose customer id names no contact.
    await withoutForeignKeys(() =>
      seedSale({ status: 'shipping', total: 10_000, created_at: vn(2026, 3, 1), customer_id: 'ct_missing' }),
    );

    // Order matters in this comparison: highest net amount first. An order whose contact cannot be
    // found keeps its id and gets a placeholder name, so its 10 000 is not lost from the list.
    expect(await topCustomers(...MARCH)).toEqual([
      { contactId: binh, name: 'Bình', ltvCents: 150_000, orderCount: 1 },
      { contactId: an, name: 'An', ltvCents: 100_000, orderCount: 1 },
      { contactId: 'ct_missing', name: '(không rõ)', ltvCents: 10_000, orderCount: 1 },
    ]);
    // The limit cuts after ranking, so a limit of 1 gives the top customer and not just the first
    // one stored.
    expect((await topCustomers(...MARCH, 1)).map((r) => r.name)).toEqual(['Bình']);
  });
});

describe('top debtors', () => {
  it('sums what receipts leave unpaid, netted per customer, with whole days since the oldest', async () => {
    const an = await seedContact('An');
    const binh = await seedContact('Bình');
    // An: what an overpaid delivered order holds beyond its worth lowers the debt of another, as the books
    // net her; a draft counts on its own; a cancelled order does not.
    const over = await seedSale({
      status: 'paid',
      total: 10_000,
      created_at: vn(2026, 3, 1),
      customer_id: an,
    });
    // 5 000 more than the order is worth, carried as a credit against An's other orders.
    await receipt(over, 15_000, vn(2026, 3, 1));
    // Created at noon on 22 March, exactly 11 days before the clock.
    const owed = await seedSale({
      status: 'delivered',
      total: 50_000,
      created_at: vn(2026, 3, 22, 12),
      customer_id: an,
    });
    await receipt(owed, 20_000, vn(2026, 3, 25));
    // Adds 7 000 to the debt and makes the second unpaid order.
    await seedSale({ status: 'draft', total: 7_000, created_at: vn(2026, 3, 30), customer_id: an });
    await seedSale({ status: 'cancelled', total: 999_000, created_at: vn(2026, 1, 1), customer_id: an });
    // Bình: an unreconciled transfer counts, as on the order screen; 23 hours old gives 0 days.
    const b = await seedSale({
      status: 'delivered',
      total: 20_000,
      created_at: NOW - 23 * 3_600_000,
      customer_id: binh,
    });
    await receipt(b, 5_000, NOW, 'unreconciled');

    // An owes 30 000 + 7 000 - 5 000 = 32 000 over two orders. The overpaid order of 1 March is
    // older but owes nothing, so it neither counts nor sets the age. Bình owes 20 000 - 5 000 = 15
    // 000.
    expect(await topDebtors()).toEqual([
      { contactId: an, name: 'An', debtCents: 32_000, underOrderCount: 2, oldestPendingDays: 11 },
      { contactId: binh, name: 'Bình', debtCents: 15_000, underOrderCount: 1, oldestPendingDays: 0 },
    ]);
    expect(await topDebtors(1)).toHaveLength(1);
  });
});

describe('top products', () => {
  it('groups the lines of the orders the revenue counts, by the name as written, by when they left', async () => {
    // The order total is 0 and creation is in February, so the figures can come only from the line
    // subtotals and the month only from the shipping time.
    const sold = (status: string, at: number, items: { name: string; qty: number; subtotal: number }[]) =>
      seedSale({ status, total: 0, created_at: vn(2026, 2, 1), shipped_at: at, items });
    // Paid or not: what left in March is what March sold.
    await sold('paid', vn(2026, 3, 3), [
      { name: 'Trà sữa', qty: 2, subtotal: 60_000 },
      { name: 'trà sữa', qty: 1, subtotal: 30_000 },
    ]);
    await sold('delivered', MARCH[1], [{ name: 'Trà sữa', qty: 1.5, subtotal: 45_000 }]);
    // A subtotal of 1 keeps this product last; any of the three excluded orders of 900 000 below
    // would lift it to the top.
    await sold('shipping', vn(2026, 3, 4), [{ name: 'Bánh', qty: 1, subtotal: 1 }]);
    // Left in April, not yet out, or cancelled: not March's.
    await sold('paid', MARCH[1] + 1, [{ name: 'Bánh', qty: 9, subtotal: 900_000 }]);
    await sold('confirmed', vn(2026, 3, 3), [{ name: 'Bánh', qty: 9, subtotal: 900_000 }]);
    await sold('cancelled', vn(2026, 3, 3), [{ name: 'Bánh', qty: 9, subtotal: 900_000 }]);
    // What came back in March comes off: one of the first order's "Trà sữa", and all of a hat.
    const back = await sold('delivered', vn(2026, 3, 2), [{ name: 'Mũ', qty: 1, subtotal: 200_000 }]);
    // The hat nets to 200 000 - 200 000 = 0 and disappears from the list, although it would
    // otherwise rank first.
    await seedReturn('sale', back, vn(2026, 3, 9), [
      { name: 'Mũ', qty: 1, unitPrice: 200_000, lineValue: 0 },
    ]);
    // The lower-case spelling occurs in the first order alone, so it identifies that order. The
    // return that follows names the capitalised line, and the lower-case one must keep its full
    // quantity.
    const [first] = await queryRows<{ id: string }>(
      "SELECT order_id AS id FROM sale_order_items WHERE name = 'trà sữa'",
    );
    await seedReturn('sale', first.id, vn(2026, 3, 10), [
      { name: 'Trà sữa', qty: 1, unitPrice: 30_000, lineValue: 0 },
    ]);
    // For "Trà sữa" the quantity is 2 + 1.5 - 1 = 2.5 and the revenue 60 000 + 45 000 - 30 000 =
    // 75 000. Names differing only in case stay separate rows.
    expect(await topProducts(...MARCH)).toEqual([
      { name: 'Trà sữa', qty: 2.5, revenueCents: 75_000 },
      { name: 'trà sữa', qty: 1, revenueCents: 30_000 },
      { name: 'Bánh', qty: 1, revenueCents: 1 },
    ]);
    expect(await topProducts(...MARCH, 1)).toHaveLength(1);
  });
});

describe('rates', () => {
  it('delivery success counts trips shipped in the period; none gives 0', async () => {
    // With no trips the division would be 0 / 0; the rate must be 0 and not NaN.
    expect(await computeCodSuccessRate(...MARCH)).toEqual({ delivered: 0, created: 0, ratePct: 0 });
    for (const status of ['delivered', 'delivered', 'returned', 'shipped'] as const) {
      await seedTrip({ fee: 0, shipped_at: vn(2026, 3, 5), status });
    }
    await seedTrip({ fee: 0, shipped_at: vn(2026, 2, 5), status: 'delivered' });
    // Returned and still-travelling trips stay in the denominator: 2 of 4 gives 50. The February
    // delivery would make it 3 of 5.
    expect(await computeCodSuccessRate(...MARCH)).toEqual({ delivered: 2, created: 4, ratePct: 50 });
  });

  it('repeat customers are counted once, by delivery time else payment time', async () => {
    const an = await seedContact('An');
    const binh = await seedContact('Bình');
    const chi = await seedContact('Chi');
    // Deliveries on 2, 3 and 4 March. An adds one to the repeat count and one to the total, not
    // three.
    for (let i = 0; i < 3; i++) {
      await seedSale({
        status: 'delivered',
        created_at: vn(2026, 3, 1),
        delivered_at: vn(2026, 3, 2 + i),
        customer_id: an,
      });
    }
    await seedSale({
      status: 'paid',
      created_at: vn(2026, 3, 1),
      paid_at: vn(2026, 3, 4),
      customer_id: binh,
    });
    // Delivered last month and paid this month: last month's.
    await seedSale({
      status: 'paid',
      created_at: vn(2026, 2, 1),
      delivered_at: vn(2026, 2, 20),
      paid_at: vn(2026, 3, 4),
      customer_id: binh,
    });
    // Has a delivery stamp in March, but the shipping status keeps Chi out of the total.
    await seedSale({
      status: 'shipping',
      created_at: vn(2026, 3, 1),
      delivered_at: vn(2026, 3, 4),
      customer_id: chi,
    });
    // No customer is attached, so there is nobody to count.
    await seedSale({ status: 'delivered', created_at: vn(2026, 3, 1), delivered_at: vn(2026, 3, 4) });
    // An is the one repeat buyer among two customers. If Bình's February delivery were dated by
    // its March payment, he would repeat too and the rate would be 100.
    expect(await computeRepeatCustomerRate(...MARCH)).toEqual({ repeat: 1, total: 2, ratePct: 50 });
  });
});
