// Money paid back on an order, through the app's own steps (order store, payment store, the return, the
// chat's refund): it leaves the fund the customer's money came into, the journal settles what the
// customer paid or is owed back, and the books, the order screen and the debts tell the same story.
import { buildAccounting } from '@/accounting/journal';
import { getDb } from '@/db/connection';
import { createOrderReturn } from '@/db/orderReturns';
import { storedFundBalance } from '@/db/payments';
import { recordSaleReturn } from '@/lib/inventory';
import { refundPaidOrder } from '@/lib/orderCancelRefund';
import { computeOrderBalance, totalDebtCents } from '@/lib/orderBalance';
import { maybeCascadeOrderPaid } from '@/lib/paymentCascadeService';
import { InsufficientFundError, type PaymentMethod, type TreasuryKind } from '@/lib/treasury';
import { clock } from '@/platform/clock';
import { clockTesting } from '@/platform/clock/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { captureLogs } from '@test/helpers/logCapture';
import { freshDb } from '@test/helpers/db';
import { loadOrderStores } from '@test/helpers/orderStores';

/**
 * The time carries an explicit +07:00 offset, so it is the same instant on every machine. It lies
 * in 2025, the year whose books are built below.
 */
const T0 = new Date('2025-07-01T09:00:00+07:00').getTime();
const HOUR = 3_600_000;
/**
 * Amounts are in cents, so 300 * K reads as 300.000đ.
 */
const K = 100_000; // 1.000đ
const hub = () => useOrderHubStore.getState();
const payments = () => usePaymentStore.getState();
captureLogs();

// The tests move the clock and leave it standing, so the set time is cleared once at the end.
afterAll(() => clockTesting.set(null));

/** Ten shirts bought at 150.000đ each (owed to the supplier), and a sale of four at 300.000đ delivered. */
async function shopWithDeliveredSale(): Promise<string> {
  // The stores are loaded only after the database is fresh, so they hold nothing from the test
  // before.
  await freshDb();
  clockTesting.set(T0);
  await loadOrderStores();
  const stock = await hub().createPurchase({
    status: 'in_transit',
    items: [{ name: 'Áo', qty: 10, unit_price_cents: 150 * K }],
  });
  // The shirts have to be received before the sale is delivered, so that the four leaving have
  // stock and a cost of 150.000đ each. The purchase is never paid, which leaves both funds at zero
  // until the customer pays.
  await hub().transitionPurchase(stock.order.id, 'received');
  const sale = await hub().createSale({
    status: 'confirmed',
    items: [{ name: 'Áo', qty: 4, unit_price_cents: 300 * K }],
  });
  clockTesting.set(T0 + HOUR);
  // After this step the customer has the goods and owes 4 × 300.000đ = 1.200.000đ.
  await hub().transitionSale(sale.order.id, 'delivered');
  return sale.order.id;
}

async function payIn(orderId: string, cents: number, method: PaymentMethod) {
  // Each payment gets its own later hour, which keeps the order of events clear: delivery, then
  // the payments one after another.
  clockTesting.advance(HOUR);
  await payments().add({
    direction: 'in',
    amount_cents: cents,
    method,
    occurred_at: clock.now(),
    related_order_id: orderId,
    related_order_type: 'sale',
  });
  // As the payment sheet does once the payment is stored.
  await maybeCascadeOrderPaid(orderId, 'sale');
  // The reload lets saleById show the status as stored after the cascade, not what the store held
  // before it.
  await hub().loadFromStorage();
}

async function book() {
  const b = await buildAccounting(2025);
  const close = (code: string) => {
    const r = b.trial.find((t) => t.code === code)!;
    // The balance is debit minus credit, so money held comes out positive and a debt to others
    // negative. A code that is not in the trial balance throws here instead of passing as zero.
    return r.closeDr - r.closeCr;
  };
  const r4211 = b.trial.find((t) => t.code === '4211')!;
  return {
    b,
    close,
    journalProfit: r4211.moveCr - r4211.moveDr,
    b02Profit: b.bctc.b02.find((r) => r.ms === '20')!.cur!,
    b01Retained: b.bctc.b01.find((r) => r.ms === '420')!.cur,
  };
}

