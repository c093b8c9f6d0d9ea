/*
 * Builds small order histories in a fresh database, then checks the backfill that records missing
 * stock movements and the healing that removes movements cancelled orders still hold. Orders are
 * inserted through the fixtures and their statuses changed by plain SQL, so the movements can
 * disagree with the orders until a repair runs. Each repair writes its own marker in the meta
 * table only when it finishes: a later run then returns null, while a failed run leaves no marker
 * and can be repeated. Faults and the clock are shared by the tests, so both are set again before
 * each one.
 */
import { getDb } from '@/db/connection';
import { getMeta } from '@/db/meta';
import { backfillInventory, healCancelledInventoryV1, REPAIR_SPAN } from '@/lib/inventory/backfill';
import { recordSaleDelivered } from '@/lib/inventory/deliveries';
import { recordPurchaseReceived } from '@/lib/inventory/receipts';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { freshDb } from '@test/helpers/db';

import { count, movementsOf, productByName, purchaseOrder, saleOrder, T0 } from './fixtures';

/**
 * One day after T0, later than the order times set in these tests, so a marker equal to NOW must
 * come from the clock and not from an order.
 */
const NOW = T0 + 86_400_000;

// A fault armed by an earlier test could otherwise fire inside this one, even while its database
// is being set up.
beforeEach(async () => {
  sqliteTesting.clearFaults();
  clockTesting.set(NOW);
  await freshDb();
});

/**
 * Changes the status alone, leaving stock as it was, which is how the tests get orders whose
 * movements do not match them. A table name cannot be a bound parameter, so it goes into the text,
 * and the type allows just these two.
 */
async function setStatus(
  table: 'sale_orders' | 'purchase_orders',
  id: string,
  status: string,
): Promise<void> {
  const db = await getDb();
  await db.run(`UPDATE ${table} SET status = ? WHERE id = ?`, [status, id]);
}

/** Fails the n-th movement insert from now on, as a full disk would. */
function failNthMovementInsert(n: number): void {
  // The count grows only on statements with the movement prefix, because && stops before ++seen on
  // any other. With n = 2 the first insert passes and the second fails; after that seen is past n,
  // so no later insert can match.
  let seen = 0;
  sqliteTesting.failNext(
    (sql) => sql.startsWith('INSERT OR IGNORE INTO inventory_movements') && ++seen === n,
    {
      message: 'disk I/O error',
    },
  );
}

