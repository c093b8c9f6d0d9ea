/*
 * Checks how purchase receipts and their later invoices are recorded, by reading back what they
 * leave in the database: stock movements, each product's quantity and average cost, and cost
 * variances. The tests write an order through the fixtures, pass its id to the inventory
 * functions, then compare the stored rows with worked figures. An invoice comes after the receipt,
 * since it settles lines that were booked without a price of their own. Names are matched loosely,
 * so many lookups use another case than the order did. The last group covers merged lines, dates,
 * repeated recording and rollback.
 */
import { getDb } from '@/db/connection';
import { upsertProduct } from '@/db/products';
import {
  listOpenProvInLines,
  recordPurchaseInvoice,
  recordPurchaseReceived,
  recordSaleDelivered,
} from '@/lib/inventory';
import { computeInventory } from '@/lib/inventory/valuation';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { freshDb } from '@test/helpers/db';

import { count, movementsOf, productByName, purchaseOrder, saleOrder, T0 } from './fixtures';

// Faults are cleared before the database is rebuilt, so one left armed by a failed test cannot hit
// the next setup. The clock is pinned because movements are compared with T0 exactly.
beforeEach(async () => {
  sqliteTesting.clearFaults();
  clockTesting.set(T0);
  await freshDb();
});

/**
 * Hands back the order id, which is the key for reading movements and open provisional lines. The
 * recorded count is dropped, so tests that check it call recordPurchaseReceived directly.
 */
async function receive(lines: Parameters<typeof purchaseOrder>[0]): Promise<string> {
  const id = await purchaseOrder(lines);
  await recordPurchaseReceived(id);
  return id;
}

describe('moving-average receipts', () => {
  it.each([
    // on hand, average, received qty, line value → new average
    [10, 10_000, 5, 60_000, 10_667], // round(160 000 ÷ 15)
    [1, 100, 1, 101, 101], // 100.5 rounds up
    [1, 1002, 3, 1000, 500], // unit round(333.3) = 333, so (1002 + 3 × 333) ÷ 4 = 500.25, not 2002 ÷ 4
    [0, 0, 0.5, 101, 202], // unit round(202)
  ])('on hand %d at %d, %d received for %d → average %d', async (oldQty, oldAvg, qty, value, avg) => {
    // With nothing on hand this step is skipped, so in the 0.5 row the receipt itself has to
    // create the product.
    if (oldQty > 0) await receive([{ name: 'Gạo', qty: oldQty, price: oldAvg }]);
    // The price is 0 on purpose: the cost must come from the subtotal, divided by the quantity.
    const id = await purchaseOrder([{ name: 'Gạo', qty, price: 0, subtotal: value }]);
    expect(await recordPurchaseReceived(id)).toBe(1);

    const [m] = await movementsOf(id);
    // Rounds half up, as the expected figures do. The total is then built from the rounded unit,
    // so 1000 for 3 gives a unit of 333 and a total of 999, not the 1000 on the line. The average
    // takes in that 999: 2002 ÷ 4 would be 500.5 and round to 501 instead of 500.
    const unit = Math.floor(value / qty + 0.5);
    expect(m).toMatchObject({
      direction: 'in',
      qty,
      unit_cost_cents: unit,
      total_cost_cents: Math.floor(qty * unit + 0.5),
      source_type: 'purchase',
      purpose: 'purchase',
      cost_source: null,
      is_estimated: 0,
      occurred_at: T0,
    });
    expect(await productByName('gạo')).toMatchObject({ qty_on_hand: oldQty + qty, avg_cost_cents: avg });
  });
});

