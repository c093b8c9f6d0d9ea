// The balance sheet's party netting read from SQL against the pure netting over every order and payment
// loaded whole, on the same database.
import { computePartyBalances } from '@/accounting/partyBalances';
import { computePurchasePayable, computeSalesReceivable } from '@/accounting/partyNetting';
import { getDb } from '@/db/connection';
import { loadAllPayments } from '@/db/payments';
import { loadAllPurchaseOrders } from '@/db/purchaseOrders';
import { loadAllSaleOrders } from '@/db/saleOrders';
import { clockTesting } from '@/platform/clock/index.node';
import {
  seedContact,
  seedPayment,
  seedPurchase,
  seedReturn,
  seedSale,
  vn,
  withoutForeignKeys,
} from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';

const d = vn(2026, 3, 10);

beforeEach(async () => {
  clockTesting.set(vn(2026, 6, 1));
  await freshDb();
});

async function pay(
  orderId: string | null,
  amount: number,
  direction: 'in' | 'out',
  rate = 1,
  type: 'sale' | 'purchase' = direction === 'in' ? 'sale' : 'purchase',
) {
  const p = await seedPayment({
    direction,
    amount_cents: amount,
    occurred_at: d,
    related_order_id: orderId,
    related_order_type: orderId ? type : null,
  });
  if (rate !== 1) {
    const db = await getDb();
    await db.run('UPDATE payments SET exchange_rate_to_vnd = ? WHERE id = ?', [rate, p.id]);
  }
}

/** Customers and suppliers with overpayments, deposits, returns, a foreign payment and orders of no party. */
async function seedParties(): Promise<{ foreignOrder: string }> {
  const c1 = await seedContact('An');
  const c2 = await seedContact('Bình');
  const sale = (status: string, total: number, customer_id: string | null) =>
    seedSale({ status, total, created_at: d, shipped_at: d, customer_id });
  const a = await sale('delivered', 100_000, c1);
  const b = await sale('paid', 80_000, c1);
  const deposit = await sale('confirmed', 50_000, c1);
  const cancelled = await sale('cancelled', 300_000, c1);
  const foreignOrder = await sale('shipping', 60_000, c2);
  const own = await sale('delivered', 40_000, null);
  // A blank customer is no party: each such order stands alone.
  const blank = await withoutForeignKeys(async () => {
    await sale('delivered', 10_000, '');
    return sale('delivered', 5_000, '');
  });
  await pay(a, 150_000, 'in');
  await pay(deposit, 20_000, 'in');
  await pay(cancelled, 300_000, 'in');
  // 3 cents at half a đồng each: 1.5, rounded up to 2.
  await pay(foreignOrder, 3, 'in', 0.5);
  // Money paid back takes back what was paid: Bình owes the 5 000 again.
  await pay(foreignOrder, 5_000, 'out', 1, 'sale');
  await pay(own, 45_000, 'in');
  await pay(blank, 8_000, 'in');
  await pay('so_gone', 7_000, 'in');
  await pay(null, 9_000, 'in');
  await seedReturn('sale', b, d, [{ name: 'Áo', qty: 2, unitPrice: 10_000, lineValue: 9_000 }]);

  const s1 = await seedContact('Nhà cung cấp 1');
  const s2 = await seedContact('Nhà cung cấp 2');
  const purchase = (status: string, total: number, supplier_id: string) =>
    seedPurchase({ status, total, created_at: d, received_at: d, supplier_id });
  const p1 = await purchase('received', 80_000, s1);
  const p2 = await purchase('in_transit', 30_000, s1);
  const p3 = await purchase('received', 10_000, s2);
  await pay(p1, 30_000, 'out');
  await pay(p2, 30_000, 'out');
  await pay(p3, 5_000, 'out');
  await seedReturn('purchase', p1, d, [{ name: 'Vải', qty: 1, unitPrice: null, lineValue: 20_000 }]);
  // Returned beyond the order's worth: nothing is owed on it, and what was paid becomes an advance.
  await seedReturn('purchase', p3, d, [{ name: 'Chỉ', qty: 3, unitPrice: null, lineValue: 15_000 }]);
  return { foreignOrder };
}

/** The netting as it reads everything: every order with its lines, every payment, every return. */
async function walkedWhole() {
  const db = await getDb();
  const [sales, purchases, payments, rows] = await Promise.all([
    loadAllSaleOrders(),
    loadAllPurchaseOrders(),
    loadAllPayments(),
    db.getAll<{ order_id: string; order_type: string; cost: number | null; revenue: number | null }>(
      `SELECT r.order_id, r.order_type, SUM(l.line_value_cents) AS cost,
              SUM(l.qty * COALESCE(l.unit_price_cents, 0)) AS revenue
         FROM order_returns r JOIN order_return_lines l ON l.return_id = r.id
        GROUP BY r.order_id, r.order_type`,
    ),
  ]);
  const revenue = new Map(
    rows.filter((r) => r.order_type === 'sale').map((r) => [r.order_id, r.revenue ?? 0]),
  );
  const cost = new Map(rows.filter((r) => r.order_type !== 'sale').map((r) => [r.order_id, r.cost ?? 0]));
  return {
    ...computeSalesReceivable(sales, payments, revenue),
    ...computePurchasePayable(purchases, payments, cost),
  };
}

describe('party balances', () => {
  it('an empty database owes nothing either way', async () => {
    expect(await computePartyBalances()).toEqual({
      receivableCents: 0,
      deferredCents: 0,
      payableCents: 0,
      prepaidCents: 0,
    });
  });

  it.each([
    // An: 100 000 + 80 000 − 20 000 returned, less 150 000 paid; Bình: 60 000 less 2 paid and 5 000
    // paid back; the blank-party order of 10 000 stands alone. Advances: An's deposit and the 300 000
    // still paid on An's cancelled order (owed back until refunded), 5 000 over on the partyless order,
    // 3 000 on the other blank-party one.
    ['whole cents', false, { receivableCents: 10_000 + 64_998 + 10_000, deferredCents: 328_000 }],
    // Half a piece at 3 cents returned on Bình's order: 1.5 off what is owed.
    [
      'a return of a fractional quantity',
      true,
      { receivableCents: 10_000 + 64_996.5 + 10_000, deferredCents: 328_000 },
    ],
  ])('%s: the same figures as the netting over every record', async (_label, fractional, sales) => {
    const { foreignOrder } = await seedParties();
    if (fractional) {
      await seedReturn('sale', foreignOrder, d, [{ name: 'Gạo', qty: 0.5, unitPrice: 3, lineValue: 0 }]);
    }
    const balances = await computePartyBalances();
    expect(balances).toEqual({ ...sales, payableCents: 30_000, prepaidCents: 35_000 });
    expect(balances).toEqual(await walkedWhole());
  });
});