describe('backfillInventory', () => {
  it('records in business-time order, receipts before deliveries at equal times, then leaves its marker', async () => {
    // Read order: the sales come first, so only the sort can put the receipt before the equal-time one.
    const early = await saleOrder([{ name: 'Chảo', qty: 1, price: 0 }], { shipped_at: T0 - 1 });
    const sameTime = await saleOrder([{ name: 'Nồi', qty: 2, price: 150_000 }], { shipped_at: T0 });
    // Not shipped yet: no time but its creation.
    const paidOnly = await saleOrder([{ name: 'Nồi', qty: 1, price: 150_000 }], {
      shipped_at: null,
      created_at: T0 + 5,
    });
    await setStatus('sale_orders', paidOnly, 'paid');
    const draft = await saleOrder([{ name: 'Nồi', qty: 1, price: 150_000 }]);
    await setStatus('sale_orders', draft, 'confirmed');
    const po = await purchaseOrder(
      [
        { name: 'Nồi', qty: 5, price: 100_000 },
        { name: 'Chảo', qty: 5, price: 40_000 },
      ],
      { received_at: T0 },
    );
    const pending = await purchaseOrder([{ name: 'Nồi', qty: 9, price: 1 }]);
    await setStatus('purchase_orders', pending, 'ordered');
    // Paid without a receipt time: it counts at its payment time, after every sale here.
    const latePaid = await purchaseOrder([{ name: 'Nồi', qty: 1, price: 400_000 }], {
      received_at: null,
      paid_at: T0 + 10,
    });
    await setStatus('purchase_orders', latePaid, 'paid');

    // The purchases are the received one and the late paid one; the sales are the two shipped and
    // the paid one. The confirmed sale and the ordered purchase have moved no goods, so they are
    // not counted.
    expect(await backfillInventory()).toEqual({ purchases: 2, sales: 3 });

    const db = await getDb();
    // The received purchase has two lines and so several movements; the smallest rowid of each
    // order tells when it was first written, which gives the order of recording.
    const order = await db.getAll<{ source_order_id: string }>(
      'SELECT source_order_id FROM inventory_movements GROUP BY source_order_id ORDER BY MIN(rowid)',
    );
    // By time this is T0 - 1, T0, T0, T0 + 5, T0 + 10. The place of the last one matters for cost:
    // with its 400_000 pot recorded early, six pots would average 150_000 and not the 100_000
    // expected below.
    expect(order.map((r) => r.source_order_id)).toEqual([early, po, sameTime, paidOnly, latePaid]);
    // The delivery at the receipt's time is costed with the receipt's average; the earlier one, which had
    // none, is restated at it once the receipt gives the product a real cost.
    expect((await movementsOf(sameTime))[0]).toMatchObject({ cost_source: 'avg', unit_cost_cents: 100_000 });
    expect((await movementsOf(early))[0]).toMatchObject({ cost_source: 'avg', is_estimated: 0 });
    expect(await movementsOf(draft)).toEqual([]);
    expect(await movementsOf(pending)).toEqual([]);
    expect(await getMeta('inventory_backfill_v1')).toBe(String(NOW));

    const moves = await count('inventory_movements');
    // Null means the marker stopped the run, unlike a run that looked and found nothing, which
    // would give two zeros.
    expect(await backfillInventory()).toBeNull();
    expect(await count('inventory_movements')).toBe(moves);
  });

  it('skips orders already recorded and counts only receipts it recorded', async () => {
    const po = await purchaseOrder([{ name: 'Ly', qty: 3, price: 10_000 }]);
    await recordPurchaseReceived(po);
    const so = await saleOrder([{ name: 'Ly', qty: 1, price: 20_000 }]);
    await recordSaleDelivered(so);

    // The sale is counted although its delivery was already recorded, so this figure is not a
    // number of new movements. The count of 2 below shows that nothing was written twice.
    expect(await backfillInventory()).toEqual({ purchases: 0, sales: 1 });
    expect(await count('inventory_movements')).toBe(2);
    expect((await productByName('ly')).qty_on_hand).toBe(2);
  });

  it('leaves no marker when it fails, and carries on from there at the next run', async () => {
    const first = await purchaseOrder([{ name: 'Thớt', qty: 2, price: 30_000 }], { received_at: T0 });
    const second = await purchaseOrder([{ name: 'Dao', qty: 1, price: 90_000 }], { received_at: T0 + 1 });
    failNthMovementInsert(2);

    // One order a transaction, so the second order's batch is the one that fails.
    await expect(backfillInventory({ batchSize: 1 })).rejects.toThrow('disk I/O error');
    // The first order's transaction was committed before the failure, so its movement stays. Only
    // the marker tells a finished run from a partial one.
    expect(await getMeta('inventory_backfill_v1')).toBeNull();
    expect(await movementsOf(first)).toHaveLength(1);
    expect(await movementsOf(second)).toEqual([]);

    // Only the second purchase counts now, since the first was recorded by the failed run.
    expect(await backfillInventory({ batchSize: 1 })).toEqual({ purchases: 1, sales: 0 });
    expect(await movementsOf(second)).toHaveLength(1);
    expect(await getMeta('inventory_backfill_v1')).toBe(String(NOW));
  });
});

