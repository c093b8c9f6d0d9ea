// The live bank event: parsed transfers posted to the device-event simulator over real HTTP reach the
// sales reconciler, which records them through the real writer into a fresh database, cascades fully
// paid orders, refreshes the stores and announces money in while the app is in front.
import { getDb } from '@/db/connection';
import { insertContact } from '@/db/contacts';
import { forgetBankPayment } from '@/db/forgottenBankPayments';
import { bankNotifEvents, type BankNotif } from '@/platform/bankNotifEvents';
import { bankNotifEventsTesting } from '@/platform/bankNotifEvents/index.node';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { lifecycleTesting } from '@/platform/lifecycle/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import {
  bankEventsSettled,
  handleBankNotif,
  initSalesReconciler,
  processBankNotif,
  stopSalesReconciler,
  type BankNotifResult,
} from '@/services/salesReconciler';
import { startNotifCapture, stopNotifCapture } from '@/services/notifCapture';
import { useNotifStore } from '@/stores/notifStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { loadAsBuild } from '@test/helpers/buildModules';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { bankNotif as capturedBankRecord } from '@test/helpers/notifs';
import { billEvent, paymentRow, paymentRows, purchaseOrder, saleOrder } from '@test/helpers/records';

import { startDeviceEventsSimulator, type DeviceEventsSimulator } from '../../simulators/deviceEvents/server';

/**
 * Ten in the morning at UTC+7. The offset is written out, so the instant does not depend on the
 * time zone of the machine running the tests.
 */
const NOW = new Date('2025-03-15T10:00:00+07:00').getTime();
const SO = 'SO-2025.03.15-007';
const logs = captureLogs();

/**
 * Counts up across the whole file and is not reset between tests, so each transfer() gets its own
 * post time, bank reference and notification key. Two of them are duplicates only when a test
 * reuses an event or overrides these fields.
 */
let minute = 0;
/** Money in of 250.000đ from MB naming SO, a minute after the one before. */
function transfer(over: Partial<BankNotif> = {}): BankNotif {
  // The first call sets 1, which gives a post time of 09:01 against NOW at 10:00, the reference
  // FT25071 and a key with 1 in its third part. The overrides are spread last, so an explicit
  // undefined also removes a default.
  minute += 1;
  return {
    direction: 'in',
    amountCents: 25_000_000,
    postTime: NOW - 3_600_000 + minute * 60_000,
    bankCode: 'MB',
    bankRef: `FT2507${minute}`,
    addInfo: 'SO20250315007 chuyen tien',
    matchedDisplayNo: SO,
    balanceCents: 900_000_000,
    sender: 'NGUYEN VAN A',
    sourceNotifKey: `0|com.mbmobile|${minute}|null|10456`,
    ...over,
  };
}

/** A delivered sale of 250.000đ numbered SO, bought by Chị Lan. */
async function deliveredSale(columns: Record<string, string | number | null> = {}) {
  const customer = await insertContact({ name: 'Chị Lan', role: 'customer' });
  // The total equals the amount of a default transfer(), both 25_000_000 cents, so one transfer
  // pays the order in full. The columns come last, so a test can change the number, the total or
  // the status.
  return saleOrder([], { display_no: SO, total_cents: 25_000_000, customer_id: customer.id, ...columns });
}

const toasts = () => feedbackTesting.toasts();
/**
 * True only when both stores have loaded. It proves a refresh only if resetStores() ran
 * beforehand, since the flags would otherwise still be set from an earlier load.
 */
const storesRefreshed = () => usePaymentStore.getState().loaded && useOrderHubStore.getState().loaded;
/**
 * Takes a position in the log, read from logs.lines().length before the step under test, and
 * returns only the reconciler's own lines after it, so lines of earlier steps cannot satisfy an
 * expectation.
 */
const linesSince = (from: number) =>
  logs
    .lines()
    .slice(from)
    .filter((l) => l.startsWith('[SalesReconciler]'));

/**
 * Reads the status from the database and not from a store, so it shows what was written even when
 * no refresh followed. A table name cannot be a bound parameter, hence the interpolation, which
 * the union type limits to two names. An unknown id gives undefined.
 */
async function statusOf(table: 'sale_orders' | 'purchase_orders', id: string) {
  const row = await (
    await getDb()
  ).getFirst<{ status: string }>(`SELECT status FROM ${table} WHERE id = ?`, [id]);
  return row?.status;
}
const saleStatus = (id: string) => statusOf('sale_orders', id);

