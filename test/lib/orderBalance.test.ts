/*
 * Tests how money recorded against an order becomes a balance, and how balances add up to lists
 * and debts. Orders and payments are written to a fresh database, then read back through the
 * single-order, list and debt functions. A balance is received minus expected, so a negative
 * figure is money still owed. Sales are created one hour apart, and the order in which they are
 * made decides the order of the expected lists.
 */
import type { SaleOrderStatus } from '@/db/orderTypes';
import { createPurchaseOrder } from '@/db/purchaseOrders';
import {
  type BalanceStatus,
  balanceStatusColor,
  balanceStatusLabel,
  balanceStatusLabelPurchase,
  changedOrderWorths,
  computeAllOrdersBalance,
  computeOrderBalance,
  computeOrderBalanceFull,
  computePurchaseOrderBalance,
  computePurchaseOrderBalanceFull,
  customerDebtCents,
  totalDebtCents,
} from '@/lib/orderBalance';
import type { NewPayment } from '@/lib/paymentRecords';
import { clockTesting } from '@/platform/clock/index.node';
import { seedContact } from '@test/helpers/accountingSeed';
import { steppedSales, saleTransfer } from '@test/helpers/balanceSeed';
import { freshDb } from '@test/helpers/db';

const T0 = new Date('2025-06-10T08:00:00+07:00').getTime();
const HOUR = 3_600_000;
const sales = steppedSales(T0, HOUR);

beforeEach(async () => {
  await freshDb();
  // The sale stepper is shared by the whole file, so it is reset together with the database and
  // the clock.
  sales.reset();
  clockTesting.set(T0);
});

const contact = (id: string) => seedContact(id, id);

/** A sale of `total` cents, created one hour after the previous one. */
const sale = (total: number, status: SaleOrderStatus = 'delivered', customer: string | null = null) =>
  sales.sale(total, customer, status);

/**
 * The amount doubles as milliseconds after `T0`: 60,000 cents are paid one minute past it. Larger
 * payments are thus later ones, unless `over` sets `occurred_at`.
 */
const pay = (orderId: string, amount: number, over: Partial<NewPayment> = {}) =>
  saleTransfer(orderId, amount, T0 + amount, over);

describe('balance of one order', () => {
  // The status follows the sum, not the number of payments: a payment of 0 is counted and sets
  // `lastPaymentAt`, yet the order stays unpaid. There is no tolerance, so one cent short is
  // already under.
  it.each([
    ['no payment', [], 'unpaid', -100_000],
    ['only a payment of 0', [0], 'unpaid', -100_000],
    ['the exact total', [100_000], 'balanced', 0],
    ['the total in two parts', [40_000, 60_000], 'balanced', 0],
    ['less', [60_000], 'under', -40_000],
    ['one cent less', [99_999], 'under', -1],
    ['more', [150_000], 'over', 50_000],
  ] as const)('with %s', async (_label, amounts, status, balance) => {
    const so = await sale(100_000);
    for (const a of amounts) await pay(so.id, a);
    expect(await computeOrderBalance(so.id)).toEqual({
      orderId: so.id,
      displayNo: so.display_no,
      customerId: null,
      expectedCents: 100_000,
      receivedCents: 100_000 + balance,
      balanceCents: balance,
      status,
      paymentCount: amounts.length,
      lastPaymentAt: amounts.length ? T0 + Math.max(...amounts) : null,
      orderStatus: 'delivered',
    });
  });

  it('counts linked incoming payments in any reconciliation state less what was paid back, and lists both', async () => {
    const so = await sale(100_000);
    const cash = await pay(so.id, 30_000, { method: 'cash', reconciliation_status: 'unreconciled' });
    const bank = await pay(so.id, 20_000, { occurred_at: T0 - HOUR, bank_ref: 'FT123' });
    const refund = await pay(so.id, 10_000, { direction: 'out', method: 'cash' }); // refund to the customer
    // The order id matches but the type does not, so this 70,000 stays out of the sum, as does the
    // unlinked 90,000 below.
    await pay(so.id, 70_000, { related_order_type: 'purchase' });
    await pay(so.id, 90_000, { related_order_id: null, related_order_type: null });

    // Received is 30,000 + 20,000 - 10,000 = 40,000, which leaves 60,000 open. The refund lowers
    // the sum but is not part of `paymentCount`, which stays 2.
    const full = await computeOrderBalanceFull(so.id);
    expect(full).toMatchObject({
      receivedCents: 40_000,
      balanceCents: -60_000,
      status: 'under',
      paymentCount: 2,
    });
    // This is the cash payment. The history runs oldest first: bank an hour before `T0`, refund 10
    // seconds after it, cash 30 seconds after it.
    expect(full!.lastPaymentAt).toBe(T0 + 30_000);
    // The history lists the refund among the payments, as the received figure nets it.
    expect(full!.payments).toEqual(
      [bank, refund, cash].map((p) => ({
        id: p.id,
        direction: p.direction,
        amount_cents: p.amount_cents,
        method: p.method,
        notes: null,
        occurred_at: p.occurred_at,
        related_order_id: so.id,
        related_order_type: 'sale',
        reconciliation_status: p.reconciliation_status,
        bank_ref: p.bank_ref,
        display_no: p.display_no,
        created_at: p.created_at,
        updated_at: p.updated_at,
      })),
    );
  });

  it('pays a purchase by money out less money back, with the supplier as its party', async () => {
    await contact('ct_ncc');
    const { order: po } = await createPurchaseOrder({
      supplier_id: 'ct_ncc',
      status: 'received',
      items: [{ name: 'Vải', qty: 2, unit_price_cents: 50_000 }],
    });
    // Directions swap for a purchase: money out pays the supplier and money in comes off. 100,000
    // - 20,000 leaves 80,000 against 2 × 50,000, so it is under. The supplier's id is returned in
    // `customerId`.
    const paid = await pay(po.id, 100_000, { direction: 'out', related_order_type: 'purchase' });
    const back = await pay(po.id, 20_000, { direction: 'in', related_order_type: 'purchase' }); // money back
    const full = await computePurchaseOrderBalanceFull(po.id);
    expect(full).toMatchObject({
      customerId: 'ct_ncc',
      expectedCents: 100_000,
      receivedCents: 80_000,
      status: 'under',
      orderStatus: 'received',
    });
    expect(full!.payments.map((p) => p.id)).toEqual([back.id, paid.id]);
    // A sale lookup does not answer for a purchase id, nor the other way round.
    expect(await computeOrderBalance(po.id)).toBeNull();
  });

  it('answers for a cancelled order, which owes nothing, and gives null for an unknown one', async () => {
    // With 0 expected and 0 received the status is `unpaid`, not `balanced`. The payment added
    // later makes it over by its full amount.
    const so = await sale(100_000, 'cancelled');
    expect(await computeOrderBalance(so.id)).toMatchObject({
      expectedCents: 0,
      status: 'unpaid',
      orderStatus: 'cancelled',
    });
    // Money still on it is money to give back.
    await pay(so.id, 100_000);
    expect(await computeOrderBalance(so.id)).toMatchObject({
      expectedCents: 0,
      balanceCents: 100_000,
      status: 'over',
    });
    // The sale was made for 100,000, but once cancelled its worth is 0, and the map carries that
    // figure.
    expect(await changedOrderWorths('sale')).toEqual(new Map([[so.id, 0]]));
    expect(await computeOrderBalance('so_none')).toBeNull();
    expect(await computePurchaseOrderBalance('po_none')).toBeNull();
    expect(await computeOrderBalanceFull('so_none')).toBeNull();
  });
});

