// What customers and suppliers owe, over random histories of the app's own steps: deliveries and
// receipts, partial payments both ways, refunds to customers (by hand and whole from the chat), money
// back from the supplier, and returns on both sides. After every step the balance sheet nets the order
// screens' own reading of each order, the trial balance closes 1311, 3311, 3381 and 1381 at it, the
// journal's result is the statements' profit, and the assistant's debts are the order screens' debts;
// what the shop owes its supplier, in the books and in every figure the assistant states, is what the
// history's steps received (coats that came without a price at what their invoice asks), paid, got
// back and gave back; what is owed to the courier and for processing is what the history booked on
// credit less what it paid to settle it; and a cost typed for goods on hand leaves nothing to adjust.
// The histories run over up to three years: each year opens where the one before closed, and a year
// that has ended states, at every later reading, the B01, B02 and trial balance it stated on the first
// day of the next, with what it owed each supplier and had paid each ahead as the history stood at its
// end, supplier by supplier.
import * as fc from 'fast-check';

import { buildAccounting } from '@/accounting/journal';
import type { AccountingBook } from '@/accounting/journalRecords';
import { netOrders } from '@/accounting/partyNetting';
import { topDebtors } from '@/accounting/rankings';
import { CASHFLOW_SKILLS } from '@/ai/skills/cashflow';
import { PEOPLE_SKILLS } from '@/ai/skills/people';
import { buildShopSnapshot } from '@/ai/snapshot';
import { getDb } from '@/db/connection';
import { insertContact } from '@/db/contacts';
import { addProcessingActual } from '@/db/processingActuals';
import { saveCatalogueProduct } from '@/lib/inventory';
import { recordPurchaseInvoice } from '@/lib/inventory/receipts';
import { billPillsFor, indexBillFigures } from '@/lib/inbox/billBubble';
import { formatVnd } from '@/lib/money';
import {
  changedOrderWorths,
  computeAllOrdersBalance,
  computeOrderBalance,
  computePurchaseOrderBalance,
  type OrderBalance,
} from '@/lib/orderBalance';
import { refundPaidOrder } from '@/lib/orderCancelRefund';
import { formatBillReconciliationPill, formatPoReconciliationPill } from '@/lib/orderStatusDisplay';
import { maybeCascadeOrderPaid } from '@/lib/paymentCascadeService';
import type { Payment } from '@/lib/paymentRecords';
import { COURIER_DEBT_KIND, type DebtSettleKind, PROCESSING_DEBT_KIND } from '@/lib/treasury';
import { clock } from '@/platform/clock';
import { clockTesting } from '@/platform/clock/index.node';
import { openOrdersForLink } from '@/screens/cash/paymentDraft';
import { computeOrderSummary } from '@/screens/orders/useOrderSummary';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useShipmentStore } from '@/stores/shipmentStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { loadOrderStores } from '@test/helpers/orderStores';
import { saleStep, stepGroups } from '@test/helpers/historySteps';
import { huntTimeout, propertyRuns } from '@test/helpers/propertyRuns';
import { giveOneBack } from '@test/helpers/shopRoads';
import { carried, openings } from '@test/helpers/yearBooks';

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
  | { kind: 'giveBack'; side: Side; order: number }
  | RefundCommand
  | CostCommand
  | StockCostCommand
  | { kind: 'newYear' };

const SALES = 3;
const PURCHASES = 3;

// ---- Money paid back: every payment a road reports is logged, so what went back on an order is held
// against what came in by the test's own sums; part refunds go out of another fund than the money came in.

/** A part refund to a customer out of the fund other than the one the order's money mostly came into. */
type RefundCommand = { kind: 'payBackOther'; order: number; cents: number };

const refundCommand: fc.Arbitrary<RefundCommand> = fc.record({
  kind: fc.constant('payBackOther' as const),
  order: fc.integer({ min: 0, max: SALES - 1 }),
  cents: fc.constantFrom(100 * K, 250 * K, 600 * K),
});

// A trip fee owed or paid, processing on credit or paid, and a settlement of either debt (see below).
type CostCommand =
  | { kind: 'trip'; order: number; cents: number; paidVia: 'ap' | 'cash' }
  | { kind: 'processing'; cents: number; paidVia: 'ap' | 'cash' }
  | { kind: 'settle'; debt: DebtSettleKind; part: 'all' | 'half' | 'beyond' };