describe('raw material at its standard price', () => {
  it.each([
    // price, qty → variance, notes
    [22_000_00, 3, 6_000_00],
    [0, 3, -60_000_00], // a line without a price: the whole standard value is a variance
    [20_000_00, 3, null], // at standard: no variance row
  ])('bought at %d × %d gives a variance of %p', async (price, qty, variance) => {
    // Variance is (price − standard) × quantity, so the first row gives (22_000_00 − 20_000_00) ×
    // 3 = 6_000_00. A positive amount means more was paid than the standard.
    await upsertProduct({ name: 'Hạt cà phê', kind: 'raw', stdPriceCents: 20_000_00 });
    const id = await receive([{ name: 'HẠT CÀ PHÊ', qty, price }]);

    const [m] = await movementsOf(id);
    // The same figures hold for all three rows: stock takes the standard price whatever was paid,
    // and the gap goes to the variance instead of the average.
    expect(m).toMatchObject({ unit_cost_cents: 20_000_00, total_cost_cents: 60_000_00, cost_source: null });
    expect(await productByName('hạt cà phê')).toMatchObject({ qty_on_hand: 3, avg_cost_cents: 20_000_00 });
    const db = await getDb();
    // Reads the whole table without a filter, so a stray or doubled variance row would also fail
    // the comparison.
    const rows = await db.getAll(
      'SELECT type, amount_cents, source_type, source_id, occurred_at, notes FROM cost_variances',
    );
    expect(rows).toEqual(
      variance === null
        ? []
        : [
            {
              type: 'price',
              amount_cents: variance,
              source_type: 'purchase',
              source_id: id,
              occurred_at: T0,
              notes: 'CL đơn giá Hạt cà phê',
            },
          ],
    );
  });

  // A standard price alone does not bring in variances. This service is bought 10_000_00 a unit
  // above its standard, yet it is booked at the paid price and leaves no variance row.
  it('costs other kinds with a standard price by the moving average', async () => {
    await upsertProduct({ name: 'Phí lắp đặt', kind: 'service', stdPriceCents: 20_000_00 });
    const id = await receive([{ name: 'Phí lắp đặt', qty: 2, price: 30_000_00 }]);
    expect((await movementsOf(id))[0]).toMatchObject({ unit_cost_cents: 30_000_00, cost_source: null });
    expect((await productByName('phí lắp đặt')).avg_cost_cents).toBe(30_000_00);
    expect(await count('cost_variances')).toBe(0);
  });
});

