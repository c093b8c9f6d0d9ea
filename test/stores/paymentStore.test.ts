/*
 * Runs the payment store against a fresh database and a fixed clock, checking that what it holds
 * in memory agrees with what is stored. Payments made through the store reach the database first
 * and then memory, while those made with createPayment reach the database alone until a load.
 * Money out is measured against the stored fund balance, which also takes off trip fees and
 * processing costs, so some tests write those as well. The stores start out reset, and a test that
 * depends on loaded payments or orders must load them itself. Later groups cover the monthly cash
 * flow per fund and the writing of payments for paid orders that have none.
 */
import { getDb } from '@/db/connection';
import { getMeta } from '@/db/meta';
import type { PurchaseOrderWithItems, SaleOrderWithItems } from '@/db/orderTypes';
import {
  createPayment,
  loadAllPayments,
  loadPaymentById,
  storedFundBalance,
  storedFundBalances,
} from '@/db/payments';
import { addProcessingActual, listProcessingActuals } from '@/db/processingActuals';
import { createPurchaseOrder } from '@/db/purchaseOrders';
import { createSaleOrder } from '@/db/saleOrders';
import type { NewPayment } from '@/lib/paymentRecords';
import { InsufficientFundError } from '@/lib/treasury';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { getCurrentMonthRange, usePaymentStore } from '@/stores/paymentStore';
import { useShipmentStore } from '@/stores/shipmentStore';
import { freshDb } from '@test/helpers/db';
import { resetStores } from '@test/helpers/stores';

// 10:00 on 3 March 2025, Vietnam time.
const NOW = new Date(2025, 2, 3, 10, 0, 0).getTime();
const DAY = 86_400_000;
const store = () => usePaymentStore.getState();

// Faults are cleared before freshDb, so one left by an earlier test cannot break the database
// setup. The stores are reset but not loaded, which some tests rely on.
beforeEach(async () => {
  clockTesting.set(NOW);
  sqliteTesting.clearFaults();
  await freshDb();
  resetStores(usePaymentStore, useShipmentStore);
});

afterAll(() => clockTesting.set(null));

/**
 * The default is 100_000 of cash coming in one day before NOW. The overrides are spread last, so
 * they win.
 */
const pay = (over: Partial<NewPayment>): NewPayment => ({
  direction: 'in',
  amount_cents: 100_000,
  method: 'cash',
  occurred_at: NOW - DAY,
  ...over,
});

/**
 * Counts rows in the table itself, so a payment refused by the store but still written would be
 * noticed.
 */
