/*
 * Runs one-time data repairs against a test database and checks what they change, log and
 * remember. Each repair is guarded by a marker row in meta: it is written after a completed run,
 * and its presence makes later runs skip. Sales are made through the order store, but payments go
 * in through the database layer, so an order keeps its status until a repair moves it. Faults are
 * armed on matching SQL after the set-up, and log lines are often read from an index taken just
 * before the run. The last group starts all repairs together, as happens after a notification
 * fill.
 */
import { getDb } from '@/db/connection';
import { getMeta, setMeta } from '@/db/meta';
import type { SaleOrderStatus } from '@/db/orderTypes';
import { createPayment, loadAllPayments } from '@/db/payments';
import { listEventsForOrder } from '@/db/billEmissionEvents';
import { loadSaleOrderById } from '@/db/saleOrders';
import type { NewPayment } from '@/lib/paymentRecords';
import { startAfterNotifFill } from '@/lib/repairs/afterNotifFill';
import { BILL_AUDIT_MARKER, cleanupBillAuditPayments } from '@/lib/repairs/cleanupBillAuditPayments';
import {
  cleanupDuplicateBankPayments,
  DUPLICATE_BANK_MARKER,
  recomputeReason,
} from '@/lib/repairs/cleanupDuplicateBankPayments';
import { cleanupDuplicateOrders, DUPLICATE_ORDERS_MARKER } from '@/lib/repairs/cleanupDuplicateOrders';
import { RECONCILE_REPORT_MARKER, runOrderReconcileReport } from '@/lib/orderReconcileReport';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { captureLogs } from '@test/helpers/logCapture';
import { freshDb } from '@test/helpers/db';

const T0 = new Date('2025-04-01T09:00:00+07:00').getTime();
/**
 * One shared payment time, an hour before the clock. Two default credits on the same order
 * therefore agree in time and amount, which is what makes them duplicates here.
 */
const PAID_AT = T0 - 3_600_000;
const logs = captureLogs();
const orders = () => useOrderHubStore.getState();

// The stores live outside the database, so they are emptied along with it, or a test would see the
// orders of the one before. Clearing faults does the same for a fault that was armed but never
// hit.
beforeEach(async () => {
  await freshDb();
  sqliteTesting.clearFaults();
  clockTesting.set(T0);
  useOrderHubStore.setState({ sales: [], purchases: [], loaded: false });
  usePaymentStore.setState({ payments: [], openingBalances: {}, loaded: false });
});

afterAll(() => clockTesting.set(null));

/**
 * Lines of one tag, from index `from` on. Passing the log length taken before a run leaves out
 * what the set-up logged.
 */
const linesOf = (tag: string, from = 0) =>
  logs
    .lines()
    .slice(from)
    .filter((l) => l.startsWith(`[${tag}]`));

/** A sale of one line, made through the order store, standing at `status`. */
async function sale(totalCents: number, status: SaleOrderStatus = 'delivered'): Promise<string> {
  // The order is created directly at `status`, so its history has just the creation entry before a
  // repair walks it.
  const pair = await orders().createSale({
    status,
    items: [{ name: 'Áo thun', qty: 1, unit_price_cents: totalCents }],
  });
  return pair.order.id;
}

/** Each call is written one second after the one before, so creation order is clear. */
async function bankIn(over: Partial<NewPayment>): Promise<string> {
  // Only the creation time moves; occurred_at stays at PAID_AT unless overridden. Tests that
  // expect an exact marker time have to count these calls, one second each.
  clockTesting.advance(1_000);
  // `over` is spread last and wins over the defaults, which describe a matched bank credit of
  // 500.000đ linked to no order.
  const p = await createPayment({
    direction: 'in',
    amount_cents: 50_000_000,
    method: 'bank',
    occurred_at: PAID_AT,
    reconciliation_status: 'matched',
    ...over,
  });
  return p.id;
}

/**
 * Sorted, so two calls can be compared as sets whatever order the rows load in.
 */