describe('a paid sale refunded whole from the chat', () => {
  it.each<[PaymentMethod, TreasuryKind, string]>([
    ['bank', 'bank', '1121'],
    ['cash', 'cash', '1111'],
  ])('paid by %s: the money leaves the %s fund and its account', async (method, fund, account) => {
    const id = await shopWithDeliveredSale();
    await payIn(id, 1_200 * K, method);
    // The refund below works on a paid order, so this confirms that the full payment really moved
    // the status.
    expect(hub().saleById(id)?.order.status).toBe('paid');

    const outcome = await refundPaidOrder('sale', id, { reason: 'refund', notes: 'Hoàn tiền khách' });
    expect(outcome).toMatchObject({
      kind: 'refunded',
      payments: [{ treasury: fund, amount_cents: 1_200 * K }],
    });
    // The sale's payment was the only money in the fund, so paying all of it back must leave
    // exactly zero.
    expect(await storedFundBalance(fund)).toBe(0);
    const { b, close } = await book();
    expect([close('1111'), close('1121'), close('1131'), close('3381'), close('1311')]).toEqual([
      0, 0, 0, 0, 0,
    ]);
    // The goods had left when the money came back: it settles what the customer paid on them.
    expect(b.detailEntries.filter((l) => l.gd === 'GD2b').map((l) => [l.drCode, l.crCode, l.cents])).toEqual([
      ['1311', account, 1_200 * K],
    ]);
    expect(b.bs.cashCents).toBe(0);
  });

  it('paid partly in cash and partly by bank: each part goes back out of its own fund', async () => {
    const id = await shopWithDeliveredSale();
    await payIn(id, 700 * K, 'cash');
    await payIn(id, 500 * K, 'bank');
    const outcome = await refundPaidOrder('sale', id, { reason: 'refund', notes: 'Hoàn tiền khách' });
    // The check on the kind narrows the type so that payments can be read. Any other outcome
    // yields false, which fails the comparison.
    expect(outcome.kind === 'refunded' && outcome.payments.map((p) => [p.treasury, p.amount_cents])).toEqual([
      ['cash', 700 * K],
      ['bank', 500 * K],
    ]);
    expect([await storedFundBalance('cash'), await storedFundBalance('bank')]).toEqual([0, 0]);
  });

  it('is refused with its reason, and nothing is written, when the fund no longer holds the money', async () => {
    const id = await shopWithDeliveredSale();
    await payIn(id, 1_200 * K, 'cash');
    // This payment names no order. It takes 500.000đ out of the cash fund, leaving 700.000đ, while
    // the sale still counts as fully paid with 1.200.000đ.
    await payments().add({
      direction: 'out',
      amount_cents: 500 * K,
      method: 'cash',
      occurred_at: clock.now(),
    });
    const before = await (await getDb()).getAll('SELECT * FROM payments ORDER BY id');
    // The promise is kept and checked twice, for its class and its text, so the refund is
    // attempted only once.
    const refused = refundPaidOrder('sale', id, { reason: 'refund', notes: 'Hoàn tiền khách' });
    await expect(refused).rejects.toThrow(InsufficientFundError);
    await expect(refused).rejects.toThrow('Quỹ Tiền mặt chỉ còn 700.000đ, không đủ để chi 1.200.000đ.');
    expect(await (await getDb()).getAll('SELECT * FROM payments ORDER BY id')).toEqual(before);
    // The status is read after a fresh load, so it shows what is stored and not a leftover in
    // memory.
    await hub().loadFromStorage();
    expect(hub().saleById(id)?.order.status).toBe('paid');
  });
});

describe('a cash refund of a return', () => {
  async function returnedAndRefunded(refund: number) {
    const id = await shopWithDeliveredSale();
    await payIn(id, 1_200 * K, 'cash');
    clockTesting.advance(HOUR);
    // The return comes before the money. It lowers what the order is worth from 1.200.000đ to
    // 900.000đ, so the customer who paid in full is owed 300.000đ, and the cash payment that
    // follows settles that.
    const ret = await createOrderReturn({
      orderId: id,
      orderType: 'sale',
      lines: [{ productName: 'Áo', qty: 1, unitPriceCents: 300 * K }],
    });
    await recordSaleReturn(ret.id);
    clockTesting.advance(HOUR);
    await payments().add({
      direction: 'out',
      amount_cents: refund,
      method: 'cash',
      occurred_at: clock.now(),
      related_order_id: id,
      related_order_type: 'sale',
    });
    return id;
  }

  it('settles what the customer is owed back: the same profit in B02, the journal and B01', async () => {
    const id = await returnedAndRefunded(300 * K);
    const { b, close, journalProfit, b02Profit, b01Retained } = await book();
    // 900.000đ kept against three shirts at 150.000đ.
    expect(b.pnl.grossProfitCents).toBe(450 * K);
    expect([journalProfit, b01Retained]).toEqual([b02Profit, b02Profit]);
    // The return has already taken 300.000đ off the revenue. Booking the refund as an expense on
    // 8111 as well would count it twice and push the profit from 450.000đ down to 150.000đ.
    expect(b.detailEntries.some((l) => l.drCode === '8111' && l.srcType === 'payment')).toBe(false);
    // Nothing stays open with the customer on either account, and the cash is 1.200.000đ −
    // 300.000đ = 900.000đ.
    expect([close('1311'), close('3381'), close('1111')]).toEqual([0, 0, 900 * K]);
    expect([b.bs.receivableCents, b.bs.deferredRevenueCents]).toEqual([0, 0]);
    expect(await computeOrderBalance(id)).toMatchObject({
      expectedCents: 900 * K,
      receivedCents: 900 * K,
      status: 'balanced',
    });
    expect(await totalDebtCents()).toMatchObject({ totalDebt: 0, totalOverpaid: 0 });
  });

  it('is refused beyond what the customer paid, with its reason, and nothing is written', async () => {
    const id = await returnedAndRefunded(300 * K);
    const before = await (await getDb()).getAll('SELECT * FROM payments ORDER BY id');
    await expect(
      payments().add({
        direction: 'out',
        amount_cents: 900 * K + 100,
        method: 'cash',
        occurred_at: clock.now(),
        related_order_id: id,
        related_order_type: 'sale',
      }),
    ).rejects.toThrow('Không thể hoàn 900.001đ: khách mới trả 900.000đ cho đơn này.');
    expect(await (await getDb()).getAll('SELECT * FROM payments ORDER BY id')).toEqual(before);
  });

  it('two refunds of what is left, tapped at once, pay it back once', async () => {
    const id = await returnedAndRefunded(300 * K);
    const refund = () =>
      payments().add({
        direction: 'out',
        amount_cents: 900 * K,
        method: 'cash',
        occurred_at: clock.now(),
        related_order_id: id,
        related_order_type: 'sale',
      });
    // Both refunds are started before either is awaited. Which one wins is not fixed, so the
    // outcomes are sorted before the comparison.
    const results = await Promise.allSettled([refund(), refund()]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    // 1.200.000đ − 300.000đ − 900.000đ leaves 0. Had both gone through, the order would stand at
    // −900.000đ.
    expect(await computeOrderBalance(id)).toMatchObject({ receivedCents: 0 });
  });
});
