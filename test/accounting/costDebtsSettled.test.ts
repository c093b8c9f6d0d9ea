// A trip fee owed to the courier and processing taken on credit, paid off later from the till: the
// payment settles the debt (B01 owes nothing more) and is no second cost (B02 counts the cost once).
// Paying more than is owed is refused with nothing written, checked where the payment is written; so is
// deleting or changing what was owed once it was paid, checked where that change is written.
import { buildAccounting } from '@/accounting/journal';
import type { AccountingBook } from '@/accounting/journalRecords';
import { computeBalanceSheet } from '@/accounting/balanceSheet';
import { getDb } from '@/db/connection';
import { removePayment } from '@/db/paymentRemoval';
import { addProcessingActual, deleteProcessingActual, listProcessingActuals } from '@/db/processingActuals';
import { COURIER_DEBT_KIND, type DebtSettleKind, PROCESSING_DEBT_KIND } from '@/lib/treasury';
import { clock } from '@/platform/clock';
import { clockTesting } from '@/platform/clock/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { useShipmentStore } from '@/stores/shipmentStore';
import { captureLogs } from '@test/helpers/logCapture';
import { paymentRows } from '@test/helpers/records';
import { adjustmentsOf } from '@test/helpers/yearBooks';
import { freshShopEachTest } from '@test/helpers/shopRoads';

const T0 = new Date('2025-03-02T09:00:00+07:00').getTime();
const DAY = 86_400_000;
/**
 * Amounts are in hundredths of a đồng, so 30 * K reads as 30.000đ.
 */
const K = 100_000; // 1.000đ
const hub = () => useOrderHubStore.getState();
captureLogs();

// Each test starts from a new shop at T0 with 1.000.000đ in the till, the figure the cash checks
// below count down from.
freshShopEachTest(T0, 1_000 * K);

/**
 * The expense kind alone says which debt is paid; no order or trip is named, so the limit is what
 * is owed for that kind as a whole. The promise is returned without being awaited, which lets the
 * overlap tests start two at once.
 */
const settle = (kind: DebtSettleKind, cents: number) =>
  usePaymentStore.getState().add({
    direction: 'out',
    amount_cents: cents,
    method: 'cash',
    occurred_at: clock.now(),
    expense_kind: kind,
  });

/** 2 coats bought at 100.000đ and paid, sold at 200.000đ; a 30.000đ trip fee and 20.000đ processing owed. */
async function monthOnCredit() {
  const po = await hub().createPurchase({
    status: 'ordered',
    items: [{ name: 'Áo khoác', qty: 2, unit_price_cents: 100 * K }],
  });
  // Receiving comes before the sale is delivered, so the coats are in stock at 100.000đ each and
  // the sale has a cost of 200.000đ to take.
  await hub().transitionPurchase(po.order.id, 'received');
  await usePaymentStore.getState().add({
    direction: 'out',
    amount_cents: 200 * K,
    method: 'cash',
    occurred_at: clock.now(),
    related_order_id: po.order.id,
    related_order_type: 'purchase',
  });
  const so = await hub().createSale({
    status: 'confirmed',
    items: [{ name: 'Áo khoác', qty: 2, unit_price_cents: 200 * K }],
  });
  await hub().transitionSale(so.order.id, 'delivered');
  // Paid via 'ap' means the fee is owed and nothing leaves the till now. The trip needs the id of
  // the sale it carries, so the sale is created first.
  await useShipmentStore
    .getState()
    .createTrip({ fee_cents: 30 * K, paid_via: 'ap', shipped_at: clock.now() }, [{ order_id: so.order.id }]);
  await addProcessingActual(20 * K, 'ap', null, clock.now());
}

/**
 * Whole rows are read, so comparing before and after catches a change in any column of a refused
 * trip.
 */
const tripRows = async () => (await getDb()).getAll('SELECT * FROM shipments');

/**
 * A missing row gives undefined, not 0, so a check for 0 cannot pass just because the line is
 * absent from the report.
 */
const line = (rows: AccountingBook['bctc']['b01'], ms: string) => rows.find((r) => r.ms === ms)?.cur;

