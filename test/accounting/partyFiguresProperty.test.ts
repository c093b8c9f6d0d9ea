// What customers and suppliers owe, over random histories of the app's own steps: deliveries and
// receipts, partial payments both ways, refunds to customers (by hand and whole from the chat), money
// back from the supplier, and returns on both sides. After every step the balance sheet nets the order
// screens' own reading of each order, the trial balance closes 1311, 3311, 3381 and 1381 at it, the
// journal's result is the statements' profit, and the assistant's debts are the order screens' debts.
import * as fc from 'fast-check';

import { buildAccounting } from '@/accounting/journal';
import { netOrders } from '@/accounting/partyNetting';
import { topDebtors } from '@/accounting/rankings';
import { PEOPLE_SKILLS } from '@/ai/skills/people';
import { buildShopSnapshot } from '@/ai/snapshot';
import { getDb } from '@/db/connection';
import { insertContact } from '@/db/contacts';
import { createOrderReturn, loadReturnableItems } from '@/db/orderReturns';
import { recordPurchaseReturn, recordSaleReturn } from '@/lib/inventory';
import { formatVnd } from '@/lib/money';
import {
  computeAllOrdersBalance,
  computeOrderBalance,
  computePurchaseOrderBalance,
  type OrderBalance,
} from '@/lib/orderBalance';
import { refundPaidOrder } from '@/lib/orderCancelRefund';
import { maybeCascadeOrderPaid } from '@/lib/paymentCascadeService';
import { clock } from '@/platform/clock';
import { clockTesting } from '@/platform/clock/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { loadOrderStores } from '@test/helpers/orderStores';
import { saleStep, stepGroups } from '@test/helpers/historySteps';

const T0 = new Date('2025-07-01T09:00:00+07:00').getTime();
const HOUR = 3_600_000;
const K = 100_000; // 1.000đ
const hub = () => useOrderHubStore.getState();
captureLogs();

afterAll(() => clockTesting.set(null));

type Side = 'sale' | 'purchase';

type Command =
  | { kind: 'sale'; order: number; to: 'shipping' | 'delivered' | 'paid' | 'cancelled' }
  | { kind: 'purchase'; order: number; to: 'in_transit' | 'received' | 'paid' | 'cancelled' }
  | { kind: 'pay'; side: Side; order: number; cents: number; method: 'cash' | 'bank' }
  | { kind: 'payBack'; side: Side; order: number; cents: number; method: 'cash' | 'bank' }
  | { kind: 'refundWhole'; order: number }
  | { kind: 'giveBack'; side: Side; order: number };

const SALES = 3;
const PURCHASES = 2;

const command: fc.Arbitrary<Command> = fc.oneof(
  saleStep(SALES),
  fc.record({
    kind: fc.constant('purchase' as const),
    order: fc.integer({ min: 0, max: PURCHASES - 1 }),
    to: fc.constantFrom('in_transit' as const, 'received' as const, 'paid' as const, 'cancelled' as const),
  }),
  fc.record({
    kind: fc.constantFrom('pay' as const, 'payBack' as const),
    side: fc.constantFrom('sale' as const, 'purchase' as const),
    order: fc.integer({ min: 0, max: SALES - 1 }),
    cents: fc.constantFrom(100 * K, 250 * K, 600 * K),
    method: fc.constantFrom('cash' as const, 'bank' as const),
  }),
  fc.record({ kind: fc.constant('refundWhole' as const), order: fc.integer({ min: 0, max: SALES - 1 }) }),
  fc.record({
    kind: fc.constant('giveBack' as const),
    side: fc.constantFrom('sale' as const, 'purchase' as const),
    order: fc.integer({ min: 0, max: SALES - 1 }),
  }),
);

interface World {
  sales: string[];
  purchases: string[];
  customers: { id: string; name: string }[];
  supplier: { id: string; name: string };
}

