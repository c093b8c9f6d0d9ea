// One shop's first weeks read the same on every screen: goods out net of what came back, money in net of
// what was paid back, and reconciled money only what was proven. A payment removed from the cash book
// takes the "paid" off the order it left short.
import { getDb } from '@/db/connection';
import { createOrderReturn } from '@/db/orderReturns';
import { computeOrderBalance } from '@/lib/orderBalance';
import type { PaymentDirection, ReconciliationStatus } from '@/lib/paymentRecords';
import { readTodaySummary } from '@/lib/todaySummary';
import { clockTesting } from '@/platform/clock/index.node';
import { buildOrderStatusActions, actionButtonText } from '@/screens/orders/orderStatusActions';
import { computeOrderSummary } from '@/screens/orders/useOrderSummary';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { loadOrderStores } from '@test/helpers/orderStores';
import { payOnOrder } from '@test/helpers/shopRoads';

/**
 * The +07:00 offsets pin these instants whatever time zone the machine runs in. DAY runs from
 * midnight to 23:00 of the same date, 14 hours after T0.
 */
const T0 = new Date('2027-01-02T09:00:00+07:00').getTime();
const DAY = { fromTs: new Date('2027-01-02T00:00:00+07:00').getTime(), toTs: T0 + 14 * 3_600_000 };
const K = 100_000; // 1.000đ
/**
 * Read through a function so that each use gets the store's current state; a state object kept
 * from before a change would go stale.
 */
const hub = () => useOrderHubStore.getState();
const payments = () => usePaymentStore.getState();
captureLogs();

// The openings put 5.000.000đ in each fund. They are not order money, so they must stay out of the
// figures compared below, which come to 500.000đ in all.
beforeEach(async () => {
  await freshDb();
  clockTesting.set(T0);
  await loadOrderStores();
  await payments().setOpening('cash', 5_000 * K);
  await payments().setOpening('bank', 5_000 * K);
});
afterAll(() => clockTesting.set(null));

async function delivered(qty: number, unit: number): Promise<string> {
  // The sale starts confirmed and is then moved, so delivery goes through the store's own
  // transition. `unit` is in cents, as `K` is.
  const sale = await hub().createSale({
    status: 'confirmed',
    items: [{ name: 'Áo', qty, unit_price_cents: unit }],
  });
  await hub().transitionSale(sale.order.id, 'delivered');
  return sale.order.id;
}

/**
 * Payments are unreconciled unless a call says otherwise, so only those passed 'matched' count as
 * proven. A payment that covers the order also turns it 'paid', which the removal tests below
 * start from.
 */
const slip = (
  orderId: string,
  direction: PaymentDirection,
  cents: number,
  method: 'cash' | 'bank',
  status: ReconciliationStatus = 'unreconciled',
) => payOnOrder(orderId, 'sale', cents, { direction, method, status, afterMs: 60_000 });