async function paymentIds(): Promise<string[]> {
  return (await loadAllPayments()).map((p) => p.id).sort();
}

describe('cleanupDuplicateBankPayments', () => {
  it('keeps the first credit of each group, walks the orders now covered to paid, and moves none back', async () => {
    const delivered = await sale(50_000_000);
    // The awaits in the array run one after another, so `first` is the oldest and the one to be
    // kept. The three differ in bank_ref (one value, a suffixed one, none) and still form one
    // group.
    const [first, second, third] = [
      await bankIn({ related_order_id: delivered, related_order_type: 'sale', bank_ref: 'FT001' }),
      await bankIn({ related_order_id: delivered, related_order_type: 'sale', bank_ref: 'FT001_dup7' }),
      await bankIn({ related_order_id: delivered, related_order_type: 'sale' }),
    ];
    // Covered once the copy goes: walked from "inquiry" through every step, stock leaving on the way.
    const inquiry = await sale(30_000_000, 'inquiry');
    const inquiryKeep = await bankIn({
      related_order_id: inquiry,
      related_order_type: 'sale',
      amount_cents: 30_000_000,
    });
    const inquiryCopy = await bankIn({
      related_order_id: inquiry,
      related_order_type: 'sale',
      amount_cents: 30_000_000,
    });
    // Looked paid only thanks to the copy: stays "delivered".
    const short = await sale(2 * 12_345_650);
    // The total is 24.691.300 cents and each credit is half of it. Two credits cover the order;
    // the one left after the purge does not.
    const shortKeep = await bankIn({
      related_order_id: short,
      related_order_type: 'sale',
      amount_cents: 12_345_650,
    });
    const shortCopy = await bankIn({
      related_order_id: short,
      related_order_type: 'sale',
      amount_cents: 12_345_650,
    });
    // Already paid: stays paid although one credit is left for two.
    const paid = await sale(2 * 10_000_000, 'paid');
    await bankIn({ related_order_id: paid, related_order_type: 'sale', amount_cents: 10_000_000 });
    const paidCopy = await bankIn({
      related_order_id: paid,
      related_order_type: 'sale',
      amount_cents: 10_000_000,
    });
    // Not duplicates: one millisecond apart, cash, or unlinked.
    const other = await sale(20_000_000);
    // This sale of 200.000đ is covered by its two credits of 100.000đ, yet none of its payments
    // has a duplicate, so the repair should not touch it.
    const apart = [
      await bankIn({ related_order_id: other, related_order_type: 'sale', amount_cents: 10_000_000 }),
      await bankIn({
        related_order_id: other,
        related_order_type: 'sale',
        amount_cents: 10_000_000,
        occurred_at: PAID_AT + 1,
      }),
      await bankIn({ related_order_id: other, related_order_type: 'sale', method: 'cash', amount_cents: 1 }),
      await bankIn({ related_order_id: other, related_order_type: 'sale', method: 'cash', amount_cents: 1 }),
      await bankIn({}),
      await bankIn({}),
    ];
    const all = await paymentIds();
    const start = logs.lines().length;

    // The groups hold 3 + 2 + 2 + 2 = 9 credits. One is kept in each of the four, so 5 are purged.
    await expect(cleanupDuplicateBankPayments()).resolves.toEqual({
      alreadyRun: false,
      groupsFound: 4,
      purged: 5,
      kept: 4,
      ordersAffected: 4,
    });

    const gone = [second, third, inquiryCopy, shortCopy, paidCopy];
    // `all` is already sorted and filter keeps that order, so the lists can be compared directly.
    // This also proves that no payment was added.
    expect(await paymentIds()).toEqual(all.filter((id) => !gone.includes(id)));
    expect(await paymentIds()).toEqual(expect.arrayContaining(apart));

    const statusOf = async (id: string) => (await loadSaleOrderById(id))!.order.status;
    expect(await statusOf(delivered)).toBe('paid');
    expect(await statusOf(inquiry)).toBe('paid');
    // One credit of 123.456,5đ is left against 246.913đ, so the order is not walked to paid.
    expect(await statusOf(short)).toBe('delivered');
    expect(await statusOf(paid)).toBe('paid');
    // Still "delivered" although its payments cover it: only orders that lost a copy are
    // recomputed.
    expect(await statusOf(other)).toBe('delivered');

    // The first entry comes from creating the order. The rest show the walk taking one status at a
    // time, each step with the same reason, instead of jumping from "inquiry" to "paid".
    const walked = (await loadSaleOrderById(inquiry))!.order.status_history.slice(1);
    expect(walked.map((h) => [h.from, h.to, h.reason])).toEqual([
      ['inquiry', 'confirmed', recomputeReason(0, 'balanced')],
      ['confirmed', 'shipping', recomputeReason(0, 'balanced')],
      ['shipping', 'delivered', recomputeReason(0, 'balanced')],
      ['delivered', 'paid', recomputeReason(0, 'balanced')],
    ]);
    expect(recomputeReason(0, 'balanced')).toBe('Cleanup recompute Sprint 7.6: balance=0đ status=balanced');
    const db = await getDb();
    // Passing through the steps also moved the goods: one piece went out for this order, which a
    // bare status update would not have recorded.
    expect(
      await db.getFirst('SELECT direction, qty FROM inventory_movements WHERE source_order_id = ?', [
        inquiry,
      ]),
    ).toEqual({ direction: 'out', qty: 1 });
    // The stores were filled again and show the result.
    expect(orders().saleById(delivered)!.order.status).toBe('paid');
    expect(usePaymentStore.getState().payments.map((p) => p.id)).not.toContain(second);

    // The set-up called bankIn 15 times at one second each, and the repair itself does not move
    // the clock.
    expect(await getMeta(DUPLICATE_BANK_MARKER)).toBe(new Date(T0 + 15_000).toISOString());
    // Amounts are logged as plain đồng without grouping, fractions included: 12_345_650 cents
    // reads 123456.5đ.
    expect(linesOf('cleanupDupBankPayments', start)).toEqual([
      `[cleanupDupBankPayments] group order=${delivered} occurred_at=${PAID_AT} amount=500000đ purged=2 kept=${first}`,
      `[cleanupDupBankPayments] group order=${inquiry} occurred_at=${PAID_AT} amount=300000đ purged=1 kept=${inquiryKeep}`,
      `[cleanupDupBankPayments] group order=${short} occurred_at=${PAID_AT} amount=123456.5đ purged=1 kept=${shortKeep}`,
      expect.stringContaining(`group order=${paid} `),
      '[cleanupDupBankPayments] DONE groupsFound=4 purged=5 kept=4 ordersAffected=4',
    ]);
  });

  it('writes its marker with zero counts and no summary line when there is nothing to do', async () => {
    const from = logs.lines().length;
    await expect(cleanupDuplicateBankPayments()).resolves.toEqual({
      alreadyRun: false,
      groupsFound: 0,
      purged: 0,
      kept: 0,
      ordersAffected: 0,
    });
    // No payment was created in this test, so the clock still stands at T0.
    expect(await getMeta(DUPLICATE_BANK_MARKER)).toBe(new Date(T0).toISOString());
    expect(linesOf('cleanupDupBankPayments', from)).toEqual([]);
  });

  it('stops the walk at the first failure, keeps the purge, and still writes its marker', async () => {
    const a = await sale(50_000_000, 'confirmed');
    await bankIn({ related_order_id: a, related_order_type: 'sale' });
    await bankIn({ related_order_id: a, related_order_type: 'sale' });
    const b = await sale(50_000_000, 'delivered');
    await bankIn({ related_order_id: b, related_order_type: 'sale' });
    await bankIn({ related_order_id: b, related_order_type: 'sale' });
    // Armed after the set-up so that the repair's own first status update hits it. That is the
    // step of `a` from "confirmed"; the walk then ends, and `b`, one step away from paid, stays
    // "delivered".
    sqliteTesting.failNext(/UPDATE sale_orders SET status/, { message: 'disk I/O error' });

    const result = await cleanupDuplicateBankPayments();
    // ordersAffected counts the orders that lost a copy, not those whose status changed: it is 2
    // though neither moved.
    expect(result).toMatchObject({ purged: 2, ordersAffected: 2 });
    expect(linesOf('cleanupDupBankPayments')).toContain(
      '[cleanupDupBankPayments] recompute fail: disk I/O error',
    );
    expect((await loadSaleOrderById(a))!.order.status).toBe('confirmed');
    expect((await loadSaleOrderById(b))!.order.status).toBe('delivered');
    // The purge is done by now, so a failed walk still counts as a finished run and will not be
    // tried again.
    expect(await getMeta(DUPLICATE_BANK_MARKER)).not.toBeNull();
  });

  it('leaves the marker unwritten after a failure outside the walk and tries again next time', async () => {
    const a = await sale(50_000_000);
    await bankIn({ related_order_id: a, related_order_type: 'sale' });
    const copy = await bankIn({ related_order_id: a, related_order_type: 'sale' });
    sqliteTesting.failNext(/DELETE FROM payments/, { message: 'disk I/O error' });

    // The call resolves even though the delete failed: the error goes to the log, and the group
    // that was found is still reported.
    await expect(cleanupDuplicateBankPayments()).resolves.toMatchObject({ groupsFound: 1, purged: 0 });
    expect(linesOf('cleanupDupBankPayments').pop()).toBe('[cleanupDupBankPayments] error: disk I/O error');
    expect(await getMeta(DUPLICATE_BANK_MARKER)).toBeNull();

    // The fault applied to one statement only, so the second run can delete the copy. It gets that
    // far because no marker was left behind.
    await expect(cleanupDuplicateBankPayments()).resolves.toMatchObject({ purged: 1 });
    expect(await paymentIds()).not.toContain(copy);
  });
});

