/*
 * Checks two one-time data repairs against a real schema: one puts paid purchases without an
 * outgoing payment back to received, the other unlinks payments whose direction does not fit their
 * order. Each test seeds rows at T0, runs a repair, then reads back the rows, the repair's marker
 * and the log. Where the clock is moved to RUN before the repair, a changed updated_at shows which
 * rows were touched. A marker of "done" makes a repair skip its work, so it is written on success
 * and left out after a failure.
 */
import { getDb } from '@/db/connection';
import { getMeta, setMeta } from '@/db/meta';
import type { PurchaseOrderStatus } from '@/db/orderTypes';
import { createPayment } from '@/db/payments';
import { createPurchaseOrder } from '@/db/purchaseOrders';
import { createSaleOrder } from '@/db/saleOrders';
import type { NewPayment } from '@/lib/paymentRecords';
import {
  CROSS_LINKED_MARKER,
  CROSS_LINKED_NOTE,
  cleanupCrossLinkedPayments,
} from '@/lib/repairs/cleanupCrossLinkedPayments';
import {
  cleanupDesyncedPaidOrders,
  DESYNC_PAID_MARKER,
  DESYNC_PAID_REASON,
} from '@/lib/repairs/cleanupDesyncedPaidOrders';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { captureLogs } from '@test/helpers/logCapture';
import { freshDb } from '@test/helpers/db';

/**
 * The offset is written out, so the instant does not depend on the zone of the machine running the
 * tests.
 */
const T0 = new Date('2025-04-01T09:00:00+07:00').getTime();
const RUN = T0 + 86_400_000;
/**
 * One collector serves the whole file, so tests that check for exact output note the line count
 * first and look only at what follows.
 */
const logs = captureLogs();

beforeEach(async () => {
  await freshDb();
  // A fault armed for a statement that did not run would otherwise hit the next test.
  sqliteTesting.clearFaults();
  clockTesting.set(T0);
});

/**
 * Creates the order through the normal path and then forces its status, so the history still holds
 * just the "created" entry and says nothing of the payment. That is the state the repair has to
 * deal with.
 */
async function purchase(status: PurchaseOrderStatus): Promise<string> {
  const { order } = await createPurchaseOrder({ items: [{ name: 'Vải', qty: 2, unit_price_cents: 50_000 }] });
  // Older versions wrote such rows straight to the table; so does this fixture.
  const db = await getDb();
  await db.run('UPDATE purchase_orders SET status = ?, paid_at = ? WHERE id = ?', [
    status,
    status === 'paid' ? T0 : null,
    order.id,
  ]);
  return order.id;
}

/**
 * Defaults to an unlinked outgoing payment of 100_000, the total of the purchase above (2 ×
 * 50_000). Overrides come last and win.
 */
const pay = (over: Partial<NewPayment>) =>
  createPayment({ direction: 'out', amount_cents: 100_000, method: 'cash', occurred_at: T0, ...over });

/**
 * status_history comes back as the stored JSON text, so callers parse it themselves.
 */
async function poRow(id: string) {
  const db = await getDb();
  return db.getFirst<{ status: string; paid_at: number | null; updated_at: number; status_history: string }>(
    'SELECT status, paid_at, updated_at, status_history FROM purchase_orders WHERE id = ?',
    [id],
  );
}

async function paymentRow(id: string) {
  const db = await getDb();
  return db.getFirst<Record<string, unknown>>(
    'SELECT related_order_id, related_order_type, reconciliation_status, notes, updated_at FROM payments WHERE id = ?',
    [id],
  );
}

const linesOf = (tag: string) => logs.lines().filter((l) => l.startsWith(`[${tag}]`));