describe('paying a debt booked on credit', () => {
  it('settles 3312 and 3357 with no second cost, at this moment and at the year’s end', async () => {
    await monthOnCredit();
    // Thirty days from March 2 is April 1, so the debts are paid later than they arose but within
    // the same year.
    clockTesting.advance(30 * DAY);
    await settle(COURIER_DEBT_KIND, 30 * K);
    await settle(PROCESSING_DEBT_KIND, 20 * K);

    const bs = await computeBalanceSheet();
    expect([bs.shipFeeApCents, bs.processingPayableApCents]).toEqual([0, 0]);
    // 1.000.000đ − 200.000đ to the supplier − 50.000đ of debts paid; the customer still owes 400.000đ.
    expect(bs.cashCents).toBe(750 * K);

    // The same year is built twice, first with the clock inside it and then from February 2026
    // when it has ended. Both books must agree on every line checked in the loop.
    const running = await buildAccounting(2025);
    clockTesting.set(new Date('2026-02-01T09:00:00+07:00').getTime());
    const ended = await buildAccounting(2025);
    for (const book of [running, ended]) {
      expect(adjustmentsOf(book)).toEqual([]);
      expect(book.unexplained).toEqual([]);
      // The goods' cost, the trip fee and the processing, each once.
      expect(line(book.bctc.b02, '02')).toBe((200 + 30 + 20) * K);
      // The 50.000đ of debts is gone from what the shop owes, and the cost line above stays at
      // 250.000đ. A settlement booked as an expense would have raised that cost to 300.000đ.
      expect(line(book.bctc.b01, '310')).toBe(0);
      expect(line(book.bctc.b01, '110')).toBe(750 * K);
    }
    // The document type picks out the two settlements; the payment to the supplier is not among
    // the lines expected here. Each debits the debt account and credits cash, with no cost account
    // involved.
    const settled = ended.detailEntries.filter((l) => l.srcType === 'payment' && l.docType === 'Chi khác');
    // Both paid at one moment: their order among the lines is no part of what is posted.
    expect(settled.map((l) => [l.drCode, l.crCode, l.cents]).sort()).toEqual([
      ['3312', '1111', 30 * K],
      ['3357', '1111', 20 * K],
    ]);
  });

  it('refuses more than is owed, and anything when nothing is, writing nothing', async () => {
    await monthOnCredit();
    const before = (await paymentRows()).length;
    // One đồng over the debt is already too much. The message states what is still owed, not what
    // was asked for.
    await expect(settle(COURIER_DEBT_KIND, 30 * K + 100)).rejects.toThrow('Chỉ còn nợ 30.000đ');
    await settle(PROCESSING_DEBT_KIND, 20 * K);
    // The same debt was cleared in full one line earlier, so even 1đ is refused.
    await expect(settle(PROCESSING_DEBT_KIND, 100)).rejects.toThrow('Chỉ còn nợ 0đ');
    // Only the accepted payment was added. The table and the store's list are both counted, so a
    // refused payment may not linger in memory either.
    expect((await paymentRows()).length).toBe(before + 1);
    expect(usePaymentStore.getState().payments).toHaveLength(before + 1);
  });

  it('two settlements that overlap cannot both pay the same debt', async () => {
    await monthOnCredit();
    // Each 20.000đ fits the 30.000đ owed when taken alone, but together they make 40.000đ. Both
    // start before either is awaited, so a check made ahead of the write could let both pass.
    const outcomes = await Promise.allSettled([
      settle(COURIER_DEBT_KIND, 20 * K),
      settle(COURIER_DEBT_KIND, 20 * K),
    ]);
    // Sorting leaves open which of the two wins; 10.000đ stays owed in both cases.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((await computeBalanceSheet()).shipFeeApCents).toBe(10 * K);
  });
});