describe('cleanupBillAuditPayments', () => {
  const audit = (over: Partial<NewPayment>) => bankIn({ amount_cents: 25_000_000, ...over });

  it('turns linked audit notes into bill events and leaves the rest as payments', async () => {
    const so = await sale(25_000_000);
    // A purchase id that will be used on a payment marked as a sale, so that no sale exists for
    // the event to point to.
    const po = (await orders().createPurchase({ items: [{ name: 'Vải', qty: 1, unit_price_cents: 100 }] }))
      .order.id;
    const qrNote = 'QR sent at 2025-04-01T01:00:00.000Z';
    const billNote = 'Bill saved at 2025-04-01T01:05:00.000Z';
    const qr = await audit({ related_order_id: so, related_order_type: 'sale', notes: qrNote });
    const bill = await audit({
      related_order_id: so,
      related_order_type: 'sale',
      notes: billNote,
      occurred_at: T0,
    });
    // Upper case on purpose: the note is expected to be recognised whatever its case.
    const shouting = await audit({ related_order_id: so, related_order_type: 'sale', notes: 'QR SENT AT x' });
    const unlinked = await audit({ notes: qrNote });
    // The event insert for this one breaks the foreign key, so the payment has to survive and be
    // counted as skipped.
    const onPurchase = await audit({ related_order_id: po, related_order_type: 'sale', notes: qrNote });
    const cash = await audit({
      related_order_id: so,
      related_order_type: 'sale',
      notes: qrNote,
      method: 'cash',
    });
    const real = await audit({ related_order_id: so, related_order_type: 'sale', notes: 'CK đơn áo' });
    const start = logs.lines().length;
    // Moves the clock away from the set-up's times, so the events' created_at and the marker can
    // be told apart from the payments' times.
    clockTesting.set(T0 + 60_000);

    // Scanned are the five bank payments with an audit note: qr, bill, shouting, unlinked and
    // onPurchase. The last two are skipped. The cash payment and the ordinary transfer note are
    // not selected at all, so they appear in no count.
    await expect(cleanupBillAuditPayments()).resolves.toEqual({
      alreadyRun: false,
      scanned: 5,
      migrated: 3,
      deleted: 3,
      skipped: 2,
    });

    expect(await paymentIds()).toEqual([unlinked, onPurchase, cash, real].sort());
    // Each event takes over the amount, note and time of its payment. The bill was created second
    // but is listed last, because it occurred an hour after the two QR notes.
    expect(
      (await listEventsForOrder(so)).map((e) => [
        e.event_type,
        e.amount_cents,
        e.notes,
        e.occurred_at,
        e.bill_no,
      ]),
    ).toEqual([
      ['qr_sent', 25_000_000, qrNote, PAID_AT, null],
      ['qr_sent', 25_000_000, 'QR SENT AT x', PAID_AT, null],
      ['bill_saved', 25_000_000, billNote, T0, null],
    ]);
    const events = await listEventsForOrder(so);
    // created_at is the time of the repair, unlike occurred_at, which belongs to the old payment.
    expect(events.every((e) => e.created_at === T0 + 60_000 && /^be_[0-9a-z]+_[0-9a-z]{6}$/.test(e.id))).toBe(
      true,
    );
    expect([qr, bill, shouting].every((id) => !usePaymentStore.getState().byId(id))).toBe(true);
    expect(usePaymentStore.getState().byId(real)).toBeDefined();

    expect(await getMeta(BILL_AUDIT_MARKER)).toBe(new Date(T0 + 60_000).toISOString());
    // Only the failed insert gets a line of its own; the unlinked payment is skipped silently and
    // shows just in the count.
    expect(linesOf('cleanupBillAuditPayments', start)).toEqual([
      expect.stringMatching(
        new RegExp(`^\\[cleanupBillAuditPayments\\] migrate fail payment=${onPurchase}: .*FOREIGN KEY`),
      ),
      '[cleanupBillAuditPayments] DONE scanned=5 migrated=3 deleted=3 skipped=2',
    ]);
  });

  it('moves a payment whole or not at all: a failure after the event insert leaves the payment and no event', async () => {
    const so = await sale(25_000_000);
    const p = await audit({ related_order_id: so, related_order_type: 'sale', notes: 'QR sent at t' });
    const db = await getDb();
    // The full row is kept for comparison, so a payment that was changed or rewritten would be
    // noticed, not just a missing one.
    const before = await db.getFirst('SELECT * FROM payments WHERE id = ?', [p]);
    sqliteTesting.failNext(/^DELETE FROM payments/, { message: 'disk I/O error' });
    // Forgets the set-up's statements, so the list read below belongs to this run alone.
    sqliteTesting.resetLog();

    await expect(cleanupBillAuditPayments()).resolves.toMatchObject({ migrated: 0, deleted: 0, skipped: 1 });
    // The event was written, then rolled back with the failed delete.
    const ran = sqliteTesting.executed();
    // The position of the insert matters: a ROLLBACK counts only if it comes after it. The check
    // for -1 comes first because `slice(-1)` would otherwise look at the last statement without
    // complaint.
    const insertAt = ran.findIndex((s) => s.startsWith('INSERT INTO bill_emission_events'));
    expect(insertAt).toBeGreaterThan(-1);
    expect(ran.slice(insertAt)).toEqual(expect.arrayContaining([expect.stringMatching(/^ROLLBACK/)]));
    expect(await db.getFirst('SELECT * FROM payments WHERE id = ?', [p])).toEqual(before);
    expect(await listEventsForOrder(so)).toEqual([]);
    expect(linesOf('cleanupBillAuditPayments')).toContain(
      `[cleanupBillAuditPayments] migrate fail payment=${p}: disk I/O error`,
    );
  });

  it('leaves the marker unwritten when the selection fails', async () => {
    // Failing to read the candidates ends the whole run and keeps it open for another try, whereas
    // one payment that cannot be moved is only skipped.
    sqliteTesting.failNext(/FROM payments WHERE method = 'bank'/, { message: 'disk I/O error' });
    await cleanupBillAuditPayments();
    expect(linesOf('cleanupBillAuditPayments').pop()).toBe(
      '[cleanupBillAuditPayments] error: disk I/O error',
    );
    expect(await getMeta(BILL_AUDIT_MARKER)).toBeNull();
  });
});