async function paymentCount(): Promise<number> {
  const db = await getDb();
  return (await db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM payments'))?.n ?? 0;
}

describe('fund balances', () => {
  it('refuses an outgoing payment above its fund’s balance, opening included, and writes nothing', async () => {
    await store().loadFromStorage();
    await store().setOpening('cash', 1_000_000);
    await store().add(pay({ direction: 'in', amount_cents: 500_000 }));
    await store().add(pay({ direction: 'out', amount_cents: 300_000 }));
    expect(await storedFundBalance('cash')).toBe(1_200_000);

    // The promise is kept so that both expectations look at the same refusal; calling add twice
    // would test two attempts.
    const refused = store().add(pay({ direction: 'out', amount_cents: 1_200_001 }));
    await expect(refused).rejects.toBeInstanceOf(InsufficientFundError);
    // The fields carry the exact cents, while the message shows them divided by 100 and rounded:
    // 1_200_000 and 1_200_001 both read 12.000đ.
    await expect(refused).rejects.toMatchObject({
      treasury: 'cash',
      balanceCents: 1_200_000,
      amountCents: 1_200_001,
      message: 'Quỹ Tiền mặt chỉ còn 12.000đ, không đủ để chi 12.000đ.',
    });
    expect([await paymentCount(), store().payments.length]).toEqual([2, 2]);

    // Spending the exact balance is allowed; the refusal begins one cent above it.
    await store().add(pay({ direction: 'out', amount_cents: 1_200_000 }));
    expect(await storedFundBalance('cash')).toBe(0);

    // The opening is stored: a fresh load gives the same balance.
    usePaymentStore.setState({ payments: [], openingBalances: {}, loaded: false });
    await store().loadFromStorage();
    expect([store().openingBalances, await storedFundBalance('cash')]).toEqual([{ cash: 1_000_000 }, 0]);
  });

  // Without a treasury the method decides the fund, and a treasury that is given wins over the
  // method, as in the last case, where cash is paid from the bank.
  it.each([
    ['cod', undefined, 'cash'],
    ['momo', undefined, 'ewallet'],
    ['other', undefined, 'bank'],
    ['cash', 'bank', 'bank'],
  ] as const)(
    'an outgoing %p payment (treasury %p) is measured against the %p fund',
    async (method, treasury, fund) => {
      await store().setOpening(fund, 50_000);
      // The opening of 50_000 sits in the expected fund alone, so this payment passes only if it
      // is measured there. It empties the fund, and a single cent more is then refused.
      await store().add(pay({ direction: 'out', method, treasury, amount_cents: 50_000 }));
      await expect(
        store().add(pay({ direction: 'out', method, treasury, amount_cents: 1 })),
      ).rejects.toMatchObject({
        treasury: fund,
        balanceCents: 0,
      });
    },
  );

  it('checks money out against the stored fund, not memory: a payment written elsewhere counts before any load', async () => {
    // The store has not been loaded and knows nothing of this payment. Checked against memory, the
    // fund would look empty and the valid 900_000 would be refused too.
    await createPayment(pay({ amount_cents: 900_000 }));
    await expect(store().add(pay({ direction: 'out', amount_cents: 900_001 }))).rejects.toBeInstanceOf(
      InsufficientFundError,
    );
    await expect(store().add(pay({ direction: 'out', amount_cents: 900_000 }))).resolves.toMatchObject({
      amount_cents: 900_000,
    });
    await expect(store().add(pay({ direction: 'out', amount_cents: 1 }))).rejects.toBeInstanceOf(
      InsufficientFundError,
    );
  });

  it('counts the trip fees and processing costs paid from the fund, as the cash book does', async () => {
    await store().setOpening('cash', 1_000_000);
    const db = await getDb();
    // Inserted with plain SQL, so the shipment store in memory does not know the trip and the fee
    // has to be read from the database. With the processing cost, the fund holds 1_000_000 -
    // 30_000 - 80_000 = 890_000, though there is no payment row yet.
    await db.run(
      `INSERT INTO shipments (id, status, fee_cents, paid_via, shipped_at, created_at, updated_at)
       VALUES ('sh1', 'shipped', 30000, 'cash', ?, ?, ?)`,
      [NOW - DAY, NOW - DAY, NOW - DAY],
    );
    await addProcessingActual(80_000, 'cash', null, NOW - DAY);
    await expect(store().add(pay({ direction: 'out', amount_cents: 890_001 }))).rejects.toMatchObject({
      treasury: 'cash',
      balanceCents: 890_000,
    });
    await expect(store().add(pay({ direction: 'out', amount_cents: 890_000 }))).resolves.toMatchObject({
      amount_cents: 890_000,
    });
  });

  // The payments are incoming, so the fund check plays no part and the refusal comes from the
  // amount itself: negative, fractional or not a number.
  it.each([[-1], [1.5], [Number.NaN]])('refuses an amount of %p before writing', async (amount) => {
    await expect(store().add(pay({ direction: 'in', amount_cents: amount }))).rejects.toThrow(
      'Số tiền thanh toán không hợp lệ',
    );
    expect(await paymentCount()).toBe(0);
  });

  it('a balance as of a time leaves out a payment at that exact time; a flow takes it in at either end', async () => {
    const at = NOW - DAY;
    await store().add(pay({ amount_cents: 70_000, occurred_at: at }));
    await store().add(pay({ direction: 'out', amount_cents: 20_000, occurred_at: at + 1 }));
    // A future payment counts in the balance now, not in a balance as of today.
    await store().add(pay({ amount_cents: 5_000, occurred_at: NOW + DAY }));

    const asOf = async (ts: number) => (await storedFundBalances(ts)).cash;
    // The balance as of a time counts payments up to and including that millisecond: at `at` the
    // 70_000 is in and the 20_000 one millisecond later is not. Infinity sets no limit, so the
    // future 5_000 joins in: 70_000 - 20_000 + 5_000 = 55_000.
    expect([await asOf(at - 1), await asOf(at), await asOf(Number.POSITIVE_INFINITY)]).toEqual([
      0, 70_000, 55_000,
    ]);
    // Both ends of a flow belong to it, so a range of a single instant still finds the payment
    // made at that instant.
    expect(store().treasuryFlow('cash', at, at)).toEqual({ inCents: 70_000, outCents: 0 });
    expect(store().treasuryFlow('cash', at - 5, at + 1)).toEqual({ inCents: 70_000, outCents: 20_000 });
    expect(store().treasuryFlow('bank', 0, NOW * 2)).toEqual({ inCents: 0, outCents: 0 });
  });
});

describe('loading and changing payments', () => {
  it('unlinks cross-direction payments before reading, then holds them newest first', async () => {
    const po = await createPurchaseOrder({ items: [{ name: 'Vải', qty: 1, unit_price_cents: 10_000 }] });
    // Money coming in but linked to a purchase is the crossed case the load repairs. It is written
    // by the database function so that it is already there when the load runs.
    const crossed = await createPayment(
      pay({
        occurred_at: NOW - 2 * DAY,
        related_order_id: po.order.id,
        related_order_type: 'purchase',
        notes: 'cũ',
      }),
    );
    const newer = await createPayment(pay({ occurred_at: NOW - DAY }));

    await store().loadFromStorage();
    expect(store().payments.map((p) => p.id)).toEqual([newer.id, crossed.id]);
    // The copy in memory already shows the repair, which is why the repair has to run before the
    // read. It drops the link and adds its mark to the note on a new line, keeping the old text.
    expect(store().byId(crossed.id)).toMatchObject({
      related_order_id: null,
      related_order_type: null,
      reconciliation_status: 'unreconciled',
      notes: 'cũ\n[8.1.3 unlink cross-direction]',
    });
    // The repair leaves this mark in the meta table once it has gone through.
    expect(await getMeta('cleanup_cross_linked_v1')).toBe('done');
  });

  it('a failed read leaves the store empty but loaded; a failed repair does not stop the load', async () => {
    await createPayment(pay({}));
    // The repair reads the meta table, so this failure hits the repair while the payments
    // themselves can still be read.
    sqliteTesting.failNext(/FROM meta/, { message: 'disk I/O error' });
    await store().loadFromStorage();
    expect(store().payments).toHaveLength(1);

    // The opening balances fail here, yet the payments held from the previous load are emptied as
    // well: the store does not keep half of a load.
    sqliteTesting.failNext(/FROM treasury_opening_balance/, { message: 'disk I/O error' });
    await store().loadFromStorage();
    expect([store().payments, store().openingBalances, store().loaded]).toEqual([[], {}, true]);
  });

  it('a payment added with a past time goes to the front; byOrder then lists it first', async () => {
    const so = await createSaleOrder({ items: [{ name: 'Ô', qty: 1, unit_price_cents: 300_000 }] });
    const link = { related_order_id: so.order.id, related_order_type: 'sale' as const };
    await createPayment(pay({ ...link, occurred_at: NOW - DAY }));
    await store().loadFromStorage();
    // add puts the new payment at the front without sorting by time, and byOrder keeps the order
    // the store holds. So a payment from 30 days ago stands before yesterday's until a load sorts
    // them again.
    const old = await store().add(pay({ ...link, occurred_at: NOW - 30 * DAY }));
    expect(store().payments[0].id).toBe(old.id);
    expect(store().byOrder(so.order.id, 'sale')[0].id).toBe(old.id);
    // The same order id with the other type finds nothing, so both id and type have to match.
    expect(store().byOrder(so.order.id, 'purchase')).toEqual([]);
  });

  it('reconciles, marks and removes in the database first, then in memory', async () => {
    await store().loadFromStorage();
    const a = await store().add(pay({ method: 'bank', amount_cents: 40_000 }));
    const b = await store().add(
      pay({ method: 'bank', amount_cents: 60_000, reconciliation_status: 'matched' }),
    );
    expect(
      store()
        .pendingReconciliation()
        .map((p) => p.id),
    ).toEqual([a.id]);
    // Just the matched 60_000 counts as inflow; the unreconciled 40_000 is kept apart in suspense.
    expect(store().balanceForPeriod(0, NOW)).toMatchObject({
      inflow_cents: 60_000,
      suspense_in_cents: 40_000,
    });

    // The clock moves on by a second so that a new updated_at can be told from the one set at
    // creation.
    clockTesting.set(NOW + 1000);
    // No status is passed, yet the payment ends up matched: linking it to an order by hand is what
    // reconciles it.
    await store().updateRecon(a.id, {
      related_order_id: 'so_1',
      related_order_type: 'sale',
      notes: 'khớp tay',
    });
    await store().markReconciled(b.id, 'unreconciled', null);
    for (const id of [a.id, b.id]) expect(store().byId(id)).toEqual(await loadPaymentById(id));
    expect(store().byId(a.id)).toMatchObject({
      reconciliation_status: 'matched',
      notes: 'khớp tay',
      updated_at: NOW + 1000,
    });
    // The two payments have swapped states by now, so the total computed by the database and the
    // one computed from memory must both have followed the change.
    expect(await store().fetchAggregate(0, NOW)).toEqual(store().balanceForPeriod(0, NOW));

    // If memory were changed first, the payment would vanish from the store here while its row was
    // still in the table.
    sqliteTesting.failNext(/DELETE FROM payments/, { message: 'disk I/O error' });
    await expect(store().remove(a.id)).rejects.toThrow('disk I/O error');
    expect(store().byId(a.id)).toBeDefined();
    await store().remove(a.id);
    expect([store().byId(a.id), await loadPaymentById(a.id)]).toEqual([undefined, null]);
  });
});

describe('cashFlowMatrix', () => {
  // March 2025.
  const FROM = new Date(2025, 2, 1).getTime();
  // The last millisecond of March, since the range includes both ends; TO + 1 is already April.
  const TO = new Date(2025, 3, 1).getTime() - 1;
  const feb = (d: number) => new Date(2025, 1, d, 9).getTime();
  const mar = (d: number) => new Date(2025, 2, d, 9).getTime();

  // Fills February, March and April with money in and out of the three funds. February's items
  // should end up in the openings, March's in the flows and April's in neither.
  async function month(): Promise<void> {
    const so = await createSaleOrder({ items: [{ name: 'Ô', qty: 1, unit_price_cents: 300_000 }] });
    const po = await createPurchaseOrder({ items: [{ name: 'Vải', qty: 1, unit_price_cents: 700_000 }] });
    const sale = { related_order_id: so.order.id, related_order_type: 'sale' as const };
    const purchase = { related_order_id: po.order.id, related_order_type: 'purchase' as const };
    // The load comes before the payments because its repair unlinks incoming money from purchases,
    // and the 400_000 that comes back on the purchase below must keep its link.
    await store().loadFromStorage();
    await store().setOpening('cash', 1_000_000);
    await store().setOpening('bank', 5_000_000);
    // Before the month.
    await store().add(pay({ amount_cents: 200_000, occurred_at: feb(20), ...sale }));
    await store().add(
      pay({ direction: 'out', method: 'bank', amount_cents: 1_000_000, occurred_at: feb(21) }),
    );
    // Within it, whatever their reconciliation.
    await store().add(pay({ amount_cents: 300_000, occurred_at: mar(2), ...sale }));
    // Paid to the supplier first, so the money back on the purchase is within what was paid.
    await store().add(
      pay({ direction: 'out', method: 'bank', amount_cents: 700_000, occurred_at: mar(5), ...purchase }),
    );
    await store().add(pay({ method: 'bank', amount_cents: 400_000, occurred_at: mar(3), ...purchase }));
    await store().add(pay({ method: 'bank', amount_cents: 100_000, occurred_at: mar(4) }));
    await store().add(pay({ direction: 'out', amount_cents: 20_000, occurred_at: mar(6) }));
    await store().add(pay({ method: 'momo', amount_cents: 60_000, occurred_at: mar(7) }));
    // After it.
    await store().add(pay({ amount_cents: 999_000, occurred_at: TO + 1 }));

    const trips = useShipmentStore.getState();
    // The trips differ in how and when the fee is paid: 'cash' falls on the cash fund and 'ck' on
    // the bank, while 'ap' and a trip without paid_via touch no fund.
    await trips.createTrip({ fee_cents: 50_000, paid_via: 'cash', shipped_at: feb(25) }, []);
    await trips.createTrip({ fee_cents: 40_000, paid_via: 'cash', shipped_at: mar(5) }, []);
    await trips.createTrip({ fee_cents: 25_000, paid_via: 'ck', shipped_at: mar(6) }, []);
    await trips.createTrip({ fee_cents: 99_000, paid_via: 'ap', shipped_at: mar(6) }, []);
    await trips.createTrip({ fee_cents: 10_000, shipped_at: mar(6) }, []);
    await trips.createTrip({ fee_cents: 77_000, paid_via: 'cash', shipped_at: TO + 1 }, []);

    // Processing costs name their fund directly, and 'ap' again touches none. The February cost
    // lowers the bank's opening, not its March flow.
    await addProcessingActual(30_000, 'bank', null, feb(26));
    await addProcessingActual(15_000, 'cash', null, mar(8));
    await addProcessingActual(8_000, 'ap', null, mar(8));
    await addProcessingActual(5_000, 'ewallet', null, mar(9));
  }

  it('sums openings, order and other flows per fund, with trip fees and processing costs', async () => {
    await month();
    // The added cost has no time, so it cannot be placed before or within the month and is
    // skipped: cash pays 75_000 in other costs, not 79_000.
    const extra = [
      ...(await listProcessingActuals()),
      { amountCents: 4_000, occurredAt: null, paidVia: 'cash' },
    ];
    const m = store().cashFlowMatrix(FROM, TO, extra);

    // Net is the two inflows less the two outflows, and closing is opening plus net. For cash that
    // is 300_000 - 75_000 = 225_000, and 1_150_000 + 225_000 = 1_375_000. The 99_000 and 10_000
    // trips and the 8_000 cost appear in no fund.
    expect(m.byTreasury).toEqual({
      cash: {
        openingCents: 1_000_000 + 200_000 - 50_000,
        inOrderCents: 300_000,
        inOtherCents: 0,
        outOrderCents: 0,
        outOtherCents: 20_000 + 40_000 + 15_000,
        netCents: 225_000,
        closingCents: 1_375_000,
      },
      bank: {
        openingCents: 5_000_000 - 1_000_000 - 30_000,
        inOrderCents: 0,
        // Unlinked money still in suspense; the money back on the purchase comes off what it was paid.
        inOtherCents: 100_000,
        outOrderCents: 700_000 - 400_000,
        outOtherCents: 25_000,
        netCents: -225_000,
        closingCents: 3_745_000,
      },
      ewallet: {
        openingCents: 0,
        inOrderCents: 0,
        inOtherCents: 60_000,
        outOrderCents: 0,
        outOtherCents: 5_000,
        netCents: 55_000,
        closingCents: 55_000,
      },
    });
    expect(m.total).toEqual({
      openingCents: 5_120_000,
      inOrderCents: 300_000,
      inOtherCents: 160_000,
      outOrderCents: 300_000,
      outOtherCents: 105_000,
      netCents: 55_000,
      closingCents: 1_375_000 + 3_745_000 + 55_000,
    });
    // The fund's one reading: what each closes at, trip fees and processing costs taken off.
    const stored = await storedFundBalances(TO);
    expect([stored.cash, stored.bank, stored.ewallet]).toEqual([1_375_000, 3_745_000, 55_000]);
  });

  it('dates a trip fee whose departure time is unset (0) by its creation, and skips a zero-time cost', async () => {
    // The trip takes its creation time from the clock, which therefore has to stand inside March.
    clockTesting.set(mar(10));
    // The till takes the fee in first: a fee it cannot pay is refused.
    await store().add({ direction: 'in', amount_cents: 30_000, method: 'cash', occurred_at: mar(10) });
    await useShipmentStore.getState().createTrip({ fee_cents: 30_000, paid_via: 'cash', shipped_at: 0 }, []);
    const m = store().cashFlowMatrix(FROM, TO, [{ amountCents: 4_000, occurredAt: 0, paidVia: 'cash' }]);
    // Had the fee been dated at 0, it would lie before the month and the opening would be -30_000.
    // Had the cost of 4_000 been counted, it would show in the opening or raise the outflow to
    // 34_000.
    expect([m.byTreasury.cash.openingCents, m.byTreasury.cash.outOtherCents]).toEqual([0, 30_000]);
  });

  it('without extra outflows, and with the trip store not loaded, only payments count', async () => {
    await month();
    // The matrix does not fetch processing costs by itself. Without the extra list, cash loses the
    // 15_000 and pays 20_000 + 40_000 = 60_000.
    const withTrips = store().cashFlowMatrix(FROM, TO);
    expect([withTrips.byTreasury.cash.openingCents, withTrips.byTreasury.cash.outOtherCents]).toEqual([
      1_150_000, 60_000,
    ]);
    // The trips are still in the store, but with loaded unset they are ignored: the opening goes
    // back up by 50_000 and the outflow down by 40_000.
    useShipmentStore.setState({ loaded: false });
    const bare = store().cashFlowMatrix(FROM, TO);
    expect([bare.byTreasury.cash.openingCents, bare.byTreasury.cash.outOtherCents]).toEqual([
      1_200_000, 20_000,
    ]);
    expect(bare.byTreasury.bank.openingCents).toBe(4_000_000);
  });
});

describe('getCurrentMonthRange', () => {
  // The cases are an ordinary month, a leap February ending on the 29th, and the last millisecond
  // of December, where the following month lies in the next year.
  it.each([
    [new Date(2025, 2, 3, 10), new Date(2025, 2, 1), new Date(2025, 3, 1)],
    [new Date(2024, 1, 29, 23, 59), new Date(2024, 1, 1), new Date(2024, 2, 1)],
    [new Date(2025, 11, 31, 23, 59, 59, 999), new Date(2025, 11, 1), new Date(2026, 0, 1)],
  ])('at %s runs from local midnight of the 1st to the last millisecond of the month', (now, from, next) => {
    clockTesting.set(now.getTime());
    // The end is the next month's first midnight less one millisecond, which gives the right last
    // day without knowing the month's length.
    expect(getCurrentMonthRange()).toEqual({ fromTs: from.getTime(), toTs: next.getTime() - 1 });
  });
});

describe('syncOrphanedPaidOrders', () => {
  // Of the five orders, two need a payment: the paid sale of 300_000 and the paid purchase of
  // 700_000. The others have a linked payment already, a total of 0, or a status short of paid.
  async function orders(): Promise<{ sales: SaleOrderWithItems[]; purchases: PurchaseOrderWithItems[] }> {
    const line = (price: number) => [{ name: 'Ô', qty: 1, unit_price_cents: price }];
    const paidSale = await createSaleOrder({ status: 'paid', items: line(300_000) });
    const settledSale = await createSaleOrder({ status: 'paid', items: line(200_000) });
    const freeSale = await createSaleOrder({ status: 'paid', items: line(0) });
    const openSale = await createSaleOrder({ status: 'delivered', items: line(100_000) });
    const paidPurchase = await createPurchaseOrder({ status: 'paid', items: line(700_000) });
    // Any linked incoming payment, whatever its amount, counts as the sale's payment.
    await createPayment(
      pay({ amount_cents: 1, related_order_id: settledSale.order.id, related_order_type: 'sale' }),
    );
    // Set on the returned object alone, not in the database, so the date a written payment gets
    // shows that the run uses the orders passed to it.
    paidSale.order.paid_at = NOW - DAY;
    return { sales: [paidSale, settledSale, freeSale, openSale], purchases: [paidPurchase] };
  }

  it('writes the missing payment of each paid order once; a second run writes nothing', async () => {
    const { sales, purchases } = await orders();
    await store().loadFromStorage();

    expect(await store().syncOrphanedPaidOrders(sales, purchases)).toBe(2);
    // The written payments use the method 'other', which separates them from the settled sale's
    // cash payment and places them in the bank fund. The sale is dated by its paid_at, a day
    // before NOW, so it comes second.
    const written = (await loadAllPayments()).filter((p) => p.method === 'other');
    expect(
      written.map((p) => [
        p.related_order_id,
        p.related_order_type,
        p.direction,
        p.amount_cents,
        p.treasury,
        p.occurred_at,
        p.notes,
      ]),
    ).toEqual([
      [purchases[0].order.id, 'purchase', 'out', 700_000, 'bank', NOW, 'Tự ghi theo đơn mua đã trả tiền'],
      [sales[0].order.id, 'sale', 'in', 300_000, 'bank', NOW - DAY, 'Tự ghi theo đơn bán đã thu tiền'],
    ]);
    // Written directly: the purchase is paid out of an empty bank fund without being refused.
    expect(
      store()
        .payments.slice(0, 2)
        .map((p) => p.related_order_id),
    ).toEqual([purchases[0].order.id, sales[0].order.id]);

    const before = await paymentCount();
    expect(await store().syncOrphanedPaidOrders(sales, purchases)).toBe(0);
    expect(await paymentCount()).toBe(before);
  });

  it('does not write twice when memory lags behind the database, nor when two runs overlap', async () => {
    const { sales, purchases } = await orders();
    const [first, second] = await Promise.all([
      store().syncOrphanedPaidOrders(sales, purchases),
      store().syncOrphanedPaidOrders(sales, purchases),
    ]);
    // The first run writes both payments and the second finds them there. Runs that interleaved
    // could split the work or write a payment twice.
    expect([first, second]).toEqual([2, 0]);
    // Memory is emptied while the rows stay, so a run that trusted memory would write both
    // payments again. The three rows are the settled sale's own payment and the two written ones.
    usePaymentStore.setState({ payments: [], loaded: false });
    expect(await store().syncOrphanedPaidOrders(sales, purchases)).toBe(0);
    expect(await paymentCount()).toBe(3);
  });

  it('without lists it takes the orders the order store holds', async () => {
    const paid = await createSaleOrder({
      status: 'paid',
      items: [{ name: 'Ô', qty: 2, unit_price_cents: 150_000 }],
    });
    // Called without lists, the run reads the order store, so that store has to be loaded first or
    // there would be no orders to go through.
    await useOrderHubStore.getState().loadFromStorage();
    await store().loadFromStorage();
    expect(await store().syncOrphanedPaidOrders()).toBe(1);
    expect(
      store()
        .byOrder(paid.order.id, 'sale')
        .map((p) => p.amount_cents),
    ).toEqual([300_000]);
    expect(await store().syncOrphanedPaidOrders()).toBe(0);
  });

  it('a failed write stops the run; what it wrote before stays, in the database and in memory', async () => {
    const { sales, purchases } = await orders();
    // The sale's payment is written; the purchase's fails.
    let inserts = 0;
    // && counts a statement only when it is an insert into payments, so the second such insert
    // fails: the sale's is the first, the purchase's the second. The counter then moves past 2, so
    // the later run's insert does not match.
    sqliteTesting.failNext((sql) => /INSERT INTO payments/.test(sql) && ++inserts === 2, {
      message: 'disk I/O error',
    });
    await expect(store().syncOrphanedPaidOrders(sales, purchases)).rejects.toThrow('disk I/O error');
    // The store was never loaded, so the settled sale's earlier payment is not in memory; what is
    // there is the one payment this run wrote before failing.
    expect(store().payments.map((p) => p.related_order_id)).toEqual([sales[0].order.id]);
    // Calling it again picks up where the failed run stopped: the sale now has its payment, so the
    // purchase's is the one left to write.
    expect(await store().syncOrphanedPaidOrders(sales, purchases)).toBe(1);
  });
});