/** Two customers (the first with two orders), one supplier; ten shirts received unpaid, three on order. */
async function setUp(): Promise<World> {
  await freshDb();
  clockTesting.set(T0);
  await loadOrderStores();
  await usePaymentStore.getState().setOpening('bank', 2_000 * K);
  const an = await insertContact({ name: 'Chị An', role: 'customer' });
  const binh = await insertContact({ name: 'Anh Bình', role: 'customer' });
  const supplier = await insertContact({ name: 'Xưởng May', role: 'supplier' });
  const purchases: string[] = [];
  for (const [qty, status] of [
    [10, 'received'],
    [3, 'ordered'],
  ] as const) {
    const po = await hub().createPurchase({
      status: 'in_transit',
      supplier_id: supplier.id,
      items: [{ name: 'Áo', qty, unit_price_cents: 150 * K }],
    });
    if (status === 'received') await hub().transitionPurchase(po.order.id, 'received');
    else
      await getDb().then((db) =>
        db.run("UPDATE purchase_orders SET status = 'ordered' WHERE id = ?", [po.order.id]),
      );
    purchases.push(po.order.id);
  }
  await hub().loadFromStorage();
  const sales: string[] = [];
  for (const customer of [an, an, binh]) {
    const so = await hub().createSale({
      status: 'confirmed',
      customer_id: customer.id,
      items: [{ name: 'Áo', qty: 2, unit_price_cents: 300 * K }],
    });
    sales.push(so.order.id);
  }
  return { sales, purchases, customers: [an, binh], supplier };
}

const orderOf = (w: World, side: Side, i: number) =>
  side === 'sale' ? w.sales[i % SALES] : w.purchases[i % PURCHASES];

async function hasReturn(orderId: string): Promise<boolean> {
  const db = await getDb();
  return (await db.getFirst('SELECT 1 AS x FROM order_returns WHERE order_id = ?', [orderId])) != null;
}

async function run(w: World, c: Command): Promise<unknown> {
  clockTesting.advance(HOUR);
  switch (c.kind) {
    case 'sale':
    case 'purchase': {
      const id = orderOf(w, c.kind, c.order);
      // A cancel that has to undo a return, or take received goods back out, is left to the stock's
      // own tests.
      const arrived =
        c.kind === 'purchase' && ['received', 'paid'].includes(hub().purchaseById(id)?.order.status ?? '');
      if (c.to === 'cancelled' && (arrived || (await hasReturn(id)))) return undefined;
      return c.kind === 'sale' ? hub().transitionSale(id, c.to) : hub().transitionPurchase(id, c.to);
    }
    case 'pay':
    case 'payBack': {
      const id = orderOf(w, c.side, c.order);
      const paying = c.side === 'sale' ? 'in' : 'out';
      const direction = c.kind === 'pay' ? paying : paying === 'in' ? 'out' : 'in';
      await usePaymentStore.getState().add({
        direction,
        amount_cents: c.cents,
        method: c.method,
        occurred_at: clock.now(),
        related_order_id: id,
        related_order_type: c.side,
      });
      // As the payment sheet does once the payment is stored.
      return maybeCascadeOrderPaid(id, c.side);
    }
    case 'refundWhole': {
      const id = orderOf(w, 'sale', c.order);
      if (await hasReturn(id)) return undefined;
      return refundPaidOrder('sale', id, { reason: 'refund', notes: 'Hoàn tiền khách' });
    }
    case 'giveBack': {
      const id = orderOf(w, c.side, c.order);
      const status = (c.side === 'sale' ? hub().saleById(id) : hub().purchaseById(id))?.order.status;
      const left = c.side === 'sale' ? ['shipping', 'delivered', 'paid'] : ['received', 'paid'];
      if (!status || !left.includes(status)) return undefined;
      const [item] = await loadReturnableItems(id, c.side);
      if (!item || item.remainingQty < 1 || (c.side === 'purchase' && item.stockQty < 1)) return undefined;
      const ret = await createOrderReturn({
        orderId: id,
        orderType: c.side,
        lines: [
          { productName: item.name, qty: 1, unitPriceCents: c.side === 'sale' ? item.unitPriceCents : null },
        ],
      });
      return c.side === 'sale' ? recordSaleReturn(ret.id) : recordPurchaseReturn(ret.id);
    }
  }
}

/** The balance sheet's netting over the order screens' balances; a cancelled order's money is owed back. */
const netted = (balances: readonly OrderBalance[], left: readonly string[]) =>
  netOrders(
    balances.map((b) => ({
      id: b.orderId,
      party: b.customerId,
      delivered: left.includes(b.orderStatus),
      worth: b.expectedCents,
      paid: b.receivedCents,
    })),
  );

const owedOn = (b: OrderBalance) => Math.max(0, b.expectedCents - b.receivedCents);
const card = (id: string, contactName: string) =>
  PEOPLE_SKILLS.find((s) => s.id === id)!.handler({ rawQuery: '', contactName });