describe('cleanupDesyncedPaidOrders', () => {
  it('puts back paid purchases without an outgoing payment, leaves the others, and writes its marker', async () => {
    // Five orders cover the rule. This one has no payment; the next has just an incoming one,
    // which does not show that the purchase was paid.
    const bare = await purchase('paid');
    const refundOnly = await purchase('paid');
    await pay({ direction: 'in', related_order_id: refundOnly, related_order_type: 'purchase' });
    const unreconciledOut = await purchase('paid');
    // No reconciliation status is passed, and the payment still counts: the repair asks for an
    // outgoing payment linked to the purchase, not for a reconciled one.
    await pay({ related_order_id: unreconciledOut, related_order_type: 'purchase' });
    const wrongType = await purchase('paid');
    // The id fits but the type says sale, so this payment does not count for the purchase and the
    // order is reverted.
    await pay({ related_order_id: wrongType, related_order_type: 'sale' });
    const received = await purchase('received');
    const before = logs.lines().length;

    // Moved after seeding, so that rows written by the repair carry RUN and untouched ones keep
    // T0.
    clockTesting.set(RUN);
    await expect(cleanupDesyncedPaidOrders()).resolves.toEqual({ reverted: 3 });

    for (const id of [bare, refundOnly, wrongType]) {
      const row = await poRow(id);
      expect(row).toMatchObject({ status: 'received', paid_at: null, updated_at: RUN });
      const history = JSON.parse(row!.status_history);
      // The repair appends to the history and keeps the entry from creation in front.
      expect(history).toHaveLength(2);
      expect(history[0]).toMatchObject({ reason: 'created' });
      expect(history[1]).toEqual({ from: 'paid', to: 'received', at: RUN, reason: DESYNC_PAID_REASON });
    }
    expect(await poRow(unreconciledOut)).toMatchObject({ status: 'paid', paid_at: T0, updated_at: T0 });
    expect(await poRow(received)).toMatchObject({ status: 'received', updated_at: T0 });
    expect(await getMeta(DESYNC_PAID_MARKER)).toBe('done');
    expect(logs.lines().slice(before)).toEqual([
      '[cleanupDesyncedPaidOrders] DONE reverted=3 PO paid→received (gap2 artifact)',
    ]);
  });

  it('reads an unreadable history as empty and logs nothing when nothing changed on a later run', async () => {
    const id = await purchase('paid');
    const db = await getDb();
    await db.run("UPDATE purchase_orders SET status_history = '{oops' WHERE id = ?", [id]);
    await cleanupDesyncedPaidOrders();
    // The broken text is replaced by a list holding just the new entry, so one unreadable history
    // does not stop the repair. The time is T0 because this test leaves the clock alone.
    expect(JSON.parse((await poRow(id))!.status_history)).toEqual([
      { from: 'paid', to: 'received', at: T0, reason: DESYNC_PAID_REASON },
    ]);

    // The marker says done: a new desynced order is left alone and nothing is logged.
    const later = await purchase('paid');
    const before = logs.lines().length;
    await expect(cleanupDesyncedPaidOrders()).resolves.toEqual({ reverted: 0 });
    expect((await poRow(later))!.status).toBe('paid');
    expect(logs.lines().length).toBe(before);
  });

  it('runs again while its marker holds anything but "done"', async () => {
    // The marker is compared with "done" and not merely checked for presence, so a leftover value
    // of another form does not block the repair.
    await setMeta(DESYNC_PAID_MARKER, '1');
    const id = await purchase('paid');
    await expect(cleanupDesyncedPaidOrders()).resolves.toEqual({ reverted: 1 });
    expect((await poRow(id))!.status).toBe('received');
    expect(await getMeta(DESYNC_PAID_MARKER)).toBe('done');
  });

  it('logs a failure, answers 0 and leaves the marker unwritten', async () => {
    const id = await purchase('paid');
    // The pattern picks out the query that looks for desynced orders, so the repair fails before
    // it has changed a row.
    sqliteTesting.failNext(/FROM purchase_orders po WHERE/, { message: 'disk I/O error' });
    await expect(cleanupDesyncedPaidOrders()).resolves.toEqual({ reverted: 0 });
    expect(linesOf('cleanupDesyncedPaidOrders').pop()).toBe(
      '[cleanupDesyncedPaidOrders] error: disk I/O error',
    );
    expect(await getMeta(DESYNC_PAID_MARKER)).toBeNull();
    expect((await poRow(id))!.status).toBe('paid');

    // The fault was good for one statement. With no marker written, the next call does the work,
    // which is what makes a failed run recoverable.
    await expect(cleanupDesyncedPaidOrders()).resolves.toEqual({ reverted: 1 });
  });
});