describe('markers', () => {
  // The values differ on purpose, the empty string among them: it is the row's existence that
  // counts, so a truthiness test on the value would wrongly run that repair again.
  it.each([
    ['cleanupDuplicateBankPayments', DUPLICATE_BANK_MARKER, 'done'],
    ['cleanupBillAuditPayments', BILL_AUDIT_MARKER, ''],
    ['cleanupDuplicateOrders', DUPLICATE_ORDERS_MARKER, '0'],
    ['runOrderReconcileReport', RECONCILE_REPORT_MARKER, 'whatever'],
  ])(
    '%s is skipped once its marker row %s exists (value %p), changing and logging nothing',
    async (name, key, value) => {
      // Something each of them would otherwise change or report.
      const so = await sale(50_000_000);
      // Two equal credits that also carry an audit note, so both the duplicate repair and the bill
      // repair would have work to do without their markers.
      await bankIn({ related_order_id: so, related_order_type: 'sale', notes: 'QR sent at t' });
      await bankIn({ related_order_id: so, related_order_type: 'sale', notes: 'QR sent at t' });
      await setMeta(key, value);
      const all = await paymentIds();
      const start = logs.lines().length;

      const run = {
        cleanupDuplicateBankPayments,
        cleanupBillAuditPayments,
        cleanupDuplicateOrders,
        runOrderReconcileReport: () => runOrderReconcileReport(),
      }[name]!;
      const result = await run();
      // A run may return nothing when skipped; the unchanged payments, marker and log below are
      // checked either way.
      if (result) expect(result).toMatchObject({ alreadyRun: true });
      expect(await paymentIds()).toEqual(all);
      // The old value stays: a skipped run does not stamp the marker with a new time.
      expect(await getMeta(key)).toBe(value);
      expect(logs.lines().slice(start)).toEqual([]);
    },
  );
});

