// Cancelling or refunding an order that has returns, over a real database and the real stores: each
// unit comes back once (the order's returns are undone with it), a cancelled order leaves no revenue,
// cost or stock of its returns in the journal, the profit and loss or the balance sheet, a return
// written against an order cancelled meanwhile moves nothing, and a cancel the stock cannot undo is
// refused with its reason, changing nothing.
import { buildAccounting } from '@/accounting/journal';
import { computeAccrualPnL } from '@/accounting/pnl';
import { computeBalanceSheet } from '@/accounting/balanceSheet';
import { revertSource } from '@/accounting/revert';
import { getDb } from '@/db/connection';
import { createOrderReturn, type ReturnOrderType } from '@/db/orderReturns';
import { recordPurchaseReturn, recordSaleReturn } from '@/lib/inventory/returns';
import { cancelOrderChecked, refundPaidOrder } from '@/lib/orderCancelRefund';
import { clockTesting } from '@/platform/clock/index.node';
import { cancelOrder } from '@/screens/orders/orderStatusActions';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { captureLogs } from '@test/helpers/logCapture';
import { loadOrderStores } from '@test/helpers/orderStores';
import { freshDb } from '@test/helpers/db';

import { productByName } from './fixtures';

captureLogs();

const T0 = new Date('2026-03-05T09:00:00+07:00').getTime();
const HOUR = 3_600_000;
const JEANS = 'Quần jean';
/**
 * Amounts are in hundredths of a đồng: a pair costs 150.000đ and sells at 300.000đ.
 */
const COST = 15_000_000;
const PRICE = 30_000_000;
/**
 * Reads the store anew at each call, since a state object kept from before a transition would not
 * show its result.
 */
const hub = () => useOrderHubStore.getState();

// The database comes first because the stores are loaded after it; the other way round they could
// hold the previous test's orders.
beforeEach(async () => {
  await freshDb();
  clockTesting.set(T0);
  await loadOrderStores();
});

afterAll(() => clockTesting.set(null));

/**
 * Not set back between tests, while the clock is: a test's first step may jump several hours, but
 * time still only moves forward within it.
 */
let tick = 0;
const later = () => clockTesting.set(T0 + ++tick * HOUR);

/**
 * Goes through the store's own transition to 'received', so the stock comes in as it does in the
 * app. The clock then moves on, giving whatever follows a later time.
 */
async function received(qty: number): Promise<string> {
  const pair = await hub().createPurchase({
    status: 'ordered',
    items: [{ name: JEANS, qty, unit_price_cents: COST }],
  });
  await hub().transitionPurchase(pair.order.id, 'received');
  later();
  return pair.order.id;
}

/**
 * Takes each status in turn, because the goods must have left before a return or a cancel has
 * anything to undo. The paid step is for the refund test, which needs a sale already paid.
 */
async function delivered(qty: number, paid = false): Promise<string> {
  const pair = await hub().createSale({
    status: 'confirmed',
    items: [{ name: JEANS, qty, unit_price_cents: PRICE }],
  });
  await hub().transitionSale(pair.order.id, 'shipping');
  await hub().transitionSale(pair.order.id, 'delivered');
  if (paid) await hub().transitionSale(pair.order.id, 'paid');
  later();
  return pair.order.id;
}

/** A return as the return sheet writes it: the document, then its stock. */
async function returned(orderType: ReturnOrderType, orderId: string, qty: number): Promise<string> {
  // A purchase return is given no price here; the postings checked further down show it booked at
  // the purchase's cost.
  const ret = await createOrderReturn({
    orderId,
    orderType,
    lines: [{ productName: JEANS, qty, unitPriceCents: orderType === 'sale' ? PRICE : null }],
  });
  await (orderType === 'sale' ? recordSaleReturn : recordPurchaseReturn)(ret.id);
  later();
  return ret.id;
}

/**
 * Gives the quantity kept on the product beside the signed sum of the movements, so a cancel that
 * corrects one and not the other shows. The sum takes in every product, which works because these
 * tests trade only jeans. With no movements left SUM is null, read as 0.
 */
async function stock(): Promise<{ onHand: number; movements: number }> {
  const db = await getDb();
  const row = await db.getFirst<{ net: number | null }>(
    "SELECT SUM(CASE direction WHEN 'in' THEN qty ELSE -qty END) AS net FROM inventory_movements",
  );
  return { onHand: (await productByName(JEANS)).qty_on_hand, movements: row?.net ?? 0 };
}