describe('provisional receipts and their invoice', () => {
  it('borrows the standard price, else the average, else waits for its invoice at 0', async () => {
    await upsertProduct({ name: 'Có giá chuẩn', kind: 'merchandise', stdPriceCents: 15_000_00 });
    // This product gets no standard price, only an average of 8_000_00 from a priced receipt,
    // which puts it on the second step of the fallback.
    await receive([{ name: 'Có giá vốn', qty: 2, price: 8_000_00 }]);
    const id = await receive([
      { name: 'Có giá chuẩn', qty: 4 },
      { name: 'Có giá vốn', qty: 2 },
      { name: 'Hàng mới', qty: 5 },
    ]);

    // Compared by position, so the movements must come back in the order of the purchase lines.
    expect(
      (await movementsOf(id)).map((m) => [m.unit_cost_cents, m.total_cost_cents, m.cost_source]),
    ).toEqual([
      [15_000_00, 60_000_00, 'prov_in'],
      [8_000_00, 16_000_00, 'prov_in'],
      [0, 0, 'prov_in'],
    ]);
    expect((await productByName('có giá chuẩn')).avg_cost_cents).toBe(15_000_00);
    // Units borrowed at the current average cannot shift it: (2 × 8_000_00 + 2 × 8_000_00) ÷ 4 is
    // still 8_000_00.
    expect((await productByName('có giá vốn')).avg_cost_cents).toBe(8_000_00);
    expect((await productByName('hàng mới')).avg_cost_cents).toBe(0);
    expect((await listOpenProvInLines(id)).map((l) => [l.name, l.qty, l.provTotal])).toEqual([
      ['Có giá chuẩn', 4, 60_000_00],
      ['Có giá vốn', 2, 16_000_00],
      ['Hàng mới', 5, 0],
    ]);
  });

  it('stores the invoiced total and moves the average by the rounded difference over what is on hand', async () => {
    // The returned product ids are kept because the invoice prices are keyed by product, not by
    // name or line.
    const x = await upsertProduct({ name: 'Vải', kind: 'merchandise', stdPriceCents: 10_000 });
    const y = await upsertProduct({ name: 'Chỉ', kind: 'merchandise', stdPriceCents: 500 });
    const po = await receive([
      { name: 'Vải', qty: 4 },
      { name: 'Chỉ', qty: 10 },
    ]);
    // One unit of cloth leaves before the invoice: the difference is spread over the 3 left.
    await recordSaleDelivered(await saleOrder([{ name: 'vải', qty: 1, price: 20_000 }]));

    // Only the cloth is priced (a negative price is no price): the thread stays open.
    expect(
      await recordPurchaseInvoice(
        po,
        new Map([
          [x, 10_002],
          [y, -1],
        ]),
      ),
    ).toBe(1);

    // The invoice is stored beside the provisional cost and does not replace it: 4 × 10_002 =
    // 40_008 against 4 × 10_000 = 40_000. The cost source stays 'prov_in' even once invoiced, so
    // it cannot be used to tell which lines are still open.
    const [cloth, thread] = await movementsOf(po);
    expect(cloth).toMatchObject({
      invoice_total_cents: 40_008,
      total_cost_cents: 40_000,
      cost_source: 'prov_in',
    });
    // Null marks a line still waiting for its invoice, which is why a stored 0 further down counts
    // as settled.
    expect(thread.invoice_total_cents).toBeNull();
    // 10 000 + round(8 ÷ 3) = 10 003
    expect((await productByName('vải')).avg_cost_cents).toBe(10_003);
    expect((await listOpenProvInLines(po)).map((l) => l.productId)).toEqual([y]);

    // A second invoice of the same line does nothing; a price of 0 is a price.
    expect(await recordPurchaseInvoice(po, { [x]: 99_999, [y]: 0 })).toBe(1);
    // Only the thread was counted in that call, and the 99_999 offered for the cloth left both its
    // stored total and its average as the first invoice set them. That call also passes a plain
    // object where the first passed a Map; both forms work.
    expect((await movementsOf(po))[0].invoice_total_cents).toBe(40_008);
    expect((await productByName('vải')).avg_cost_cents).toBe(10_003);
    expect((await movementsOf(po))[1].invoice_total_cents).toBe(0);
    expect(await listOpenProvInLines(po)).toEqual([]);
  });

  it('leaves the average alone with nothing on hand, and spreads a large credit whole over what is left', async () => {
    await upsertProduct({ name: 'Khăn', kind: 'merchandise', stdPriceCents: 10_000 });
    await upsertProduct({ name: 'Mũ', kind: 'merchandise', stdPriceCents: 10_000 });
    const po = await receive([
      { name: 'Khăn', qty: 2 },
      { name: 'Mũ', qty: 4 },
    ]);
    // Sells every towel but leaves one of the four hats, so the two invoice lines meet a stock of
    // 0 and a stock of 1.
    await recordSaleDelivered(
      await saleOrder([
        { name: 'Khăn', qty: 2, price: 1 },
        { name: 'Mũ', qty: 3, price: 1 },
      ]),
    );
    const khan = await productByName('khăn');
    const mu = await productByName('mũ');

    // A credit of 40 000 over the one hat left: 10 000 − 40 000. Clamping at 0 would lose 30 000 that
    // the stock account is credited with, and stock value and books would part.
    expect(await recordPurchaseInvoice(po, { [khan.id]: 50_000, [mu.id]: 0 })).toBe(2);
    // The invoice differs by 2 × 50_000 − 2 × 10_000 = 80_000, but with 0 on hand there is no unit
    // to spread it over.
    expect((await productByName('khăn')).avg_cost_cents).toBe(10_000);
    expect((await productByName('mũ')).avg_cost_cents).toBe(-30_000);
    // Value is kept: 40 000 provisional − 30 000 sold at 10 000 − the 40 000 credit on the one left.
    expect((await computeInventory()).products.find((p) => p.id === mu.id)?.valueCents).toBe(-30_000);
  });
});