const costCommand: fc.Arbitrary<CostCommand> = fc.oneof(
  fc.record({
    kind: fc.constant('trip' as const),
    order: fc.integer({ min: 0, max: SALES - 1 }),
    cents: fc.constantFrom(30 * K, 45 * K),
    paidVia: fc.constantFrom('ap' as const, 'cash' as const),
  }),
  fc.record({
    kind: fc.constant('processing' as const),
    cents: fc.constantFrom(20 * K, 35 * K),
    paidVia: fc.constantFrom('ap' as const, 'cash' as const),
  }),
  fc.record({
    kind: fc.constant('settle' as const),
    debt: fc.constantFrom(COURIER_DEBT_KIND, PROCESSING_DEBT_KIND),
    part: fc.constantFrom('all' as const, 'half' as const, 'beyond' as const),
  }),
);

// Coats received from the supplier without a price, the invoice that prices them, and a cost typed in
// the catalogue for the coats on hand (see below).
type StockCostCommand =
  { kind: 'pricelessReceipt' } | { kind: 'invoice'; price: number } | { kind: 'typeCost'; cents: number };

const stockCostCommand: fc.Arbitrary<StockCostCommand> = fc.oneof(
  fc.record({ kind: fc.constant('pricelessReceipt' as const) }),
  fc.record({ kind: fc.constant('invoice' as const), price: fc.constantFrom(200 * K, 250 * K) }),
  fc.record({ kind: fc.constant('typeCost' as const), cents: fc.constantFrom(220 * K, 260 * K) }),
);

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
  refundCommand,
  { arbitrary: costCommand, weight: 2 },
  stockCostCommand,
  fc.constant({ kind: 'newYear' as const }),
);

const FIRST_YEAR = 2025;
const LAST_YEAR = 2027;
const yearNow = () => new Date(clock.now()).getFullYear();
const stated = (book: AccountingBook) => ({ b01: book.bctc.b01, b02: book.bctc.b02, trial: book.trial });

/** One payment as the road that wrote it reported it. */
interface Moved {
  order: string;
  side: Side;
  direction: 'in' | 'out';
  cents: number;
  fund: string;
}

const logged = (w: World, p: Payment) =>
  w.log.push({
    order: p.related_order_id!,
    side: p.related_order_type!,
    direction: p.direction,
    cents: p.amount_cents,
    fund: p.treasury!,
  });

/** The fund a sale's money mostly came into by the log, and the other one the refund goes out of. */
function otherFund(w: World, order: string): 'cash' | 'bank' {
  let cash = 0;
  let bank = 0;
  for (const m of w.log) {
    if (m.order !== order || m.direction !== 'in') continue;
    if (m.fund === 'cash') cash += m.cents;
    else bank += m.cents;
  }
  return cash >= bank ? 'bank' : 'cash';
}

async function runRefund(w: World, c: RefundCommand): Promise<unknown> {
  const id = orderOf(w, 'sale', c.order);
  const method = otherFund(w, id);
  const p = await usePaymentStore.getState().add({
    direction: 'out',
    amount_cents: c.cents,
    method,
    treasury: method,
    occurred_at: clock.now(),
    related_order_id: id,
    related_order_type: 'sale',
  });
  logged(w, p);
  return p;
}

/**
 * Never more paid back on an order than was paid on it, by the log; and the file holds exactly what the
 * roads reported (a refused refund wrote nothing).
 */
async function expectRefundsWithinPaid(w: World): Promise<void> {
  const net = new Map<string, number>();
  for (const m of w.log) {
    const paying = m.side === 'sale' ? 'in' : 'out';
    net.set(m.order, (net.get(m.order) ?? 0) + (m.direction === paying ? m.cents : -m.cents));
  }
  for (const [order, cents] of net) expect({ order, cents: Math.min(0, cents) }).toEqual({ order, cents: 0 });
  const db = await getDb();
  const stored = await db.getAll<{ order_id: string; net: number; n: number }>(
    `SELECT related_order_id AS order_id, COUNT(*) AS n,
            SUM(CASE WHEN (direction = 'in') = (related_order_type = 'sale') THEN amount_cents ELSE -amount_cents END) AS net
       FROM payments WHERE related_order_id IS NOT NULL GROUP BY related_order_id`,
  );
  const count = new Map<string, number>();
  for (const m of w.log) count.set(m.order, (count.get(m.order) ?? 0) + 1);
  expect(new Map(stored.map((r) => [r.order_id, [r.net, r.n]]))).toEqual(
    new Map([...net].map(([order, cents]) => [order, [cents, count.get(order)]])),
  );
}