/**
 * Reads the saved row and not the store, so a status changed only in memory would not pass.
 */
async function statusOf(table: 'sale_orders' | 'purchase_orders', id: string): Promise<string> {
  const db = await getDb();
  return (await db.getFirst<{ status: string }>(`SELECT status FROM ${table} WHERE id = ?`, [id]))!.status;
}

const YEAR = 2026;
/**
 * The year in UTC+7: 1 January starts at 17:00 UTC on 31 December of the year before. Months count
 * from 0, so 11 is December, and the last millisecond belongs to the year.
 */
const YEAR_BOUNDS: [number, number] = [Date.UTC(2025, 11, 31, 17), Date.UTC(2026, 11, 31, 17) - 1];

/**
 * Builds the book again at each call, so the same return can be compared before and after a
 * cancel. Each entry is debit account, credit account and amount; an empty list means the return
 * posts nothing.
 */
async function returnPostings(returnId: string) {
  const book = await buildAccounting(YEAR);
  return book.detailEntries
    .filter((l) => l.srcType === 'return' && l.srcId === returnId)
    .map((l) => [l.drCode, l.crCode, l.cents]);
}

describe('a cancelled sale with a return', () => {
  // The three ways in must end alike, so they share one set of checks.
  it.each<[string, (so: string) => Promise<unknown>]>([
    ['cancelled from the order page', (so) => cancelOrder(so, 'sale')],
    ['cancelled from the chat', (so) => cancelOrderChecked('sale', so, 'manual cancel from inbox')],
    ['cancelled through the order store', (so) => hub().transitionSale(so, 'cancelled')],
  ])('%s: 10 on hand again, and no figure keeps the sale or its return', async (_case, cancel) => {
    await received(10);
    const so = await delivered(4);
    const rt = await returned('sale', so, 1);
    // 10 bought, 4 sold, 1 returned.
    expect(await stock()).toEqual({ onHand: 7, movements: 7 });
    // Before the cancel the return gives back its revenue and its cost.
    expect(await returnPostings(rt)).toEqual([
      ['5111', '1311', PRICE],
      ['1561', '6321', COST],
    ]);

    await cancel(so);

    expect(await statusOf('sale_orders', so)).toBe('cancelled');
    // The sale's 4 come back and the return's 1 is taken out again: 7 + 4 - 1 = 10. Keeping the
    // return's movement would give 11.
    expect(await stock()).toEqual({ onHand: 10, movements: 10 });
    expect(await returnPostings(rt)).toEqual([]);
    const pnl = await computeAccrualPnL(...YEAR_BOUNDS);
    expect(pnl).toMatchObject({ accrualRevenueCents: 0, cogsCents: 0, grossProfitCents: 0 });
    // B01 line 130: the 10 jeans at cost, not 11.
    expect((await computeBalanceSheet()).inventoryCents).toBe(10 * COST);
  });

  it('refunded whole from the chat after a return: each unit back once', async () => {
    // Opens the bank fund with far more than the two pairs were sold for, before money is paid
    // back.
    await usePaymentStore.getState().setOpening('bank', 100 * PRICE);
    await received(10);
    const so = await delivered(2, true);
    const rt = await returned('sale', so, 1);
    expect(await stock()).toEqual({ onHand: 9, movements: 9 });

    const outcome = await refundPaidOrder('sale', so, { reason: 'refund to customer', notes: 'Hoàn tiền' });

    expect(outcome.kind).toBe('refunded');
    expect(await statusOf('sale_orders', so)).toBe('cancelled');
    // From 9 on hand, 2 come back with the sale and 1 goes with its return.
    expect(await stock()).toEqual({ onHand: 10, movements: 10 });
    expect(await returnPostings(rt)).toEqual([]);
    expect((await computeBalanceSheet()).inventoryCents).toBe(10 * COST);
  });

  it('a return written against a sale cancelled meanwhile moves nothing', async () => {
    await received(10);
    const so = await delivered(4);
    // Writes the document alone, since the returned helper would move the stock at once and leave
    // no gap for the cancel to fall into.
    const ret = await createOrderReturn({
      orderId: so,
      orderType: 'sale',
      lines: [{ productName: JEANS, qty: 1, unitPriceCents: PRICE }],
    });
    await hub().transitionSale(so, 'cancelled');

    // Zero movements recorded: the cancel has already brought all 4 back, and one more would make
    // 11.
    expect(await recordSaleReturn(ret.id)).toBe(0);
    expect(await stock()).toEqual({ onHand: 10, movements: 10 });
    expect(await returnPostings(ret.id)).toEqual([]);
  });
});