describe('computeAllOrdersBalance', () => {
  it('lists live sale orders newest first, narrowed before the limit and filtered by status after it', async () => {
    await contact('ct_a');
    await contact('ct_b');
    // a1 is the oldest and a3 the newest, with the cancelled `gone` between b1 and a2. The
    // payments leave a1 under and a3 balanced, while a2 and b1 stay unpaid.
    const a1 = await sale(100_000, 'delivered', 'ct_a');
    const b1 = await sale(100_000, 'delivered', 'ct_b');
    const gone = await sale(100_000, 'cancelled', 'ct_a');
    const a2 = await sale(100_000, 'shipping', 'ct_a');
    const a3 = await sale(100_000, 'confirmed', 'ct_a');
    await pay(a1.id, 40_000);
    await pay(gone.id, 40_000);
    await pay(a3.id, 100_000);

    const ids = async (filter?: Parameters<typeof computeAllOrdersBalance>[0]) =>
      (await computeAllOrdersBalance(filter)).map((b) => b.orderId);
    expect(await ids()).toEqual([a3.id, a2.id, b1.id, a1.id]);
    expect(await ids({ customerId: 'ct_a' })).toEqual([a3.id, a2.id, a1.id]);
    // An empty customer id means no filter, just as a limit of 0 below means no limit; a negative
    // limit is an error.
    expect(await ids({ customerId: '' })).toEqual([a3.id, a2.id, b1.id, a1.id]);
    // Both ends of the range are inclusive, so b1 and a2 are returned themselves.
    expect(await ids({ fromCreatedAt: b1.created_at, toCreatedAt: a2.created_at })).toEqual([a2.id, b1.id]);
    expect(await ids({ limit: 2 })).toEqual([a3.id, a2.id]);
    expect(await ids({ limit: 0 })).toHaveLength(4);
    expect(await ids({ status: 'under' })).toEqual([a1.id]);
    expect(await ids({ status: ['unpaid', 'balanced'] })).toEqual([a3.id, a2.id, b1.id]);
    // The limit looks at the three newest; only one of them is unpaid.
    expect(await ids({ limit: 3, status: 'unpaid' })).toEqual([a2.id, b1.id]);
    await expect(computeAllOrdersBalance({ limit: -1 })).rejects.toThrow('Giới hạn số đơn không hợp lệ: -1');
  });

  it('keeps the status in SQL exactly as each balance reads, and cuts after the status', async () => {
    // These read, in order, balanced, over (110,000 for 100,000), under, unpaid, unpaid, over and
    // balanced. A total of 0 is unpaid without money and over with 5,000 on it.
    const made = [
      [100_000, [100_000]],
      [100_000, [60_000, 50_000]],
      [100_000, [40_000]],
      [100_000, []],
      [0, []],
      [0, [5_000]],
      [30_000, [10_000, 20_000]],
    ] as const;
    for (const [total, pays] of made) {
      const so = await sale(total);
      for (const amount of pays) await pay(so.id, amount);
    }
    const all = await computeAllOrdersBalance();
    // The empty list at the end is a real filter that matches no order, unlike a status that is
    // left out.
    const wanted: BalanceStatus[][] = [
      ['unpaid'],
      ['balanced'],
      ['over'],
      ['under'],
      ['under', 'unpaid'],
      [],
    ];
    for (const status of wanted) {
      const kept = all.filter((b) => status.includes(b.status));
      expect(await computeAllOrdersBalance({ status })).toEqual(kept);
      // `statusLimit` counts matching orders, whereas `limit` cuts before the status is looked at.
      // Under with unpaid has three matches, so that is the list really cut to two.
      expect(await computeAllOrdersBalance({ status, statusLimit: 2 })).toEqual(kept.slice(0, 2));
    }
    await expect(computeAllOrdersBalance({ statusLimit: 1.5 })).rejects.toThrow(
      'Giới hạn số đơn không hợp lệ',
    );
  });
});