describe('once per order, all or nothing', () => {
  it('merges lines by name, skips unusable ones and values a zero subtotal at quantity × price', async () => {
    // The first two lines are one product once case and spacing are ignored: 2 × 100 + 3 × 200 =
    // 800, the second line's subtotal of 0 being passed over.
    const id = await purchaseOrder([
      { name: '  Áo  Thun ', qty: 2, price: 100, unit: 'cái' },
      { name: 'áo thun', qty: 3, price: 200, subtotal: 0 },
      { name: '   ', qty: 1, price: 100 },
      { name: 'Quần', qty: 0, price: 100 },
      { name: 'Váy', qty: -1, price: 100 },
    ]);
    // Counts movements written, not order lines: five lines come down to one.
    expect(await recordPurchaseReceived(id)).toBe(1);

    const moves = await movementsOf(id);
    expect(moves).toHaveLength(1);
    // 800 ÷ 5 = 160 a unit.
    expect(moves[0]).toMatchObject({ qty: 5, unit_cost_cents: 160, total_cost_cents: 800 });
    // The first line decides how the new product is written. Outer spaces are trimmed, but the
    // double space inside the name stays.
    expect(await productByName('áo thun')).toMatchObject({
      name: 'Áo  Thun',
      unit: 'cái',
      kind: 'merchandise',
    });
    // The skipped lines must not leave products behind either.
    expect(await count('products')).toBe(1);
  });

  it('takes the receipt time, else the payment time, else the creation time', async () => {
    const paidOnly = await purchaseOrder([{ name: 'A', qty: 1, price: 1 }], {
      received_at: null,
      paid_at: T0 + 5,
    });
    const neither = await purchaseOrder([{ name: 'B', qty: 1, price: 1 }], {
      received_at: null,
      created_at: T0 - 9,
    });
    await recordPurchaseReceived(paidOnly);
    await recordPurchaseReceived(neither);
    expect((await movementsOf(paidOnly))[0].occurred_at).toBe(T0 + 5);
    expect((await movementsOf(neither))[0].occurred_at).toBe(T0 - 9);
    // An unknown order is answered with 0, not an error.
    expect(await recordPurchaseReceived('po_missing')).toBe(0);
  });

  it('records an order once, even when two recordings overlap', async () => {
    await receive([{ name: 'Sữa', qty: 10, price: 10_000 }]);
    const id = await purchaseOrder([{ name: 'Sữa', qty: 10, price: 20_000 }]);

    // Both calls start before either has finished, so the second must notice the first one's work
    // and report 0.
    expect(await Promise.all([recordPurchaseReceived(id), recordPurchaseReceived(id)])).toEqual([1, 0]);
    expect(await recordPurchaseReceived(id)).toBe(0);

    expect(await movementsOf(id)).toHaveLength(1);
    // (10 × 10_000 + 10 × 20_000) ÷ 20 = 15_000. Counting the order twice would show 30 on hand at
    // 16_667.
    expect(await productByName('sữa')).toMatchObject({ qty_on_hand: 20, avg_cost_cents: 15_000 });
  });

  it('leaves nothing recorded when a statement fails in the middle of an order, and can record it again', async () => {
    await upsertProduct({ name: 'Bột', kind: 'raw', stdPriceCents: 1000 });
    const id = await purchaseOrder([
      { name: 'Bột', qty: 2, price: 1200 },
      { name: 'Men', qty: 1, price: 500 },
    ]);
    // The counter goes up only on movement inserts, so the fault strikes at the second line, when
    // the first line's movement has already gone through.
    let movementInserts = 0;
    sqliteTesting.failNext(
      (sql) => sql.startsWith('INSERT OR IGNORE INTO inventory_movements') && ++movementInserts === 2,
      { message: 'disk I/O error' },
    );

    await expect(recordPurchaseReceived(id)).rejects.toThrow('disk I/O error');
    expect(await count('inventory_movements')).toBe(0);
    expect(await count('cost_variances')).toBe(0);
    // The flour was set up before the order, so it survives with no stock, while the product 'Men'
    // would have come from the order and must vanish with it.
    expect(await productByName('bột')).toMatchObject({ qty_on_hand: 0, avg_cost_cents: 0 });
    await expect(productByName('men')).rejects.toThrow();

    // Success here shows that the failed try left no mark of the order as recorded. The one
    // variance comes from the flour: 2 × (1200 − 1000).
    expect(await recordPurchaseReceived(id)).toBe(2);
    expect(await movementsOf(id)).toHaveLength(2);
    expect(await count('cost_variances')).toBe(1);
  });
});