/**
 * Puts both loaded flags back to false, so that a later true can only come from a new load. Tests
 * call it again halfway to see whether a second event refreshes too.
 */
function resetStores() {
  useOrderHubStore.setState({ sales: [], purchases: [], loaded: false, loadError: null });
  usePaymentStore.setState({ payments: [], openingBalances: {}, loaded: false, loadError: null });
}

// Runs before the hooks of the nested describe blocks. Database, faults, clock, toasts, lifecycle
// and stores are shared by the module, so what one test leaves in them would otherwise show up in
// the next.
beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  clockTesting.set(NOW);
  feedbackTesting.reset();
  lifecycleTesting.reset();
  resetStores();
});
afterAll(() => clockTesting.set(null));

/**
 * Checks the condition before the first wait, so a condition that already holds costs no delay.
 * After that it polls about every 20 ms, and throws once the limit has passed, so an event that
 * never arrives fails with "timed out".
 */
async function until(done: () => boolean | Promise<boolean>, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('through the device-event simulator', () => {
  let sim: DeviceEventsSimulator;
  let stopFollowing: () => void;
  let received = 0;
  let stopCounting: () => void;

  beforeEach(async () => {
    // Lifts the time that the outer beforeEach has just pinned, so these tests do not run at NOW,
    // while the events they post still carry post times derived from it.
    clockTesting.set(null);
    sim = await startDeviceEventsSimulator();
    stopFollowing = bankNotifEventsTesting.followDeviceEvents(sim.url);
    received = 0;
    // A second subscriber beside the reconciler. It only counts arrivals, which gives deliver()
    // something to wait for that does not depend on what the reconciler decides about the event.
    stopCounting = bankNotifEvents.subscribe(() => void (received += 1));
    initSalesReconciler();
    // Starting to follow is not yet being connected: an event posted before the simulator counts
    // its follower could be missed. One follower is expected although there are two subscribers,
    // because both hang on the same followed stream.
    await until(() => sim.followers() === 1);
  });

  // Takes the chain down from the listening end: first the subscribers, then the followed stream,
  // and the server last, so nothing is still listening to it when it closes. The capture is
  // stopped here for every test, though only one starts it.
  afterEach(async () => {
    stopSalesReconciler();
    stopCounting();
    stopNotifCapture();
    stopFollowing();
    ombrelixNotifTesting.reset();
    await sim.close();
  });

  const post = (path: string, body: unknown) =>
    fetch(`${sim.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  /** Posts one parsed transfer and waits until the reconciler has finished with it. */
  async function deliver(notif: BankNotif) {
    // Read before the post, because the event may arrive while the HTTP answer is still on its
    // way. Read afterwards, the count could already include it and the wait would time out.
    const before = received;
    expect((await post('/bank-notif', notif)).status).toBe(202);
    // The 202 only says that the simulator took the event. Arrival has to be seen first, since
    // asking bankEventsSettled() earlier could find no work under way and return before the
    // payment is written.
    await until(() => received > before);
    await bankEventsSettled();
  }

  it('records a matched transfer once, cascades the order, refreshes the stores and shows one long toast', async () => {
    const order = await deliveredSale();
    // Kept in a variable because the same object is posted again below, with the same key,
    // reference and post time.
    const event = transfer();
    await deliver(event);

    const rows = await paymentRows();
    expect(rows).toHaveLength(1);
    // The stored key is the notification key and the post time joined by "|". With the file's
    // first transfer that is 0|com.mbmobile|1|null|10456|1742004060000, the time being 09:01 at
    // UTC+7.
    expect(rows[0]).toMatchObject({
      direction: 'in',
      amount_cents: 25_000_000,
      related_order_id: order,
      related_order_type: 'sale',
      reconciliation_status: 'matched',
      notes: 'Tự khớp từ MB: SO20250315007 chuyen tien',
      occurred_at: event.postTime,
      bank_ref: event.bankRef,
      statement_balance_cents: 900_000_000,
      source_notif_key: `${event.sourceNotifKey}|${event.postTime}`,
    });
    // 25_000_000 received against a total of 25_000_000 leaves nothing owed, so the delivered
    // order moves on to paid.
    expect(await saleStatus(order)).toBe('paid');
    expect(storesRefreshed()).toBe(true);
    expect(usePaymentStore.getState().payments.map((p) => p.id)).toEqual([rows[0].id]);
    expect(toasts()).toEqual([
      { message: `Tiền về 250.000đ \u2014 đơn ${SO} (Chị Lan), đã thu đủ ✓`, length: 'long' },
    ]);

    // The same event again: nothing new, the stores are filled again, no second toast.
    resetStores();
    // Taken after the first delivery, so the DUPLICATE line looked for below must come from the
    // second one.
    const from = logs.lines().length;
    await deliver(event);
    expect(await paymentRows()).toHaveLength(1);
    // The toasts are not reset between the two deliveries, so a length of 1 means that the repeat
    // added none.
    expect(toasts()).toHaveLength(1);
    expect(storesRefreshed()).toBe(true);
    expect(linesSince(from)).toContain(
      `[SalesReconciler] DUPLICATE (chokepoint blocked) sourceNotifKey=${event.sourceNotifKey}|${event.postTime} existing=${rows[0].id}`,
    );
  });

  it('refuses what is no transfer, and passes a bad parsed event on for the reconciler to refuse', async () => {
    expect((await post('/bank-notif', [1])).status).toBe(400);
    expect((await post('/transfer', { parsed: {} })).status).toBe(400);
    expect((await post('/transfer', { record: { key: 'k' } })).status).toBe(400);
    const from = logs.lines().length;
    // deliver() itself expects a 202, so this also shows that the simulator lets an amount of 0
    // through and that the refusal happens in the reconciler.
    await deliver(transfer({ amountCents: 0 }));
    expect(await paymentRows()).toEqual([]);
    expect(linesSince(from).some((l) => l.startsWith('[SalesReconciler] REFUSED event:'))).toBe(true);
  });

  it('writes and refreshes but shows nothing while the app is in the background', async () => {
    await deliveredSale();
    // Sent before the transfer, so the event is handled with the app already in the background.
    // The order is there to be matched, which in front would bring a toast, so the empty list is
    // due to the lifecycle alone.
    lifecycleTesting.emit('background');
    await deliver(transfer());
    expect(await paymentRows()).toHaveLength(1);
    expect(storesRefreshed()).toBe(true);
    expect(toasts()).toEqual([]);
  });

  it('a whole transfer (captured record and parsed event) is recorded once by the two roads', async () => {
    const order = await deliveredSale();
    // resetStores() does not cover the notification store, so it is emptied here, before the
    // capture starts to fill it.
    useNotifStore.setState({ notifs: [], loaded: false });
    const stopNotifs = ombrelixNotifTesting.followDeviceEvents(sim.url);
    startNotifCapture();
    // The captured records are followed over a connection of their own, so the simulator must
    // count two followers before the post, or one of the two roads could miss its half of the
    // transfer.
    await until(() => sim.followers() === 2);
    // The function that stops this second follower is local to the test, and afterEach cannot
    // reach it. The finally block calls it even when an expectation fails.
    try {
      const record = capturedBankRecord({ addInfo: 'SO20250315007 chuyen tien', amountCents: 25_000_000 });
      const res = await post('/transfer', { record, parsed: { sender: 'NGUYEN VAN A' } });
      expect(res.status).toBe(202);
      // The answer shows the event put together from both halves: the sender comes from the parsed
      // part and the rest from the record, with the memo's SO20250315007 read as the order number
      // SO-2025.03.15-007.
      expect((await res.json()).notif).toMatchObject({
        direction: 'in',
        amountCents: 25_000_000,
        matchedDisplayNo: SO,
        sourceNotifKey: record.key,
        sender: 'NGUYEN VAN A',
      });
      // The counter starts at 0 in beforeEach, so 1 is this transfer. The live road is then
      // allowed to finish, so its payment is in the database before the rescan is waited for.
      await until(() => received === 1);
      await bankEventsSettled();
      // The rescan runs 1500 ms after the captured bank record and finds the live payment.
      await until(() => logs.lines().some((l) => l.startsWith('[retroactiveBankReconcile] DONE')));
      // Both roads have run by now. The one row carries the record's key and post time, the same
      // form of key that the live event alone produces.
      const rows = await paymentRows();
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({
        related_order_id: order,
        source_notif_key: `${record.key}|${record.postTime}`,
      });
      expect(useNotifStore.getState().notifs.map((n) => n.key)).toContain(record.key);
    } finally {
      stopNotifs();
    }
  });
});

describe('handling one event', () => {
  /** Handles it as the listener does, and tells what happened around it. */
  async function run(notif: BankNotif) {
    // Every measurement is taken relative to this point: flags cleared, toasts counted, log
    // position noted. A test can therefore call run() twice and see only what the second event
    // caused.
    resetStores();
    const toastsBefore = toasts().length;
    const from = logs.lines().length;
    const result = (await processBankNotif(notif)) as BankNotifResult;
    return {
      result,
      refreshed: storesRefreshed(),
      toasts: toasts().slice(toastsBefore),
      lines: linesSince(from),
    };
  }

  it('links a bill number to its sale and cascades it, and tells a balance still owed', async () => {
    // The sale has a number of its own, different from the bill's, so the transfer can reach it
    // only through the bill event recorded next. Its total is 5_000_000 cents more than the
    // default transfer.
    const order = await deliveredSale({ display_no: 'SO-2025.03.14-001', total_cents: 30_000_000 });
    await billEvent(order, 'HD-2025.03.15-1234');
    const event = transfer({ matchedDisplayNo: 'HD-2025.03.15-1234', addInfo: 'HD202503151234' });
    const { result, toasts: shown, lines } = await run(event);
    // The balance is money received minus the total: 25_000_000 - 30_000_000 = -5_000_000 cents.
    // That is 50.000đ still owed, so the order stays delivered.
    expect(result).toMatchObject({
      matched: true,
      matchReason: 'display_no',
      orderId: order,
      balanceAfter: -5_000_000,
    });
    expect(await saleStatus(order)).toBe('delivered');
    expect(shown).toEqual([
      {
        message: 'Tiền về 250.000đ \u2014 đơn SO-2025.03.14-001 (Chị Lan), còn thiếu 50.000đ.',
        length: 'long',
      },
    ]);
    expect(lines).toContain(
      '[SalesReconciler] MATCH display_no=HD-2025.03.15-1234 amount=250000đ balance=-50000đ status=under',
    );

    // A second transfer covers it: the order is closed.
    const second = await run(transfer({ amountCents: 5_000_000, matchedDisplayNo: 'HD-2025.03.15-1234' }));
    // The balance counts both transfers: 25_000_000 + 5_000_000 - 30_000_000 = 0, and the order
    // closes although the second transfer alone is far below the total.
    expect(second.result).toMatchObject({ matchReason: 'display_no', balanceAfter: 0 });
    expect(await saleStatus(order)).toBe('paid');
    expect(second.lines).toContain(
      '[SalesReconciler] CASCADE paid HD-2025.03.15-1234 (delivered + matched=total)',
    );
  });

  it('writes money naming a cancelled order, or a bill of one, unlinked and announces it without an order', async () => {
    const cancelled = await deliveredSale({ status: 'cancelled' });
    await billEvent(cancelled, 'HD-2025.03.15-0001');
    // Each round builds a new transfer with its own key and reference, so the second is not taken
    // for a repeat of the first and two rows are expected at the end.
    for (const no of [SO, 'HD-2025.03.15-0001']) {
      const event = transfer({ matchedDisplayNo: no });
      const { result, refreshed, toasts: shown, lines } = await run(event);
      expect(result).toMatchObject({ matched: false, matchReason: 'unmatched' });
      // The cancelled order is not handed back in the result either, so a caller cannot mistake it
      // for a link.
      expect(result.orderId).toBeUndefined();
      expect(refreshed).toBe(true);
      expect(shown).toEqual([
        { message: 'Tiền về 250.000đ \u2014 chưa rõ của đơn nào. Mở Sổ quỹ để chọn đơn.', length: 'long' },
      ]);
      expect(lines).toContain(
        '[SalesReconciler] UNMATCHED amount=250000đ bank=MB sender=NGUYEN VAN A ndPreview="SO20250315007 chuyen tien"',
      );
    }
    // The money has really arrived, so it is kept as unreconciled rows without an order and not
    // dropped. Both notes are alike because only matchedDisplayNo was changed, not the memo.
    const rows = await paymentRows();
    expect(rows.map((r) => [r.related_order_id, r.reconciliation_status, r.notes])).toEqual([
      [null, 'unreconciled', 'Tự ghi từ MB (chưa gắn đơn): SO20250315007 chuyen tien'],
      [null, 'unreconciled', 'Tự ghi từ MB (chưa gắn đơn): SO20250315007 chuyen tien'],
    ]);
  });

  it('links money out to a received purchase order and closes it, without a toast', async () => {
    const po = await purchaseOrder([], { display_no: 'PO-2025.03.15-012', total_cents: 40_000_000 });
    const {
      result,
      refreshed,
      toasts: shown,
      lines,
    } = await run(
      transfer({
        direction: 'out',
        amountCents: 40_000_000,
        matchedDisplayNo: 'PO-2025.03.15-012',
        addInfo: 'PO20250315012',
      }),
    );
    // 40_000_000 paid out against a total of 40_000_000: for a purchase order the money out counts
    // as the payment, so the balance is 0 and the order closes.
    expect(result).toMatchObject({ matched: true, matchReason: 'display_no', orderId: po, balanceAfter: 0 });
    expect(refreshed).toBe(true);
    expect(shown).toEqual([]);
    expect(lines).toContain('[SalesReconciler] CASCADE PO paid PO-2025.03.15-012 (received + matched=total)');
    expect((await paymentRows())[0]).toMatchObject({
      direction: 'out',
      related_order_id: po,
      related_order_type: 'purchase',
      reconciliation_status: 'matched',
      notes: 'Tự khớp tiền CHI từ MB: PO20250315012',
    });
    expect(await statusOf('purchase_orders', po)).toBe('paid');

    // Money out naming no order: unlinked, and still no toast.
    const other = await run(transfer({ direction: 'out', matchedDisplayNo: undefined, addInfo: 'tien nha' }));
    // Here matchedDisplayNo is explicitly undefined, which overrides the sale number that
    // transfer() would fill in.
    expect(other.result.matchReason).toBe('unmatched');
    expect(other.toasts).toEqual([]);
    expect((await paymentRows())[1].notes).toBe('Tự ghi tiền CHI từ MB (chưa gắn đơn): tien nha');
  });

  it('tells a refused write from a duplicate: "error", logged, no refresh and no toast', async () => {
    await deliveredSale();
    // An unrelated payment is already in the table, with another key. The refused write must not
    // be reported as a duplicate of it, and it is the one row expected at the end.
    await paymentRow({ source_notif_key: 'other', occurred_at: 1 });
    // Armed only once the row above is in, so that the next INSERT into payments, the one made to
    // fail, is the reconciler's.
    sqliteTesting.failNext(/INSERT INTO payments/, { message: 'database or disk is full' });
    const event = transfer();
    const { result, refreshed, toasts: shown, lines } = await run(event);
    expect(result).toMatchObject({ matched: false, matchReason: 'error' });
    // Without a row there is no id to give, whereas a duplicate names the payment that holds the
    // place.
    expect(result.paymentId).toBeUndefined();
    expect(refreshed).toBe(false);
    expect(shown).toEqual([]);
    expect(
      lines.some((l) =>
        l.startsWith(
          `[SalesReconciler] WRITE FAILED sourceNotifKey=${event.sourceNotifKey}|${event.postTime} `,
        ),
      ),
    ).toBe(true);
    expect(await paymentRows()).toHaveLength(1);
  });

  it('keeps a forgotten transfer forgotten: nothing written, no refresh, no toast', async () => {
    await deliveredSale();
    const event = transfer();
    // Writes the payment first, since forgetting needs the id of an existing row. The same event
    // object is then sent again, so its key and reference are those of the forgotten payment.
    const first = await handleBankNotif(event);
    expect(await forgetBankPayment(first.paymentId as string, 'deleted')).toBe(true);
    const { result, refreshed, toasts: shown } = await run(event);
    expect(result).toMatchObject({ matched: false, matchReason: 'forgotten' });
    expect(refreshed).toBe(false);
    expect(shown).toEqual([]);
    expect(await paymentRows()).toEqual([]);
  });

  // Two groups: a direction that is neither "in" nor "out" gives "outgoing", and a bad amount or
  // post time gives "error". The casts let through values the type forbids but a parsed event may
  // hold at run time. A Date reaches 8.64e15 ms at most, so 1e20 is finite and yet no date.
  it.each<[string, Partial<BankNotif>, BankNotifResult['matchReason']]>([
    ['an empty direction', { direction: '' }, 'outgoing'],
    ['a direction of another kind', { direction: 'refund' }, 'outgoing'],
    ['an amount of 0', { amountCents: 0 }, 'error'],
    ['a negative amount', { amountCents: -25_000_000 }, 'error'],
    ['a fraction of a cent', { amountCents: 2500.5 }, 'error'],
    ['no post time', { postTime: undefined as unknown as number }, 'error'],
    ['money out without a post time', { direction: 'out', postTime: Number.NaN }, 'error'],
    ['no amount', { amountCents: undefined as unknown as number }, 'error'],
    ['an amount written as text', { amountCents: '25000000' as unknown as number }, 'error'],
    ['a post time written as text', { postTime: '1741999999000' as unknown as number }, 'error'],
    ['a post time before 1970', { postTime: -60_000 }, 'error'],
    ['a post time no date can hold', { postTime: 1e20 }, 'error'],
  ])('writes nothing for %s', async (_name, over, reason) => {
    // The sale would match a default transfer(), so with valid values the event would be written
    // and linked. The single override is what stops it.
    await deliveredSale();
    const { result, refreshed, toasts: shown, lines } = await run(transfer(over));
    expect(result).toMatchObject({ matched: false, matchReason: reason });
    expect([refreshed, shown]).toEqual([false, []]);
    expect(await paymentRows()).toEqual([]);
    // The log line is required only for "error"; the "outgoing" cases make no claim about logging.
    if (reason === 'error') {
      expect(lines.some((l) => l.startsWith('[SalesReconciler] REFUSED event:'))).toBe(true);
      // The payer and the memo are customer data: the refusal's line carries neither.
      expect(lines.join('\n')).not.toMatch(/NGUYEN VAN A|chuyen tien/);
    }
  });

  it('answers "duplicate" with the holder when another bank payment already has the reference', async () => {
    await deliveredSale();
    // Only the reference is shared; the key and the time differ from the transfer's. The duplicate
    // is thus found by the bank reference alone.
    const holder = await paymentRow({ bank_ref: 'FT-TAKEN', source_notif_key: 'other', occurred_at: 1 });
    const { result, refreshed, toasts: shown, lines } = await run(transfer({ bankRef: 'FT-TAKEN' }));
    expect(result).toMatchObject({ matched: false, matchReason: 'duplicate', paymentId: holder });
    // A duplicate still refreshes the stores, unlike a refused or forgotten event, but it shows no
    // toast.
    expect([refreshed, shown]).toEqual([true, []]);
    expect(lines.some((l) => l.includes('WRITE FAILED'))).toBe(false);
    expect(await paymentRows()).toHaveLength(1);
  });

  it('keys an event without a key or reference by time and amount, so its repeat is a duplicate', async () => {
    // With both identifiers gone, the key has to be built from what is left. The order number is
    // removed too, so the event takes the unmatched path.
    const event = transfer({ sourceNotifKey: undefined, bankRef: undefined, matchedDisplayNo: undefined });
    const first = await run(event);
    expect(first.result.matchReason).toBe('unmatched');
    expect((await paymentRows())[0].source_notif_key).toBe(`bank_${event.postTime}_25000000_noref`);
    // The changed memo is not part of the built key, so post time and amount still give the same
    // key and the first payment is found again.
    const again = await run({ ...event, addInfo: 'khác' });
    expect(again.result).toMatchObject({ matchReason: 'duplicate', paymentId: first.result.paymentId });
    expect(again.refreshed).toBe(true);
    expect(again.toasts).toEqual([]);
    expect(again.lines).toContain(
      `[SalesReconciler] UNMATCHED DUPLICATE (chokepoint blocked) sourceNotifKey=bank_${event.postTime}_25000000_noref`,
    );
  });

  it('a release build logs no unmatched line (a development line), so neither payer nor memo', async () => {
    // Loads the reconciler again as a production build. The test calls the function of this copy,
    // since the one imported at the top was loaded under the test's own build settings.
    const release = loadAsBuild('production', {}, () =>
      jest.requireActual<typeof import('@/services/salesReconciler')>('@/services/salesReconciler'),
    );
    const from = logs.lines().length;
    const result = await release.handleBankNotif(transfer({ matchedDisplayNo: undefined }));
    // Confirms that the unmatched path was really taken; without this, the missing log line would
    // prove nothing.
    expect(result.matchReason).toBe('unmatched');
    // Takes all lines and not linesSince(), so the payer or the memo would also be noticed in a
    // line with another prefix.
    const lines = logs.lines().slice(from);
    expect(lines.filter((l) => l.includes('UNMATCHED'))).toEqual([]);
    expect(lines.filter((l) => l.includes('NGUYEN VAN A') || l.includes('chuyen tien'))).toEqual([]);
  });
});