describe('debt', () => {
  it('owes only on goods that left, netted per customer, and counts what is left overpaid', async () => {
    // ct_a comes to 40,000 + 50,000 - 2,000 = 88,000; the confirmed, cancelled and inquiry orders
    // add nothing. ct_b owes 30,000 - 20,000 = 10,000, and the 15,000 paid beyond the confirmed
    // order does not settle it, because those goods have not left.
    await contact('ct_a');
    await contact('ct_b');
    const delivered = await sale(100_000, 'delivered', 'ct_a');
    await pay(delivered.id, 60_000);
    await sale(50_000, 'shipping', 'ct_a');
    // The order status `paid` does not clear a debt: the payments decide, and 10,000 is still
    // missing here.
    const paidShort = await sale(30_000, 'paid', 'ct_b');
    await pay(paidShort.id, 20_000);
    const confirmedPart = await sale(80_000, 'confirmed', 'ct_a');
    await pay(confirmedPart.id, 10_000);
    const confirmedOver = await sale(80_000, 'confirmed', 'ct_b');
    await pay(confirmedOver.id, 95_000);
    const deliveredOver = await sale(10_000, 'delivered', 'ct_a');
    await pay(deliveredOver.id, 12_000);
    await sale(70_000, 'cancelled', 'ct_a');
    await sale(70_000, 'inquiry', 'ct_a');

    // ct_a's 2.000đ paid beyond the delivered order's worth settles part of her other debts, as the
    // books net her; ct_b's money taken ahead of the confirmed order stays overpaid.
    expect(await totalDebtCents()).toEqual({
      totalDebt: 40_000 + 50_000 - 2_000 + 10_000,
      totalOverpaid: 15_000,
      underOrderCount: 3,
      overOrderCount: 1,
    });
    expect(await customerDebtCents('ct_a')).toBe(88_000);
    expect(await customerDebtCents('ct_b')).toBe(10_000);
    expect(await customerDebtCents('ct_none')).toBe(0);
    // An empty id gives 0, not the debt of everybody together.
    expect(await customerDebtCents('')).toBe(0);
  });

  it('is zero on an empty database', async () => {
    expect(await totalDebtCents()).toEqual({
      totalDebt: 0,
      totalOverpaid: 0,
      underOrderCount: 0,
      overOrderCount: 0,
    });
  });
});

describe('labels and colours', () => {
  // `paid` is an order status, not a balance status, and `toString` is a name that plain objects
  // inherit. Both must give null, so a bare property lookup in an object would not do.
  it.each([
    ['unpaid', '⏳ Chưa thu', '⏳ Chưa trả', '#8b94b0'],
    ['balanced', '✅ Cân đối', '✅ Trả đủ', '#23A55A'],
    ['over', '💰 Thừa', '💰 Trả thừa', '#5865F2'],
    ['under', '\u26A0\uFE0F Thiếu', '\u26A0\uFE0F Còn nợ NCC', '#F0B232'],
    ['paid', null, null, null],
    ['toString', null, null, null],
  ])('%s', (status, sale, purchase, color) => {
    expect(balanceStatusLabel(status)).toBe(sale);
    expect(balanceStatusLabelPurchase(status)).toBe(purchase);
    expect(balanceStatusColor(status)).toBe(color);
  });
});