describe('a day of sales with a return, a refund, a deposit paid back and a transfer proven', () => {
  it('reads goods out, money in and reconciled money the same on the lanes, the card and the cash flow', async () => {
    // 450.000đ in cash, one shirt back and its 150.000đ handed back.
    const returned = await delivered(3, 150 * K);
    await slip(returned, 'in', 450 * K, 'cash');
    await createOrderReturn({
      orderId: returned,
      orderType: 'sale',
      lines: [{ productName: 'Áo', qty: 1, unitPriceCents: 150 * K }],
    });
    // This order is now worth 300.000đ (450 less the 150 returned) and keeps 300.000đ (450 less
    // 150 refunded).
    await slip(returned, 'out', 150 * K, 'cash');
    // A 100.000đ deposit by transfer, paid back.
    const deposit = await delivered(2, 150 * K);
    await slip(deposit, 'in', 100 * K, 'bank');
    // Nothing came back here, so the order keeps 0đ but is still worth its full 300.000đ.
    await slip(deposit, 'out', 100 * K, 'bank');
    // 200.000đ by transfer, matched to the bank.
    const proven = await delivered(1, 200 * K);
    await slip(proven, 'in', 200 * K, 'bank', 'matched');

    const lane = await computeOrderSummary('sale', DAY.fromTs, DAY.toTs);
    // The order screens' balances, read one order at a time, give the figures that the lanes, the
    // card and the cash flow are held to.
    const screens = await Promise.all([returned, deposit, proven].map((id) => computeOrderBalance(id)));
    const kept = screens.reduce((sum, b) => sum + b!.receivedCents, 0);
    const worth = screens.reduce((sum, b) => sum + b!.expectedCents, 0);
    const matrix = payments().cashFlowMatrix(DAY.fromTs, DAY.toTs);
    // `readTodaySummary` is given no range, so its figure can match only while DAY covers the day
    // the clock is set to.
    expect({
      sellingDelivered: lane.ordering.fulfilledCents,
      collectingDelivered: lane.accrualCents,
      laneIn: lane.flowCents,
      cardIn: (await readTodaySummary()).receivedCents,
      cashFlowIn: matrix.total.inOrderCents,
      reconciled: lane.reconciledCents,
    }).toEqual({
      sellingDelivered: worth,
      collectingDelivered: worth,
      laneIn: kept,
      cardIn: kept,
      cashFlowIn: kept,
      reconciled: 200 * K,
    });
    // Fixed amounts keep the comparison above from passing on figures that agree but are wrong:
    // worth is 300 + 300 + 200, kept is 300 + 0 + 200, in thousands of đồng.
    expect([worth, kept]).toEqual([800 * K, 500 * K]);
    // The refunds come off what customers paid, not on to other spending: the day's net is unchanged.
    expect([matrix.total.outOtherCents, matrix.total.netCents]).toEqual([0, 500 * K]);
  });

  it('never shows reconciled money below 0, and takes a refund off it only once the refund is proven', async () => {
    const id = await delivered(2, 150 * K);
    await slip(id, 'in', 300 * K, 'cash');
    await slip(id, 'out', 250 * K, 'cash');
    // Neither payment is proven. Taking the 250.000đ refund off anyway would give −250.000đ.
    expect((await computeOrderSummary('sale', DAY.fromTs, DAY.toTs)).reconciledCents).toBe(0);
    await slip(id, 'in', 100 * K, 'bank', 'matched');
    await slip(id, 'out', 40 * K, 'bank', 'matched');
    // Only the matched pair counts: 100 − 40 = 60. The earlier unproven 300 in and 250 out still
    // change nothing.
    expect((await computeOrderSummary('sale', DAY.fromTs, DAY.toTs)).reconciledCents).toBe(60 * K);
  });
});

describe('a payment removed from the cash book', () => {
  // Reads the stored row rather than the store, so a test can check the database and the in-memory
  // order separately.
  const statusOf = async (id: string) =>
    (await (
      await getDb()
    ).getFirst<{ status: string; paid_at: number | null }>(
      'SELECT status, paid_at FROM sale_orders WHERE id = ?',
      [id],
    ))!;

  it('takes an order it leaves short back to delivered, and the paid step is offered again', async () => {
    const id = await delivered(3, 150 * K);
    const cash = await slip(id, 'in', 450 * K, 'cash');
    expect((await statusOf(id)).status).toBe('paid');
    // The removed payment was the only one, so 0đ is left against a worth of 450.000đ.
    await payments().remove(cash.id);
    expect(await statusOf(id)).toEqual({ status: 'delivered', paid_at: null });
    // The store has to show the change without being reloaded from the database.
    const order = hub().saleById(id)!.order;
    expect(order.status).toBe('delivered');
    const [row] = await (
      await getDb()
    ).getAll<{ status_history: string }>('SELECT status_history FROM sale_orders WHERE id = ?', [id]);
    // The history is stored as JSON text with the newest step last. `toMatchObject` lets the entry
    // carry other fields.
    expect(JSON.parse(row.status_history).at(-1)).toMatchObject({ from: 'paid', to: 'delivered' });
    const paidStep = buildOrderStatusActions(order.status, 'sale').find((a) => a.to === 'paid')!;
    expect([actionButtonText(paidStep), paidStep.enabled]).toEqual(['💰 Đã thu tiền', true]);
  });

  it('leaves an order paid while what stays still pays it', async () => {
    const id = await delivered(1, 150 * K);
    await slip(id, 'in', 150 * K, 'cash');
    const extra = await slip(id, 'in', 50 * K, 'bank');
    // 150 + 50 was paid on a worth of 150. Removing the 50 leaves exactly the worth, the boundary
    // at which an order still counts as paid.
    await payments().remove(extra.id);
    expect((await statusOf(id)).status).toBe('paid');
    expect(hub().saleById(id)!.order.status).toBe('paid');
  });
});