describe('healCancelledInventoryV1', () => {
  // Leaves four recorded orders, three of them cancelled afterwards. Giỏ has 2 on hand; Rổ has 3
  // in, 2 out to the cancelled sale and 1 out to the live one, so none on hand.
  async function cancelledAfterRecording(): Promise<{
    po: string;
    so: string;
    soldPo: string;
    live: string;
  }> {
    const po = await purchaseOrder([{ name: 'Giỏ', qty: 2, price: 5_000 }]);
    await recordPurchaseReceived(po);
    const soldPo = await purchaseOrder([{ name: 'Rổ', qty: 3, price: 5_000 }]);
    await recordPurchaseReceived(soldPo);
    const so = await saleOrder([{ name: 'Rổ', qty: 2, price: 9_000 }]);
    await recordSaleDelivered(so);
    const live = await saleOrder([{ name: 'Rổ', qty: 1, price: 9_000 }]);
    await recordSaleDelivered(live);
    for (const [table, id] of [
      ['purchase_orders', po],
      ['purchase_orders', soldPo],
      ['sale_orders', so],
    ] as const) {
      await setStatus(table, id, 'cancelled');
    }
    return { po, so, soldPo, live };
  }

  it('removes what cancelled orders still hold, skipping one whose stock was used, once', async () => {
    const { po, so, soldPo, live } = await cancelledAfterRecording();

    // Even with the cancelled sale's 2 back, only 2 of the 3 Rổ bought are on hand: that purchase stays.
    expect(await healCancelledInventoryV1()).toBe(2);
    expect(await movementsOf(po)).toEqual([]);
    expect(await movementsOf(so)).toEqual([]);
    expect(await movementsOf(soldPo)).toHaveLength(1);
    expect(await movementsOf(live)).toHaveLength(1);
    expect((await productByName('giỏ')).qty_on_hand).toBe(0);
    expect((await productByName('rổ')).qty_on_hand).toBe(2);
    // The marker is written even though one purchase was skipped, so that purchase is not tried
    // again by the next call.
    expect(await getMeta('heal_cancelled_inventory_v1')).toBe(String(NOW));

    expect(await healCancelledInventoryV1()).toBeNull();
    expect(await movementsOf(soldPo)).toHaveLength(1);
  });

  it('gives back what cancelled sales hold before reversing cancelled purchases', async () => {
    const po = await purchaseOrder([{ name: 'Nón', qty: 3, price: 20_000 }]);
    await recordPurchaseReceived(po);
    const so = await saleOrder([{ name: 'Nón', qty: 2, price: 35_000 }]);
    await recordSaleDelivered(so);
    await setStatus('purchase_orders', po, 'cancelled');
    await setStatus('sale_orders', so, 'cancelled');

    // On hand there is 3 - 2 = 1, too few to take back a purchase of 3. With the sale undone first
    // there are 3 again, and the purchase can go, leaving 0.
    expect(await healCancelledInventoryV1()).toBe(2);
    expect(await movementsOf(po)).toEqual([]);
    expect(await movementsOf(so)).toEqual([]);
    expect((await productByName('nón')).qty_on_hand).toBe(0);
  });

  it('stops at any other failure without its marker, and heals at the next run', async () => {
    const { po, so } = await cancelledAfterRecording();
    // A failing delete is not a shortage of stock, so it must stop the run instead of being
    // skipped like the purchase whose goods were used.
    sqliteTesting.failNext(/^DELETE FROM inventory_movements/, { message: 'disk I/O error' });

    await expect(healCancelledInventoryV1()).rejects.toThrow('disk I/O error');
    expect(await getMeta('heal_cancelled_inventory_v1')).toBeNull();
    expect(await movementsOf(po)).toHaveLength(1);

    // Both orders are healed in this run, so the failed one had kept neither half done.
    expect(await healCancelledInventoryV1()).toBe(2);
    expect(await movementsOf(so)).toEqual([]);
  });
});

describe('over a large file', () => {
  it('walks the orders span by span: orders far apart, with empty spans between, are found and kept in order', async () => {
    const db = await getDb();
    // Moving the rowid makes a few rows lie as far apart as in a large table. The id stays the
    // same, so movements still point to their order.
    const moveTo = (table: 'sale_orders' | 'purchase_orders', id: string, rowid: number) =>
      db.run(`UPDATE ${table} SET rowid = ? WHERE id = ?`, [rowid, id]);
    // The rowid order runs against the business time, so only the sort can give the time order.
    const base = 10 * REPAIR_SPAN;
    // The first two are the ends of one run of REPAIR_SPAN rowids, the third is the next rowid
    // after it, and the last lies more than four spans further on. An off-by-one at a span's edge
    // or a stop at an empty span would lose a sale.
    const spread = [base + 1, base + REPAIR_SPAN, base + REPAIR_SPAN + 1, base + 5 * REPAIR_SPAN + 7];
    const sales: string[] = [];
    for (const [i, rowid] of spread.entries()) {
      const id = await saleOrder([{ name: 'Nồi', qty: 1, price: 10_000 }], { shipped_at: T0 - i });
      await moveTo('sale_orders', id, rowid);
      sales.push(id);
    }
    // Received before the earliest sale, which ships at T0 - 3, though its rowid lies in the
    // middle of the sales' range.
    const po = await purchaseOrder([{ name: 'Nồi', qty: 9, price: 8_000 }], { received_at: T0 - 10 });
    await moveTo('purchase_orders', po, base + 3 * REPAIR_SPAN);

    expect(await backfillInventory()).toEqual({ purchases: 1, sales: 4 });
    const order = await db.getAll<{ source_order_id: string }>(
      'SELECT source_order_id FROM inventory_movements GROUP BY source_order_id ORDER BY MIN(rowid)',
    );
    expect(order.map((r) => r.source_order_id)).toEqual([po, ...[...sales].reverse()]);

    // Cancelled orders in far spans still give their stock back, sales before purchases.
    await setStatus('sale_orders', sales[3], 'cancelled');
    await setStatus('purchase_orders', po, 'cancelled');
    await setStatus('sale_orders', sales[0], 'cancelled');
    await setStatus('sale_orders', sales[1], 'cancelled');
    await setStatus('sale_orders', sales[2], 'cancelled');
    // Four sales and one purchase. Only 9 - 4 = 5 are on hand, so the purchase of 9 can be
    // reversed only after all four sales, from every span, have given their unit back.
    expect(await healCancelledInventoryV1()).toBe(5);
    expect(await count('inventory_movements')).toBe(0);
    expect((await productByName('nồi')).qty_on_hand).toBe(0);
  });
});