describe('a cancelled purchase with goods sent back', () => {
  it('takes out only what stayed: 10 of another purchase left', async () => {
    // This purchase is never cancelled; its 10 must be what is left at the end.
    await received(10);
    const po = await received(10);
    const rt = await returned('purchase', po, 2);
    expect(await stock()).toEqual({ onHand: 18, movements: 18 });

    expect(await cancelOrder(po, 'purchase')).toBe('🚫 Đơn đã hủy');

    expect(await statusOf('purchase_orders', po)).toBe('cancelled');
    // Only 8 of the cancelled purchase are still here, so 18 - 8 = 10. Taking out the full 10
    // would eat 2 of the other purchase.
    expect(await stock()).toEqual({ onHand: 10, movements: 10 });
    expect(await returnPostings(rt)).toEqual([]);
    expect((await computeBalanceSheet()).inventoryCents).toBe(10 * COST);
  });

  it('is refused when what stayed has been sold since, naming it and changing nothing', async () => {
    const po = await received(10);
    const rt = await returned('purchase', po, 2);
    const so = await delivered(5);
    // 3 on hand, and the purchase still holds 8 of them.
    expect(await stock()).toEqual({ onHand: 3, movements: 3 });

    expect(await cancelOrder(po, 'purchase')).toBe(
      '⚠️ Không hủy được — hàng đã bán/dùng (Quần jean), tồn không đủ để hoàn. Đơn đã nhận + xuất bán không thể hủy.',
    );
    // The same refusal as data: the screen's action turns it into a message, while this caller
    // gets the kind and the product names. Neither throws.
    expect(await cancelOrderChecked('purchase', po, 'manual cancel from inbox')).toEqual({
      kind: 'stockShort',
      names: [JEANS],
    });

    expect(await statusOf('purchase_orders', po)).toBe('received');
    expect(await stock()).toEqual({ onHand: 3, movements: 3 });
    // The store's copy must stay as it was too, or the screen would show a cancel that the
    // database does not have.
    expect(hub().purchaseById(po)!.order.status).toBe('received');
    expect(await returnPostings(rt)).toEqual([['3311', '1561', 2 * COST]]);
    // The sale can still go: its 5 come back, and then the purchase with its return.
    expect(await cancelOrder(so, 'sale')).toBe('🚫 Đơn đã hủy');
    // The sale's 5 bring the stock to 8, exactly what the purchase still holds, so the order of
    // these two cancels matters.
    expect(await cancelOrder(po, 'purchase')).toBe('🚫 Đơn đã hủy');
    expect(await stock()).toEqual({ onHand: 0, movements: 0 });
  });

  it('a paid purchase refunded whole is refused the same way: no refund written, nothing moved', async () => {
    const po = await received(10);
    await hub().transitionPurchase(po, 'paid');
    await returned('purchase', po, 2);
    await delivered(5);

    expect(
      await refundPaidOrder('purchase', po, { reason: 'refund from supplier', notes: 'NCC hoàn' }),
    ).toEqual({
      kind: 'stockShort',
      names: [JEANS],
    });

    expect(await statusOf('purchase_orders', po)).toBe('paid');
    expect(await stock()).toEqual({ onHand: 3, movements: 3 });
    const db = await getDb();
    // Money back from a supplier would come in, and the sale here was never paid, so any incoming
    // payment would have to be the refund.
    expect(await db.getAll("SELECT id FROM payments WHERE direction = 'in'")).toEqual([]);
  });
});

describe('reverting an order with a return', () => {
  // Both end at 10 by different sums: the sale goes from 10 - 4 + 1 = 7 back to 10, the purchase
  // from 10 + 10 - 1 = 19 down by the 9 it still holds.
  it.each<[ReturnOrderType, number]>([
    ['sale', 10],
    ['purchase', 10],
  ])('a %s goes with its returns and their stock', async (kind, left) => {
    await received(10);
    const order = kind === 'sale' ? await delivered(4) : await received(10);
    const rt = await returned(kind, order, 1);

    await revertSource(kind, order);

    expect(await stock()).toEqual({ onHand: left, movements: left });
    const db = await getDb();
    // The test writes a single return, so both tables must be empty; a line left behind without
    // its return would show in the second.
    expect(await db.getAll('SELECT id FROM order_returns')).toEqual([]);
    expect(await db.getAll('SELECT id FROM order_return_lines')).toEqual([]);
    expect(await returnPostings(rt)).toEqual([]);
  });
});