interface World {
  sales: string[];
  purchases: string[];
  customers: { id: string; name: string }[];
  /** Xưởng May, then Xưởng Dệt. */
  suppliers: { id: string; name: string }[];
  log: Moved[];
  goods: GoodsLog;
  /** Each ended year as it stated itself on the first day of the next. */
  ended: Map<number, ReturnType<typeof stated>>;
  /** What each ended year owed its suppliers and had paid them ahead, by the history at its end. */
  endedSuppliers: Map<number, { owed: number; prepaid: number }>;
}

/**
 * Two customers (the first with two orders), two suppliers: ten shirts received unpaid and three on order
 * from Xưởng May; two received from Xưởng Dệt and paid 100.000đ beyond their price, which it owes back.
 */
async function setUp(): Promise<World> {
  await freshDb();
  clockTesting.set(T0);
  await loadOrderStores();
  await usePaymentStore.getState().setOpening('bank', 2_400 * K);
  const an = await insertContact({ name: 'Chị An', role: 'customer' });
  const binh = await insertContact({ name: 'Anh Bình', role: 'customer' });
  const suppliers = [
    await insertContact({ name: 'Xưởng May', role: 'supplier' }),
    await insertContact({ name: 'Xưởng Dệt', role: 'supplier' }),
  ];
  const purchases: string[] = [];
  for (const [qty, status, from] of [
    [10, 'received', 0],
    [3, 'ordered', 0],
    [2, 'received', 1],
  ] as const) {
    const po = await hub().createPurchase({
      status: 'in_transit',
      supplier_id: suppliers[from].id,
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
  const w: World = {
    sales,
    purchases,
    customers: [an, binh],
    suppliers,
    log: [],
    goods: goodsAtStart(purchases),
    ended: new Map(),
    endedSuppliers: new Map(),
  };
  const overpaid = await usePaymentStore.getState().add({
    direction: 'out',
    amount_cents: 400 * K,
    method: 'bank',
    occurred_at: clock.now(),
    related_order_id: purchases[2],
    related_order_type: 'purchase',
  });
  logged(w, overpaid);
  await maybeCascadeOrderPaid(purchases[2], 'purchase');
  return w;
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
      const p = await usePaymentStore.getState().add({
        direction,
        amount_cents: c.cents,
        method: c.method,
        occurred_at: clock.now(),
        related_order_id: id,
        related_order_type: c.side,
      });
      logged(w, p);
      // As the payment sheet does once the payment is stored.
      return maybeCascadeOrderPaid(id, c.side);
    }
    case 'refundWhole': {
      // Orders with returns too, of any year: the refund takes back what is held, the cancel the returns
      // of its own year with it.
      const id = orderOf(w, 'sale', c.order);
      const outcome = await refundPaidOrder('sale', id, { reason: 'refund', notes: 'Hoàn tiền khách' });
      if (outcome.kind === 'refunded') for (const p of outcome.payments) logged(w, p);
      return outcome;
    }
    case 'payBackOther':
      return runRefund(w, c);
    case 'trip':
    case 'processing':
    case 'settle':
      return runCost(w, c);
    case 'pricelessReceipt':
    case 'invoice':
    case 'typeCost':
      return runStockCost(w, c);
    case 'newYear': {
      // Into the next year, read as the seller would on its second day.
      const left = yearNow();
      if (left >= LAST_YEAR) return undefined;
      clockTesting.set(new Date(left + 1, 0, 2, 9).getTime());
      w.ended.set(left, stated(await buildAccounting(left)));
      // Nothing has happened since the year ended: the history as it stands is the history at its end.
      w.endedSuppliers.set(left, suppliersOfHistory(w));
      return undefined;
    }
    case 'giveBack':
      return giveOneBack(orderOf(w, c.side, c.order), c.side);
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

const card = (id: string, contactName: string) =>
  PEOPLE_SKILLS.find((s) => s.id === id)!.handler({ rawQuery: '', contactName });
const owedText = (cents: number, n: number) => (cents > 0 ? `${formatVnd(cents)} (${n} đơn)` : '0đ ✅');

const SALE_MOVED = ['shipping', 'delivered', 'paid'];

/** When an order was invoiced, as the aging dates it (no supplier invoice is taken here), then made, then its id. */
function invoiceKey(b: OrderBalance): [number, number, string] {
  const s = hub().saleById(b.orderId)?.order;
  const p = hub().purchaseById(b.orderId)?.order;
  const invAt = s ? (s.delivered_at ?? s.shipped_at ?? s.created_at) : (p!.received_at ?? p!.created_at);
  return [invAt, (s ?? p)!.created_at, b.orderId];
}

const before = (a: [number, number, string], b: [number, number, string]) =>
  a[0] - b[0] || a[1] - b[1] || (a[2] < b[2] ? -1 : a[2] > b[2] ? 1 : 0);

/**
 * One party's debt over its live orders, netted as the books net a party: what its orders whose goods
 * moved hold beyond their worth pays their shortfalls oldest invoice first; an owing order whose goods
 * have not moved keeps what it lacks. `owing` null: every live order owes its shortfall.
 */
function netOwed(
  balances: readonly OrderBalance[],
  owing: readonly string[] | null,
  moved: readonly string[],
): { cents: number; n: number } {
  const live = balances.filter((b) => b.orderStatus !== 'cancelled');
  const owes = (b: OrderBalance) => owing === null || owing.includes(b.orderStatus);
  const lack = (b: OrderBalance) => b.expectedCents - b.receivedCents;
  let surplus = 0;
  for (const b of live) if (moved.includes(b.orderStatus) && lack(b) < 0) surplus -= lack(b);
  let cents = 0;
  let n = 0;
  const short = live.filter((b) => owes(b) && lack(b) > 0);
  for (const b of short.filter((x) => !moved.includes(x.orderStatus))) {
    cents += lack(b);
    n += 1;
  }
  const movedShort = short.filter((x) => moved.includes(x.orderStatus));
  movedShort.sort((a, b) => before(invoiceKey(a), invoiceKey(b)));
  for (const b of movedShort) {
    const taken = Math.min(surplus, lack(b));
    surplus -= taken;
    if (lack(b) > taken) {
      cents += lack(b) - taken;
      n += 1;
    }
  }
  return { cents, n };
}

/**
 * The chat's bill pill, the payment sheet's lists and the order tabs' money lanes against the order
 * screens: every payment here is unreconciled, so an order's money state follows from what its screen
 * says was paid net, what the log says went back, and its worth.
 */
async function expectScreensAgree(
  w: World,
  sales: readonly OrderBalance[],
  purchases: readonly OrderBalance[],
): Promise<void> {
  await usePaymentStore.getState().loadFromStorage();
  const payments = usePaymentStore.getState().payments;
  const worths = { sale: await changedOrderWorths('sale'), purchase: await changedOrderWorths('purchase') };
  const index = indexBillFigures(payments, hub().sales, hub().purchases, worths);
  const back = (order: string, side: Side) =>
    w.log
      .filter((m) => m.order === order && m.direction !== (side === 'sale' ? 'in' : 'out'))
      .reduce((sum, m) => sum + m.cents, 0);
  /** The money rule over all unreconciled payments: reconciled is only what went back, taken off. */
  const stateOf = (b: OrderBalance, side: Side) => {
    const [all, reconciled, worth] = [b.receivedCents, -back(b.orderId, side), b.expectedCents];
    if (all === 0) return 'no_payment';
    if (reconciled === worth) return 'paid_in_full';
    if (reconciled > worth || all > worth) return 'over_paid';
    return all === worth ? 'paid_unreconciled' : 'under_paid';
  };
  for (const [side, list] of [
    ['sale', sales],
    ['purchase', purchases],
  ] as const) {
    for (const b of list) {
      const pill = billPillsFor(
        {
          kind: 'outgoing',
          text: '',
          timestamp: 0,
          id: 'r',
          status: 'sent',
          billPhase: 'sent',
          relatedOrderId: b.orderId,
          orderKind: side,
        },
        index,
      )!.reconciliation;
      const state = stateOf(b, side);
      expect([b.orderId, pill]).toEqual([
        b.orderId,
        side === 'sale' ? formatBillReconciliationPill(state) : formatPoReconciliationPill(state),
      ]);
    }
    const paying = side === 'sale' ? 'in' : 'out';
    const offered = (direction: 'in' | 'out') =>
      openOrdersForLink(side, hub().sales, hub().purchases, payments, direction, worths[side])
        .map((r) => r.id)
        .sort();
    expect(offered(paying)).toEqual(
      list
        .filter(
          (b) => b.orderStatus !== 'cancelled' && ['no_payment', 'under_paid'].includes(stateOf(b, side)),
        )
        .map((b) => b.orderId)
        .sort(),
    );
    expect(offered(paying === 'in' ? 'out' : 'in')).toEqual(
      list
        .filter((b) => b.receivedCents > 0)
        .map((b) => b.orderId)
        .sort(),
    );
  }
  // The lanes over the whole history: what the log says the sales kept, and the purchases.
  const kept = (side: Side) =>
    w.log
      .filter((m) => m.side === side)
      .reduce((sum, m) => sum + (m.direction === (side === 'sale' ? 'in' : 'out') ? m.cents : -m.cents), 0);
  const [from, to] = [T0 - 24 * HOUR, clock.now() + 24 * HOUR];
  const lanes = [
    await computeOrderSummary('sale', from, to),
    await computeOrderSummary('purchase', from, to),
  ];
  expect(lanes.map((l) => l.flowCents)).toEqual([kept('sale'), kept('purchase')]);
  expect(lanes.map((l) => l.flowCents)).toEqual([
    sales.reduce((sum, b) => sum + b.receivedCents, 0),
    purchases.reduce((sum, b) => sum + b.receivedCents, 0),
  ]);
}

// ---- What the shop owes its supplier, summed from the history itself: the goods the steps received
// (at the price they were ordered at) less the goods the steps gave back, against the money the log
// says went out on each order and came back. Only what each step did is read, never an order's status.

const SHIRT = 150 * K;

/** One purchase as its steps made it. */
interface OrderGoods {
  qty: number;
  /** The unit price the supplier asks: the order's, or for goods that came without one, the invoice's. */
  price: number;
  /** When its goods came in, if they did. */
  arrivedAt: number | null;
  /** Pieces given back to the supplier. */
  returned: number;
  cancelled: boolean;
  /** Which of the world's suppliers it was bought from. */
  supplier: number;
}

/** By purchase, in the world's order. */
type GoodsLog = OrderGoods[];

/** Ten shirts received at the start and three on order, and two received from the other supplier. */
const goodsAtStart = (purchases: readonly string[]): GoodsLog =>
  purchases.map((_, i) => ({
    qty: [10, 3, 2][i],
    price: SHIRT,
    arrivedAt: i === 1 ? null : T0,
    returned: 0,
    cancelled: false,
    supplier: i === 2 ? 1 : 0,
  }));

/** What a step did to the goods, by the step and what it came back with (`failed` when it threw). */
function noteGoods(w: World, c: Command, outcome: unknown, failed: boolean): void {
  if (failed) return;
  if (c.kind === 'purchase') {
    const g = w.goods[c.order % PURCHASES];
    // A cancel of goods that came in is not taken (see `run`); a cancelled order never comes back.
    if (c.to === 'received' && !g.cancelled && g.arrivedAt === null) g.arrivedAt = clock.now();
    if (c.to === 'cancelled' && g.arrivedAt === null) g.cancelled = true;
  }
  // A give-back that was not taken comes back with nothing.
  if (c.kind === 'giveBack' && c.side === 'purchase' && outcome !== undefined)
    w.goods[c.order % PURCHASES].returned += 1;
}

/** The order tabs agree with the steps on which goods came in and which orders were cancelled. */
function expectGoodsAsStepped(w: World): void {
  const stored = w.purchases.map((id) => hub().purchaseById(id)?.order.status);
  expect(stored.map((s) => ['received', 'paid'].includes(s ?? ''))).toEqual(
    w.goods.map((g) => g.arrivedAt !== null),
  );
  expect(stored.map((s) => s === 'cancelled')).toEqual(w.goods.map((g) => g.cancelled));
}

/**
 * One supplier's side by the history: what the goods that came in are worth against what was paid on
 * them net of money back; what one received order holds beyond its worth pays the others, oldest
 * receipt first; money on goods that never came in is paid ahead.
 */
function supplierSideOf(w: World, supplier: number) {
  const orders = w.purchases.flatMap((id, i) => {
    const g = w.goods[i];
    if (g.supplier !== supplier) return [];
    const paid = w.log
      .filter((m) => m.order === id)
      .reduce((sum, m) => sum + (m.direction === 'out' ? m.cents : -m.cents), 0);
    return [{ ...g, paid, worth: Math.max(0, (g.qty - g.returned) * g.price) }];
  });
  const received = orders.filter((o) => o.arrivedAt !== null);
  let surplus = received.reduce((sum, o) => sum + Math.max(0, o.paid - o.worth), 0);
  let owed = 0;
  let open = 0;
  for (const o of received.filter((x) => x.worth > x.paid).sort((a, b) => a.arrivedAt! - b.arrivedAt!)) {
    const taken = Math.min(surplus, o.worth - o.paid);
    surplus -= taken;
    if (o.worth - o.paid > taken) {
      owed += o.worth - o.paid - taken;
      open += 1;
    }
  }
  const ahead = orders.filter((o) => o.arrivedAt === null).reduce((sum, o) => sum + o.paid, 0);
  const paidLive = orders.filter((o) => !o.cancelled).reduce((sum, o) => sum + o.paid, 0);
  return { owed, open, prepaid: ahead + surplus, paidLive };
}

/** Over the suppliers, each netted on its own: one's debt never takes from what another owes back. */
function suppliersOfHistory(w: World): { owed: number; prepaid: number } {
  const sides = w.suppliers.map((_, i) => supplierSideOf(w, i));
  return {
    owed: sides.reduce((sum, side) => sum + side.owed, 0),
    prepaid: sides.reduce((sum, side) => sum + side.prepaid, 0),
  };
}

const skillOf = (id: string, params: { contactName?: string } = {}) =>
  [...PEOPLE_SKILLS, ...CASHFLOW_SKILLS]
    .find((s) => s.id === id)!
    .handler({ rawQuery: '', ...params }) as Promise<{
    body?: string;
    rows?: { label: string; value: string }[];
    items?: { primary: string; secondary: string; trailing: string }[];
  }>;
const vndText = formatVnd;

/** The supplier card, top suppliers, pending payable, AP aging and the books against the history's sums. */
async function expectSupplierFiguresOfHistory(
  w: World,
  book: { bs: { payableCents: number; prepaidToSupplierCents: number } },
) {
  expectGoodsAsStepped(w);
  const sides = w.suppliers.map((s, i) => ({ ...s, ...supplierSideOf(w, i) }));
  const side = {
    owed: sides.reduce((sum, x) => sum + x.owed, 0),
    open: sides.reduce((sum, x) => sum + x.open, 0),
    prepaid: sides.reduce((sum, x) => sum + x.prepaid, 0),
  };
  const owing = sides.filter((x) => x.owed > 0).sort((a, b) => b.owed - a.owed || (a.id < b.id ? -1 : 1));
  const owes = side.owed > 0;
  const cards = await Promise.all(w.suppliers.map((s) => skillOf('supplier_debt', { contactName: s.name })));
  const top = await skillOf('top_suppliers_owed');
  const pending = await skillOf('pending_payable');
  const aging = await skillOf('ap_aging');
  const agingTotal = aging.rows?.find((r) => r.label === 'TỔNG phải trả')?.value;
  const agingOrders = (aging.rows ?? [])
    .slice(0, 4)
    .reduce((n, r) => n + Number(/\((\d+) đơn\)/.exec(r.value)?.[1] ?? 0), 0);
  expect({
    cards: cards.map((card) => card.rows!.map((r) => r.value)),
    top: top.body ?? top.items!.map((i) => [i.primary, i.secondary, i.trailing]),
    pending: pending.rows!.map((r) => r.value),
    aging: aging.body ?? [agingTotal, agingOrders],
    books: [book.bs.payableCents, book.bs.prepaidToSupplierCents],
  }).toEqual({
    cards: sides.map((x) => [owedText(x.owed, x.open), vndText(x.paidLive)]),
    top: owes
      ? owing.map((x) => [x.name, `${x.open} đơn chưa thanh toán`, vndText(x.owed)])
      : '✅ Không nợ NCC nào (tất cả PO đã thanh toán).',
    pending: [vndText(side.owed), `${side.open} đơn`, String(owing.length)],
    aging: owes ? [vndText(side.owed), side.open] : '✅ Không nợ NCC nào.',
    books: [side.owed, side.prepaid],
  });
}

// ---- Costs booked on credit and paid off later: a trip fee owed to the courier, processing taken on
// credit, and money paid out on no order to settle either. What is still owed is what the history
// booked on credit less what its accepted settlements paid; the books carry it on 3312 and 3357.

/** Booked on credit and paid to settle, per debt, by the steps that were taken. */
interface CostLog {
  owed: Record<DebtSettleKind, number>;
}

const costLogs = new WeakMap<World, CostLog>();

function costsOf(w: World): CostLog {
  let log = costLogs.get(w);
  if (!log) {
    log = { owed: { [COURIER_DEBT_KIND]: 0, [PROCESSING_DEBT_KIND]: 0 } as Record<DebtSettleKind, number> };
    costLogs.set(w, log);
  }
  return log;
}

async function runCost(w: World, c: CostCommand): Promise<unknown> {
  const log = costsOf(w);
  switch (c.kind) {
    case 'trip': {
      const trip = await useShipmentStore
        .getState()
        .createTrip({ fee_cents: c.cents, paid_via: c.paidVia, shipped_at: clock.now() }, [
          { order_id: orderOf(w, 'sale', c.order) },
        ]);
      if (c.paidVia === 'ap') log.owed[COURIER_DEBT_KIND] += c.cents;
      return trip;
    }
    case 'processing': {
      const id = await addProcessingActual(c.cents, c.paidVia, null, clock.now());
      if (c.paidVia === 'ap') log.owed[PROCESSING_DEBT_KIND] += c.cents;
      return id;
    }
    case 'settle': {
      // What the log says is owed, half of it (in whole thousands) or more than it, from the bank, which
      // holds the shop's money; more than is owed is refused and writes nothing.
      const owed = log.owed[c.debt];
      const cents = { all: owed, half: Math.floor(owed / 2 / K) * K, beyond: owed + 10 * K }[c.part];
      const p = await usePaymentStore.getState().add({
        direction: 'out',
        amount_cents: cents,
        method: 'bank',
        occurred_at: clock.now(),
        expense_kind: c.debt,
      });
      log.owed[c.debt] -= cents;
      return p;
    }
  }
}

/** The balance sheet and the book's 3312 and 3357 owe what the history booked on credit and did not pay. */
function expectCostDebtsOfHistory(
  w: World,
  book: {
    bs: { shipFeeApCents: number; processingPayableApCents: number };
    trial: { code: string; closeDr: number; closeCr: number }[];
  },
): void {
  const { owed } = costsOf(w);
  const credit = (code: string) => {
    const r = book.trial.find((t) => t.code === code)!;
    return r.closeCr - r.closeDr;
  };
  expect(Object.values(owed).every((cents) => cents >= 0)).toBe(true);
  expect({
    sheet: [book.bs.shipFeeApCents, book.bs.processingPayableApCents],
    book: [credit('3312'), credit('3357')],
  }).toEqual({
    sheet: [owed[COURIER_DEBT_KIND], owed[PROCESSING_DEBT_KIND]],
    book: [owed[COURIER_DEBT_KIND], owed[PROCESSING_DEBT_KIND]],
  });
}

// ---- Goods that came without a price: four coats received from the supplier at no price join the
// world's purchases, owed nothing until the supplier's invoice prices them, the oldest waiting first;
// and a cost typed in the catalogue for the coats on hand restates them, owing the supplier nothing.

const COAT = 'Áo khoác';
const COATS = 4;

async function runStockCost(w: World, c: StockCostCommand): Promise<unknown> {
  switch (c.kind) {
    case 'pricelessReceipt': {
      const po = await hub().createPurchase({
        status: 'in_transit',
        supplier_id: w.suppliers[0].id,
        items: [{ name: COAT, qty: COATS, unit_price_cents: 0 }],
      });
      const goods: OrderGoods = {
        qty: COATS,
        price: 0,
        arrivedAt: null,
        returned: 0,
        cancelled: false,
        supplier: 0,
      };
      w.purchases.push(po.order.id);
      w.goods.push(goods);
      await hub().transitionPurchase(po.order.id, 'received');
      goods.arrivedAt = clock.now();
      return po;
    }
    case 'invoice': {
      // An invoice comes for goods received in its own year or an earlier one.
      const i = w.goods.findIndex((g, k) => k >= PURCHASES && g.arrivedAt !== null && g.price === 0);
      if (i < 0) return undefined;
      const db = await getDb();
      const coat = await db.getFirst<{ id: string }>('SELECT id FROM products WHERE name = ?', [COAT]);
      const invoiced = await recordPurchaseInvoice(w.purchases[i], { [coat!.id]: c.price });
      if (invoiced === 1) w.goods[i].price = c.price;
      return invoiced;
    }
    case 'typeCost':
      return saveCatalogueProduct({ name: COAT, kind: 'merchandise', stdCostCents: c.cents });
  }
}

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
  const book = await buildAccounting(yearNow());
  // Every year so far opens where the one before closed; an ended year states what it stated when it ended.
  let before: AccountingBook | null = null;
  for (let year = FIRST_YEAR; year <= yearNow(); year++) {
    const read = year === yearNow() ? book : await buildAccounting(year);
    if (before) expect([year, openings(read)]).toEqual([year, carried(before)]);
    const then = w.ended.get(year);
    if (then) expect([year, stated(read)]).toEqual([year, then]);
    const suppliers = w.endedSuppliers.get(year);
    if (suppliers) {
      const close = (code: string) => read.trial.find((t) => t.code === code)!;
      expect([
        year,
        close('3311').closeCr - close('3311').closeDr,
        close('1381').closeDr - close('1381').closeCr,
      ]).toEqual([year, suppliers.owed, suppliers.prepaid]);
    }
    before = read;
  }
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

  // The assistant: each party's debt is the order screens' balances netted per party, as the books net it.
  const debts = w.customers.map((c) => {
    const mine = sales.filter((b) => b.customerId === c.id);
    return { c, ...netOwed(mine, null, SALE_MOVED) };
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
  const snapshot = (await buildShopSnapshot()).split('\n');
  const receivableSum = debts.reduce((s, d) => s + d.cents, 0);
  const debtors = debts.filter((d) => d.cents > 0).length;
  expect(snapshot).toContain(
    `- Khách còn nợ mình (phải thu): ${formatVnd(receivableSum)} từ ${debtors} khách.`,
  );
  // What the shop owes its suppliers is the balance sheet's one reading: goods on their way are not owed.
  expect(snapshot).toContain(`- Mình còn nợ NCC (phải trả): ${formatVnd(payable.owed)}.`);

  await expectRefundsWithinPaid(w);
  await expectScreensAgree(w, sales, purchases);
  await expectSupplierFiguresOfHistory(w, book);
  expectCostDebtsOfHistory(w, book);
}

it(
  'reads what every party owes one way over random histories of payments, refunds and returns',
  async () => {
    await fc.assert(
      fc.asyncProperty(stepGroups(command), async (groups) => {
        const world = await setUp();
        for (const group of groups) {
          // One after another, so a cancel never races a return (left to the stock's own tests); a
          // refused step (a refund beyond what was paid, a fund short) changes nothing.
          for (const c of group) {
            const [outcome, failed] = await run(world, c).then(
              (r) => [r, false] as const,
              () => [undefined, true] as const,
            );
            noteGoods(world, c, outcome, failed);
          }
          await expectOneReading(world);
        }
      }),
      // From the fixed seed (printed with the path on a failure), so every run meets the same histories.
      propertyRuns(40),
    );
  },
  huntTimeout(240_000),
);