describe('cleanupCrossLinkedPayments', () => {
  it('unlinks payments of the wrong direction, appends the note, and writes its marker', async () => {
    const po = await purchase('received');
    const { order: so } = await createSaleOrder({
      items: [{ name: 'Áo', qty: 1, unit_price_cents: 90_000 }],
    });
    // Carries a matched status and a note of its own, to show that unlinking resets the first and
    // keeps the second.
    const inOnPurchase = await pay({
      direction: 'in',
      related_order_id: po,
      related_order_type: 'purchase',
      reconciliation_status: 'matched',
      notes: 'NCC hoàn tiền',
    });
    const outOnSale = await pay({ related_order_id: so.id, related_order_type: 'sale', notes: null });
    const emptyNote = await pay({ related_order_id: so.id, related_order_type: 'sale', notes: '' });
    // This payment and the next have the direction that fits their order: money in for a sale,
    // money out for a purchase. They must come through unchanged.
    const rightIn = await pay({ direction: 'in', related_order_id: so.id, related_order_type: 'sale' });
    const rightOut = await pay({ related_order_id: po, related_order_type: 'purchase', notes: 'x' });
    const before = logs.lines().length;

    clockTesting.set(RUN);
    await expect(cleanupCrossLinkedPayments()).resolves.toEqual({ unlinked: 3 });

    // Order id and type are cleared together and the status goes back to unreconciled, since a
    // payment without an order cannot stay matched to one.
    const unlinked = {
      related_order_id: null,
      related_order_type: null,
      reconciliation_status: 'unreconciled',
      updated_at: RUN,
    };
    expect(await paymentRow(inOnPurchase.id)).toEqual({
      ...unlinked,
      notes: `NCC hoàn tiền\n${CROSS_LINKED_NOTE}`,
    });
    // A null note and an empty one both end up as the bare marker text, without the line break
    // that separates it from an existing note.
    expect(await paymentRow(outOnSale.id)).toEqual({ ...unlinked, notes: CROSS_LINKED_NOTE });
    expect(await paymentRow(emptyNote.id)).toEqual({ ...unlinked, notes: CROSS_LINKED_NOTE });
    expect(await paymentRow(rightIn.id)).toMatchObject({ related_order_id: so.id, updated_at: T0 });
    expect(await paymentRow(rightOut.id)).toMatchObject({ related_order_id: po, notes: 'x' });
    expect(await getMeta(CROSS_LINKED_MARKER)).toBe('done');
    expect(logs.lines().slice(before)).toEqual([
      '[cleanupCrossLinkedPayments] DONE unlinked=3 cross-direction payments',
    ]);
  });

  it('is skipped only by the value "done"', async () => {
    const { order: so } = await createSaleOrder({ items: [] });
    const p = await pay({ related_order_id: so.id, related_order_type: 'sale' });

    // The payment is linked the wrong way and would be repaired, so its surviving link shows that
    // the marker alone stopped the run.
    await setMeta(CROSS_LINKED_MARKER, 'done');
    await expect(cleanupCrossLinkedPayments()).resolves.toEqual({ unlinked: 0 });
    expect((await paymentRow(p.id))!.related_order_id).toBe(so.id);

    await setMeta(CROSS_LINKED_MARKER, 'started');
    await expect(cleanupCrossLinkedPayments()).resolves.toEqual({ unlinked: 1 });
    expect((await paymentRow(p.id))!.related_order_id).toBeNull();
  });

  it('logs a failure, answers 0 and leaves the marker unwritten', async () => {
    // No payment is seeded and the fault is still hit, so the UPDATE is issued even when there is
    // nothing to unlink.
    sqliteTesting.failNext(/UPDATE payments SET/, { message: 'database disk image is malformed' });
    await expect(cleanupCrossLinkedPayments()).resolves.toEqual({ unlinked: 0 });
    expect(linesOf('cleanupCrossLinkedPayments').pop()).toBe(
      '[cleanupCrossLinkedPayments] error: database disk image is malformed',
    );
    expect(await getMeta(CROSS_LINKED_MARKER)).toBeNull();
  });

  it('logs nothing when there was nothing to unlink', async () => {
    const before = logs.lines().length;
    await expect(cleanupCrossLinkedPayments()).resolves.toEqual({ unlinked: 0 });
    expect(logs.lines().length).toBe(before);
    // An empty run counts as finished too, so later calls skip the work.
    expect(await getMeta(CROSS_LINKED_MARKER)).toBe('done');
  });
});
