// Money still held of the party on an order: what was paid on it less what went back, whatever the funds.
// A refund never takes back more (the chat's whole refund, the payment sheet, two at once), money back
// from a supplier the same; an order holding nothing can be cancelled; the purchase "paid" step reads the
// fund as the cash book does, against what the order still owes.
import { arAging } from '@/ai/skills/aging';
import { topDebtors } from '@/accounting/rankings';
import { getDb } from '@/db/connection';
import { createOrderReturn } from '@/db/orderReturns';
import { recordPurchaseReturn } from '@/lib/inventory';
import { cancelOrderChecked, refundPaidOrder } from '@/lib/orderCancelRefund';
import { computeOrderBalance, computePurchaseOrderBalance } from '@/lib/orderBalance';
import type { PaymentDirection, RelatedOrderType } from '@/lib/paymentRecords';
import { RefundOverPaidError } from '@/lib/refundLimit';
import { clock } from '@/platform/clock';
import { clockTesting } from '@/platform/clock/index.node';
import { changeOrderStatus, checkCancelOrder } from '@/screens/orders/orderStatusActions';
import { computeOrderSummary } from '@/screens/orders/useOrderSummary';
import { monthRangeOf } from '@/stores/paymentFigures';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useShipmentStore } from '@/stores/shipmentStore';
import { captureLogs } from '@test/helpers/logCapture';
import { freshDb } from '@test/helpers/db';
import { loadOrderStores } from '@test/helpers/orderStores';
import { payOnOrder } from '@test/helpers/shopRoads';

/**
 * Fixed time for each scenario; the month summary further down takes its range from this clock
 * too.
 */
const T0 = new Date('2025-07-01T09:00:00+07:00').getTime();
/**
 * Amounts are stored in hundredths of a đồng, so 1_200 * K reads as 1.200.000đ in the messages.
 */
const K = 100_000; // 1.000đ
/**
 * Reads the store anew at each call. A state object kept in a variable would still show the orders
 * as they were before a transition or a reload.
 */
const hub = () => useOrderHubStore.getState();
const payments = () => usePaymentStore.getState();
captureLogs();

afterAll(() => clockTesting.set(null));

/**
 * Starts a scenario from an empty database. The order matters: the database is replaced and the
 * clock set before the stores load from it, and the opening balances are written last, through the
 * loaded payment store. A fund left out gets no opening.
 */
async function shop(openings: { cash?: number; bank?: number } = {}): Promise<void> {
  await freshDb();
  clockTesting.set(T0);
  await loadOrderStores();
  // The cast only satisfies the type checker, since Object.entries gives plain string keys; at run
  // time the fund can be "bank" as well.
  for (const [fund, cents] of Object.entries(openings)) await payments().setOpening(fund as 'cash', cents);
}

/** Ten shirts at 150.000đ received (owed), and a sale of four at 300.000đ delivered: 1.200.000đ. */
async function deliveredSale(): Promise<string> {
  const stock = await hub().createPurchase({
    status: 'in_transit',
    items: [{ name: 'Áo', qty: 10, unit_price_cents: 150 * K }],
  });
  await hub().transitionPurchase(stock.order.id, 'received');
  const sale = await hub().createSale({
    status: 'confirmed',
    items: [{ name: 'Áo', qty: 4, unit_price_cents: 300 * K }],
  });
  await hub().transitionSale(sale.order.id, 'delivered');
  return sale.order.id;
}

/** A purchase of `qty` shirts at `unit` received. */
async function receivedPurchase(qty: number, unit: number): Promise<string> {
  const po = await hub().createPurchase({
    status: 'in_transit',
    items: [{ name: 'Quần', qty, unit_price_cents: unit }],
  });
  await hub().transitionPurchase(po.order.id, 'received');
  return po.order.id;
}

/** A payment written on the payment sheet's road, linked to the order. */
const slip = (
  orderId: string,
  type: RelatedOrderType,
  direction: PaymentDirection,
  cents: number,
  method: 'cash' | 'bank',
) => payOnOrder(orderId, type, cents, { direction, method });

/**
 * Reads the order's payments from the database, not from the store. Sorting by rowid gives them in
 * the order written, so after two set-up slips `slice(2)` leaves just what the tested step added.
 */
async function linked(orderId: string) {
  const db = await getDb();
  return db.getAll<{ direction: string; amount_cents: number; treasury: string }>(
    'SELECT direction, amount_cents, treasury FROM payments WHERE related_order_id = ? ORDER BY rowid',
    [orderId],
  );
}