describe('taking back a debt already paid', () => {
  // The ids are read when called, not when the table of cases is built, because no trip exists
  // until the test body has run monthOnCredit.
  const tripId = () => useShipmentStore.getState().shipments[0]!.id;
  const processingId = async () => (await listProcessingActuals())[0]!.id;
  const paidOffTrip = 'phí ship 30.000đ nợ courier của chuyến đã được trả, chỉ còn nợ courier';
  const undoCourier = 'Hãy xóa khoản chi "Trả nợ phí ship" trước.';

  // With 20.000đ of the 30.000đ paid, only 10.000đ can still be taken back. Deleting the trip or
  // moving the fee to the till takes back 30.000đ, and lowering it to 5.000đ takes back 25.000đ,
  // so all three go too far.
  it.each([
    ['deleting the trip', () => useShipmentStore.getState().cancelTrip(tripId()), 'Không xóa được chuyến'],
    [
      'moving its fee to the till',
      () => useShipmentStore.getState().updateTrip(tripId(), { paid_via: 'cash' }),
      'Không đổi được phí ship',
    ],
    [
      'lowering the fee owed',
      () => useShipmentStore.getState().updateTrip(tripId(), { fee_cents: 5 * K }),
      'Không đổi được phí ship',
    ],
  ])('refuses %s once the courier was paid, writing nothing', async (_, change, action) => {
    await monthOnCredit();
    await settle(COURIER_DEBT_KIND, 20 * K);
    // Taken after the settlement, so the comparison covers the refused change alone.
    const before = await tripRows();

    await expect(change()).rejects.toThrow(`${action}: ${paidOffTrip} 10.000đ. ${undoCourier}`);

    expect(await tripRows()).toEqual(before);
    expect((await computeBalanceSheet()).shipFeeApCents).toBe(10 * K);
  });

  it('lets the same changes through while the part they take back is still owed', async () => {
    await monthOnCredit();
    await settle(COURIER_DEBT_KIND, 20 * K);
    // Lowering the fee from 30.000đ to 20.000đ takes back 10.000đ, exactly what is still owed, and
    // so marks the limit of what is allowed.
    await useShipmentStore.getState().updateTrip(tripId(), { fee_cents: 20 * K });
    expect((await computeBalanceSheet()).shipFeeApCents).toBe(0);
    // Nothing of the fee left owed: a route that owes nothing more changes nothing of the debt.
    await expect(
      useShipmentStore.getState().updateTrip(tripId(), { courier: 'ghn' }),
    ).resolves.toBeUndefined();

    // This is the way out that the refusal names: once the payment is removed the 20.000đ fee is
    // owed again, and the trip can then be deleted.
    await removePayment((await paymentRows()).find((p) => p.expense_kind === COURIER_DEBT_KIND)!.id);
    await useShipmentStore.getState().cancelTrip(tripId());
    expect(await tripRows()).toEqual([]);
    expect((await computeBalanceSheet()).shipFeeApCents).toBe(0);
  });

  it('refuses deleting processing taken on credit once it was paid', async () => {
    await monthOnCredit();
    await settle(PROCESSING_DEBT_KIND, 20 * K);

    // Processing follows the same rule as the trip fee. All 20.000đ is paid, so nothing is left to
    // take back and the record must stay.
    await expect(deleteProcessingActual(await processingId())).rejects.toThrow(
      'Không xóa được chi phí: khoản nợ chi phí chế biến 20.000đ đã được trả, chỉ còn nợ 0đ. ' +
        'Hãy xóa khoản chi "Trả nợ chi phí chế biến" trước.',
    );
    expect(await listProcessingActuals()).toHaveLength(1);
    expect((await computeBalanceSheet()).processingPayableApCents).toBe(0);
  });

  it('a settlement and a deletion that overlap cannot both go through', async () => {
    await monthOnCredit();
    // Either order ends without a debt: if the payment lands first the deletion is refused, and if
    // the trip goes first nothing is owed and the payment is refused. Were both to pass, 30.000đ
    // would have been paid on a debt that no longer exists.
    const outcomes = await Promise.allSettled([
      settle(COURIER_DEBT_KIND, 30 * K),
      useShipmentStore.getState().cancelTrip(tripId()),
    ]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((await computeBalanceSheet()).shipFeeApCents).toBe(0);
  });
});