describe('startAfterNotifFill', () => {
  it('starts the rescan first and the rest in order, without waiting, and swallows failures', async () => {
    const so = await sale(50_000_000);
    await bankIn({ related_order_id: so, related_order_type: 'sale' });
    await bankIn({ related_order_id: so, related_order_type: 'sale' });
    sqliteTesting.resetLog();
    let rescanDone = false;
    const bankRescan = jest.fn(async () => {
      // Still running while the others start: they do not wait for it.
      await new Promise((r) => setTimeout(r, 20));
      // Set before the throw, so the test can tell a rescan that ran to its end from one that was
      // abandoned.
      rescanDone = true;
      throw new Error('rescan boom');
    });

    const all = startAfterNotifFill({ bankRescan });
    // Checked before any await, so the rescan must have been called within startAfterNotifFill's
    // own synchronous part.
    expect(bankRescan).toHaveBeenCalledTimes(1);
    // Every marker read was sent before anything else of the repairs: all started together.
    await all;
    // The returned promise resolves in spite of the rescan's error, and not before the rescan has
    // ended.
    expect(rescanDone).toBe(true);
    // Four marker reads in a row, one for each repair. Run one after another, the first repair's
    // own queries would come between them.
    expect(sqliteTesting.executed().slice(0, 4)).toEqual(
      Array(4).fill('SELECT value FROM meta WHERE key = ?'),
    );
    expect(linesOf('afterNotifFill')).toEqual(['[afterNotifFill] bankRescan: rescan boom']);
    // Each marker was written, so the failed rescan stopped none of the repairs.
    for (const key of [
      DUPLICATE_BANK_MARKER,
      BILL_AUDIT_MARKER,
      RECONCILE_REPORT_MARKER,
      DUPLICATE_ORDERS_MARKER,
    ]) {
      expect(await getMeta(key)).not.toBeNull();
    }
    // One of the two equal credits is gone, which shows that the repairs did their work and not
    // just their marker reads.
    expect((await loadAllPayments()).length).toBe(1);
  });
});