const owedText = (cents: number, n: number) => (cents > 0 ? `${formatVnd(cents)} (${n} đơn)` : '0đ ✅');

async function expectOneReading(w: World): Promise<void> {
  await hub().loadFromStorage();
  const live = await computeAllOrdersBalance();
  const sales = [
    ...live,
    ...(await Promise.all(
      w.sales
        .filter((id) => !live.some((b) => b.orderId === id))
        .map(async (id) => (await computeOrderBalance(id))!),
    )),
  ];
  const purchases = await Promise.all(
    w.purchases.map(async (id) => (await computePurchaseOrderBalance(id))!),
  );
  const book = await buildAccounting(2025);
  const debit = (code: string) => {
    const r = book.trial.find((t) => t.code === code)!;
    return r.closeDr - r.closeCr;
  };
  const credit = (code: string) => {
    const r = book.trial.find((t) => t.code === code)!;
    return r.closeCr - r.closeDr;
  };

  const receivable = netted(sales, ['shipping', 'delivered', 'paid']);
  const payable = netted(purchases, ['received', 'paid']);
  expect([book.bs.receivableCents, book.bs.deferredRevenueCents]).toEqual([
    receivable.owed,
    receivable.advance,
  ]);
  expect([book.bs.payableCents, book.bs.prepaidToSupplierCents]).toEqual([payable.owed, payable.advance]);
  expect([debit('1311'), credit('3381'), credit('3311'), debit('1381')]).toEqual([
    receivable.owed,
    receivable.advance,
    payable.owed,
    payable.advance,
  ]);

  // Profit: no year-end adjustment makes the books tie, and B02's profit after tax is what the journal
  // closes into retained profit.
  expect(book.unexplained).toEqual([]);
  const r4211 = book.trial.find((t) => t.code === '4211')!;
  expect(r4211.moveCr - r4211.moveDr).toBe(book.bctc.b02.find((r) => r.ms === '20')!.cur);

  // The assistant: each customer's card and the top debtors read the order screens' balances.
  const debts = w.customers.map((c) => {
    const mine = sales.filter((b) => b.customerId === c.id && b.orderStatus !== 'cancelled' && owedOn(b) > 0);
    return { c, cents: mine.reduce((s, b) => s + owedOn(b), 0), n: mine.length };
  });
  for (const d of debts) {
    const shown = (await card('customer_debt', d.c.name)) as { rows: { value: string }[] };
    expect(shown.rows[0].value).toBe(owedText(d.cents, d.n));
  }
  const top = await topDebtors(10);
  expect(top.map((t) => [t.contactId, t.debtCents, t.underOrderCount]).sort()).toEqual(
    debts
      .filter((d) => d.cents > 0)
      .map((d) => [d.c.id, d.cents, d.n])
      .sort(),
  );
  const owedToSupplier = purchases.filter(
    (b) => ['pending', 'ordered', 'received'].includes(b.orderStatus) && owedOn(b) > 0,
  );
  const supplierCard = (await card('supplier_debt', w.supplier.name)) as { rows: { value: string }[] };
  expect(supplierCard.rows[0].value).toBe(
    owedText(
      owedToSupplier.reduce((s, b) => s + owedOn(b), 0),
      owedToSupplier.length,
    ),
  );
  const snapshot = (await buildShopSnapshot()).split('\n');
  const receivableSum = debts.reduce((s, d) => s + d.cents, 0);
  const debtors = debts.filter((d) => d.cents > 0).length;
  expect(snapshot).toContain(
    `- Khách còn nợ mình (phải thu): ${formatVnd(receivableSum)} từ ${debtors} khách.`,
  );
  // What the shop owes its suppliers is the balance sheet's one reading: goods on their way are not owed.
  expect(snapshot).toContain(`- Mình còn nợ NCC (phải trả): ${formatVnd(payable.owed)}.`);
}

it('reads what every party owes one way over random histories of payments, refunds and returns', async () => {
  await fc.assert(
    fc.asyncProperty(stepGroups(command), async (groups) => {
      const world = await setUp();
      for (const group of groups) {
        // One after another, so a cancel never races a return (left to the stock's own tests); a
        // refused step (a refund beyond what was paid, a fund short) changes nothing.
        for (const c of group) await run(world, c).catch(() => undefined);
        await expectOneReading(world);
      }
    }),
    { numRuns: Number(process.env.FC_RUNS ?? 40), seed: Number(process.env.FC_SEED ?? 109) },
  );
}, 240_000);