/**
 * Counts the whole table, linked or not, so a payment written without its order link would be
 * noticed too.
 */
async function paymentCount(): Promise<number> {
  const db = await getDb();
  return (await db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM payments'))!.n;
}

describe('a whole refund pays back only what is still held, whatever the funds', () => {
  it.each([
    ['paid in cash, 400.000đ handed back by bank', 'cash', 'bank'],
    ['paid by bank, 400.000đ handed back in cash', 'bank', 'cash'],
  ] as const)(
    '%s: the chat refund pays 800.000đ from the fund it came into',
    async (_name, inFund, backFund) => {
      // Both funds open with 2.000.000đ, so neither is short of money and the choice of fund is
      // decided by the payments alone.
      await shop({ cash: 2_000 * K, bank: 2_000 * K });
      const id = await deliveredSale();
      await slip(id, 'sale', 'in', 1_200 * K, inFund);
      await slip(id, 'sale', 'out', 400 * K, backFund);
      // The partial refund left the order at "paid", the state from which the whole refund is then
      // asked.
      expect(hub().saleById(id)!.order.status).toBe('paid');

      const outcome = await refundPaidOrder('sale', id, { reason: 'refund', notes: 'Hoàn tiền khách' });
      expect(outcome.kind).toBe('refunded');
      // 1.200.000 - 400.000 = 800.000đ, in one payment. It goes out of the fund the customer paid
      // into, although the earlier 400.000đ left from the other one.
      expect((await linked(id)).slice(2)).toEqual([
        { direction: 'out', amount_cents: 800 * K, treasury: inFund },
      ]);
    },
  );

  it('money back from a supplier: a paid purchase refunded whole takes back what is still with the supplier', async () => {
    await shop({ bank: 5_000 * K });
    const po = await receivedPurchase(10, 120 * K);
    // The directions are mirrored for a purchase: paying the supplier is "out" and money back is
    // "in". Here 1.200.000đ went out by bank and 400.000đ came back in cash, which leaves 800.000đ
    // to come back to the bank.
    await slip(po, 'purchase', 'out', 1_200 * K, 'bank');
    await slip(po, 'purchase', 'in', 400 * K, 'cash');
    expect(hub().purchaseById(po)!.order.status).toBe('paid');

    const outcome = await refundPaidOrder('purchase', po, { reason: 'refund', notes: 'NCC hoàn tiền' });
    expect(outcome.kind).toBe('refunded');
    expect((await linked(po)).slice(2)).toEqual([
      { direction: 'in', amount_cents: 800 * K, treasury: 'bank' },
    ]);
  });

  it.each(['the payment sheet', 'the reconcile dialog'] as const)(
    'refuses a refund beyond what is still held on %s with the existing reason, and writes nothing',
    async (road) => {
      // After the two slips below the sale holds 800.000đ, and 900.000đ is asked for. The till has
      // more than that, so the refusal comes from the order's limit and not from an empty fund.
      await shop({ cash: 2_000 * K, bank: 2_000 * K });
      const id = await deliveredSale();
      await slip(id, 'sale', 'in', 1_200 * K, 'cash');
      await slip(id, 'sale', 'out', 400 * K, 'bank');
      // Money out of the till written on its own, to be linked to the sale by hand.
      const loose =
        road === 'the reconcile dialog'
          ? await payments().add({
              direction: 'out',
              amount_cents: 900 * K,
              method: 'cash',
              occurred_at: clock.now(),
            })
          : null;
      // Taken after the loose payment is written, so the baseline is three payments on the
      // dialog's road and two on the sheet's.
      const before = await paymentCount();

      // The dialog links a payment that already exists, while the sheet writes a new one. The
      // promise is kept without awaiting it so that both expectations below look at the same
      // single attempt.
      const refused = loose
        ? payments().updateRecon(loose.id, {
            related_order_id: id,
            related_order_type: 'sale',
            notes: 'Hoàn',
          })
        : slip(id, 'sale', 'out', 900 * K, 'cash');
      await expect(refused).rejects.toBeInstanceOf(RefundOverPaidError);
      await expect(refused).rejects.toThrow('Không thể hoàn 900.000đ: khách mới trả 800.000đ cho đơn này.');
      // The database and the store are both counted, so a row added to the store ahead of a
      // refused write would show up.
      expect([await paymentCount(), payments().payments.length]).toEqual([before, before]);
      // The loose payment must still be unlinked: the refused link may not stay on its row.
      expect((await linked(id)).length).toBe(2);
    },
  );

  it.each([
    ['the chat refund twice', 'chat', 'chat'],
    ['the chat refund and the payment sheet', 'chat', 'sheet'],
    ['the payment sheet and the chat refund', 'sheet', 'chat'],
  ] as const)('two refunds of the same money at once pay it back once: %s', async (_name, a, b) => {
    // The till ends up with 6.200.000đ, enough for two refunds of 1.200.000đ. A lack of cash can
    // therefore not hide a double refund.
    await shop({ cash: 5_000 * K });
    const id = await deliveredSale();
    await slip(id, 'sale', 'in', 1_200 * K, 'cash');
    const road = (r: 'chat' | 'sheet') =>
      r === 'chat'
        ? refundPaidOrder('sale', id, { reason: 'refund', notes: 'Hoàn tiền khách' })
        : slip(id, 'sale', 'out', 1_200 * K, 'cash');
    // Both roads are started before either is awaited, so they overlap. allSettled lets the loser
    // reject or return an outcome; the test does not fix which of the two wins.
    await Promise.allSettled([road(a), road(b)]);

    const back = (await linked(id)).filter((p) => p.direction === 'out');
    // The sum catches a double refund (2.400.000đ) as well as the case where both give way and
    // nothing is paid back.
    expect(back.reduce((s, p) => s + p.amount_cents, 0)).toBe(1_200 * K);
  });
});

describe('a deposit paid back in full', () => {
  /** A confirmed sale of 600.000đ with a 600.000đ cash deposit. */
  async function depositTaken(): Promise<string> {
    await shop({ cash: 1_000 * K });
    const sale = await hub().createSale({
      status: 'confirmed',
      items: [{ name: 'Áo', qty: 2, unit_price_cents: 300 * K }],
    });
    await slip(sale.order.id, 'sale', 'in', 600 * K, 'cash');
    return sale.order.id;
  }

  it('is refused while money is held, counting only what is held and naming a refund "phiếu chi"', async () => {
    const id = await depositTaken();
    // Both refusals share this text; the amount held and the slip counts are the parts that vary.
    const refusal = (held: string) => ({
      kind: 'refused',
      message: `⚠️ Đơn còn giữ ${held}. Hãy hủy/hoàn phiếu tiền (Sổ quỹ → giữ dòng → Hủy giao dịch) trước, rồi mới hủy đơn.`,
    });
    expect(await checkCancelOrder(id, 'sale')).toEqual(refusal('600.000đ tiền khách (1 phiếu thu)'));
    await slip(id, 'sale', 'out', 200 * K, 'cash');
    // 600.000 - 200.000 = 400.000đ. The refund lowers the amount and is counted under its own
    // name, not as a second receipt.
    expect(await checkCancelOrder(id, 'sale')).toEqual(
      refusal('400.000đ tiền khách (1 phiếu thu, 1 phiếu chi hoàn tiền)'),
    );
    // The same state through the other entry point, as data: `paying` counts the slips that
    // brought money in and `back` those that returned it.
    expect(await cancelOrderChecked('sale', id, 'manual')).toEqual({
      kind: 'moneyHeld',
      held: { cents: 400 * K, paying: 1, back: 1 },
    });
    expect(hub().saleById(id)!.order.status).toBe('confirmed');
  });

  it('can be cancelled once paid back, and is then no debt in the top debtors or the AR aging', async () => {
    const id = await depositTaken();
    // 600.000đ in and 600.000đ out leave nothing held, which is what opens the way to cancel.
    await slip(id, 'sale', 'out', 600 * K, 'cash');
    expect((await checkCancelOrder(id, 'sale')).kind).toBe('confirm');
    expect(await cancelOrderChecked('sale', id, 'manual')).toMatchObject({ kind: 'cancelled' });
    // Reloading fills the store from the database, so the status checked next is the stored one.
    await hub().loadFromStorage();
    expect(hub().saleById(id)!.order.status).toBe('cancelled');
    expect(await topDebtors(10)).toEqual([]);
    expect(await arAging()).toEqual({ type: 'text', body: '✅ Không có công nợ phải thu nào.' });
  });
});

describe('the purchase "paid" step reads the fund as the cash book does', () => {
  it('a trip fee paid by transfer is out of the bank: 4.000.000đ cannot pay 4.500.000đ', async () => {
    await shop({ bank: 5_000 * K });
    await useShipmentStore.getState().loadFromStorage();
    // The 1.000.000đ fee paid via "ck" has to lower the bank: 5.000.000 - 1.000.000 = 4.000.000đ,
    // less than the 15 × 300.000 = 4.500.000đ owed. Were the fee taken from cash, the bank would
    // cover the purchase and this case would pass unrefused.
    await useShipmentStore
      .getState()
      .createTrip({ fee_cents: 1_000 * K, paid_via: 'ck', shipped_at: T0 }, []);
    const po = await receivedPurchase(15, 300 * K);
    expect(await changeOrderStatus(po, 'purchase', 'paid')).toBe(
      '⚠️ Quỹ Tiền gửi chỉ còn 4.000.000đ — không đủ để trả 4.500.000đ. Ghi phiếu Báo Nợ/đối chiếu trước.',
    );
    // A refused step leaves no trace: the status has not moved and no payment is linked.
    expect([hub().purchaseById(po)!.order.status, await linked(po)]).toEqual(['received', []]);
  });

  it('a purchase of 4.500.000đ with 300.000đ sent back is paid 4.200.000đ from a fund of 4.300.000đ', async () => {
    // 4.300.000đ lies between the 4.200.000đ still owed and the full price of 4.500.000đ, so a
    // check against the full price would refuse here.
    await shop({ bank: 4_300 * K });
    const po = await receivedPurchase(15, 300 * K);
    // The line carries no price of its own, yet the debt falls by 300.000đ, the unit price of the
    // purchase.
    const ret = await createOrderReturn({
      orderId: po,
      orderType: 'purchase',
      lines: [{ productName: 'Quần', qty: 1, unitPriceCents: null }],
    });
    await recordPurchaseReturn(ret.id);
    expect(await changeOrderStatus(po, 'purchase', 'paid')).toBe('✓ Đã cập nhật trạng thái');
    expect([hub().purchaseById(po)!.order.status, await linked(po)]).toEqual([
      'paid',
      [{ direction: 'out', amount_cents: 4_200 * K, treasury: 'bank' }],
    ]);
  });
});

describe("the order tabs' lanes in a month with a whole refund and money back from a supplier", () => {
  it('"Đã thu" is what the sales kept and "Đã trả" what the purchases kept, as their order screens read', async () => {
    await shop({ cash: 5_000 * K, bank: 5_000 * K });
    const refunded = await deliveredSale();
    await slip(refunded, 'sale', 'in', 1_200 * K, 'cash');
    expect((await refundPaidOrder('sale', refunded, { reason: 'refund', notes: 'Hoàn' })).kind).toBe(
      'refunded',
    );
    // A second sale that keeps its money. With the refunded one alone the expected figure would be
    // 0, which an empty summary would give as well.
    const kept = await hub().createSale({
      status: 'confirmed',
      items: [{ name: 'Áo', qty: 1, unit_price_cents: 300 * K }],
    });
    await hub().transitionSale(kept.order.id, 'delivered');
    await slip(kept.order.id, 'sale', 'in', 300 * K, 'bank');
    const po = await receivedPurchase(5, 300 * K);
    await slip(po, 'purchase', 'out', 1_500 * K, 'bank');
    await slip(po, 'purchase', 'in', 300 * K, 'bank');

    const { fromTs, toTs } = monthRangeOf(clock.now());
    const [sales, purchases] = [
      await computeOrderSummary('sale', fromTs, toTs),
      await computeOrderSummary('purchase', fromTs, toTs),
    ];
    // The same orders added up from their own balances, to compare with the month's totals.
    const screens = {
      sale:
        (await computeOrderBalance(refunded))!.receivedCents +
        (await computeOrderBalance(kept.order.id))!.receivedCents,
      purchase: (await computePurchaseOrderBalance(po))!.receivedCents,
    };
    // Sales: 1.200.000 - 1.200.000 + 300.000 = 300.000đ. Purchases: 1.500.000 - 300.000 =
    // 1.200.000đ. The fixed numbers come first because the comparison with the screens alone would
    // also hold if both sides were wrong in the same way.
    expect([sales.flowCents, purchases.flowCents]).toEqual([300 * K, 1_200 * K]);
    expect([sales.flowCents, purchases.flowCents]).toEqual([screens.sale, screens.purchase]);
  });
});
