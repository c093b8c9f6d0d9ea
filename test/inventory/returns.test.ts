/*
 * Follows goods sent back, from writing a return to moving its stock. Creating a return stores a
 * header and lines with their cost, price and value, and draws a daily number, but leaves stock
 * alone. Quantities change only when recordSaleReturn or recordPurchaseReturn is then called with
 * the return's id. The tests read back both stages, along with the quantities still returnable for
 * an order, and check that refused or failed calls leave no rows. Sale returns are valued at cost,
 * purchase returns at the order's price.
 */
import { getDb } from '@/db/connection';
import {
  createOrderReturn,
  listReturnsForOrder,
  loadReturnableItems,
  returnedQtyByProduct,
} from '@/db/orderReturns';
import { upsertProduct } from '@/db/products';
import { recordPurchaseReceived } from '@/lib/inventory/receipts';
import { recordPurchaseReturn, recordSaleReturn } from '@/lib/inventory/returns';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { freshDb } from '@test/helpers/db';

import { count, movementsOf, productByName, purchaseOrder, saleOrder, stockOf, T0 } from './fixtures';

// Faults go first so that none is left for the database setup. The pinned clock supplies the date
// inside the display numbers, and the fresh database makes each test start again at 001.
beforeEach(async () => {
  sqliteTesting.clearFaults();
  clockTesting.set(T0);
  await freshDb();
});

/**
 * Null means the counter row does not exist yet, so no return number has been drawn in this test.
 */
async function rtCounter(): Promise<number | null> {
  const db = await getDb();
  const row = await db.getFirst<{ next_seq: number }>(
    "SELECT next_seq FROM sequence_counters WHERE prefix = 'RT'",
  );
  return row?.next_seq ?? null;
}

/**
 * Counts headers and lines over the whole tables, so a header left without its lines, or the
 * reverse, would show.
 */
async function returnRowCounts(): Promise<[number, number]> {
  const db = await getDb();
  const r = await db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM order_returns');
  const l = await db.getFirst<{ n: number }>('SELECT COUNT(*) AS n FROM order_return_lines');
  return [r?.n ?? 0, l?.n ?? 0];
}

describe('createOrderReturn', () => {
  it.each<[string, { stdCostCents?: number; avg?: number }, number, number, number]>([
    // product costs, qty → unit cost, line value
    ['a standard cost above 0', { stdCostCents: 10_001 }, 1.5, 10_001, 15_002], // 15 001.5 rounds up
    ['a standard cost of 0 falls back to the average', { stdCostCents: 0, avg: 12_000 }, 2, 12_000, 24_000],
    ['no standard cost: the average', { avg: 333 }, 0.5, 333, 167], // 166.5 rounds up
  ])('values a line with %s', async (_label, costs, qty, unitCost, value) => {
    // The average can only come from a receipt, so one is recorded first. The upsert below then
    // finds the same product by name and sets its standard cost without disturbing that average.
    if (costs.avg !== undefined) {
      await recordPurchaseReceived(await purchaseOrder([{ name: 'Bánh quy', qty: 10, price: costs.avg }]));
    }
    await upsertProduct({ name: 'Bánh quy', kind: 'merchandise', stdCostCents: costs.stdCostCents ?? null });
    // No order 'so_1' exists: a sale return is accepted without one. The price of 20_000 is stored
    // but plays no part in the value, which is quantity × cost, here 1.5 × 10_001 = 15_001.5,
    // rounded up to 15_002.
    const res = await createOrderReturn({
      orderId: 'so_1',
      orderType: 'sale',
      lines: [{ productName: ' BÁNH  quy ', qty, unitPriceCents: 20_000 }],
    });

    expect(res).toEqual({
      id: expect.stringMatching(/^rt_/),
      displayNo: 'RT-2025.03.10-001',
      totalValueCents: value,
    });
    const [ret] = await listReturnsForOrder('so_1');
    expect(ret).toMatchObject({ orderType: 'sale', totalValueCents: value, occurredAt: T0, notes: null });
    // The product is found despite case and spacing, yet the line keeps the name as typed, with
    // only the outer spaces removed.
    expect(ret.lines).toEqual([
      {
        id: expect.stringMatching(/^rtl_/),
        productId: (await productByName('bánh quy')).id,
        productName: 'BÁNH  quy',
        qty,
        unitCostCents: unitCost,
        unitPriceCents: 20_000,
        lineValueCents: value,
      },
    ]);
  });

  it('keeps only lines with a name and a quantity above 0, and writes an unknown name without product', async () => {
    await upsertProduct({ name: 'Nến', kind: 'merchandise', stdCostCents: 4_000 });
    // The order is settled at exactly 5 × 4_000, so the cap on refunds does not interfere with the
    // 3 × 4_000 expected below.
    const po = await purchaseOrder([{ name: 'Nến', qty: 5, price: 4_000 }], { total_cents: 20_000 });
    const res = await createOrderReturn({
      orderId: po,
      orderType: 'purchase',
      notes: 'hàng lỗi',
      lines: [
        { productName: 'Nến', qty: 3 },
        { productName: 'Nến thơm', qty: 0 },
        { productName: '   ', qty: 5 },
        { productName: 'Hàng lạ', qty: 2 },
        { productName: 'Nến', qty: null },
      ],
    });

    expect(res.totalValueCents).toBe(12_000);
    const [ret] = await listReturnsForOrder(po);
    expect(ret.notes).toBe('hàng lỗi');
    // The unknown name keeps its place in the return with a cost of 0 and no price, so it adds
    // nothing to the total.
    expect(
      ret.lines.map((l) => [l.productName, l.productId === null, l.unitCostCents, l.unitPriceCents]),
    ).toEqual([
      ['Nến', false, 4_000, 4_000],
      ['Hàng lạ', true, 0, null],
    ]);
  });

  it.each([
    ['every quantity 0 or missing', [{ productName: 'Nến', qty: 0 }, { productName: 'Nến' }]],
    ['only blank names', [{ productName: '  ', qty: 2 }]],
    ['no line', []],
  ])('refuses a return with %s before drawing a number', async (_label, lines) => {
    // Passing an Error object makes the whole message count, not just a part of it.
    await expect(createOrderReturn({ orderId: 'so_1', orderType: 'sale', lines })).rejects.toThrow(
      new Error('Không có dòng trả hợp lệ (số lượng > 0).'),
    );
    // A missing counter shows that the lines are checked before a number is drawn; the other way
    // round, each refused form would leave a gap in the numbering.
    expect(await rtCounter()).toBeNull();
    expect(await returnRowCounts()).toEqual([0, 0]);
    // The next valid return takes the first number of the day.
    const ok = await createOrderReturn({
      orderId: 'so_1',
      orderType: 'sale',
      lines: [{ productName: 'Nến', qty: 1 }],
    });
    // No product called 'Nến' exists in this test, so a name and a quantity above 0 are enough for
    // a valid line.
    expect(ok.displayNo).toBe('RT-2025.03.10-001');
  });

  // Unlike a quantity of 0, which just drops the line, these values make the whole return fail.
  // The message gives the line's position counted from 1.
  it.each([
    ['a quantity that is not a number', { productName: 'Nến', qty: Number.NaN }, /Số lượng trả ở dòng 1/],
    ['an endless quantity', { productName: 'Nến', qty: Infinity }, /Số lượng trả ở dòng 1/],
    [
      'a price with a fraction of a cent',
      { productName: 'Nến', qty: 1, unitPriceCents: 10.5 },
      /Đơn giá ở dòng 1/,
    ],
  ])('refuses %s without drawing a number', async (_label, line, message) => {
    await expect(createOrderReturn({ orderId: 'so_1', orderType: 'sale', lines: [line] })).rejects.toThrow(
      message,
    );
    expect(await rtCounter()).toBeNull();
  });

  // The lines add up to 25_000 + 35_000 + 8_000 = 68_000, but the order was settled at 50_000, so
  // refunds at full line prices would run past what was paid.
  it('refunds a purchase line at its order’s price, never more than what is left of the order', async () => {
    // Two lines of the same goods at 5.000đ and 7.000đ: 6.000đ each; the order was settled at 50.000đ.
    const po = await purchaseOrder(
      [
        { name: 'Giấy in', qty: 5, price: 5_000 },
        { name: 'giấy IN', qty: 5, price: 7_000 },
        { name: 'Bút', qty: 2, price: 4_000 },
      ],
      { total_cents: 50_000 },
    );
    await recordPurchaseReceived(po);
    // Two lines of one product share a weighted price: (5 × 5_000 + 5 × 7_000) ÷ 10 = 6_000.
    expect((await loadReturnableItems(po, 'purchase')).map((i) => [i.name, i.unitPriceCents])).toEqual([
      ['Giấy in', 6_000],
      ['Bút', 4_000],
    ]);
    // Each call writes another return on the same order, so the calls below build on each other
    // and their order matters.
    const back = async (lines: { productName: string; qty: number }[]) =>
      (await createOrderReturn({ orderId: po, orderType: 'purchase', lines })).totalValueCents;
    expect(await back([{ productName: 'Giấy in', qty: 4 }])).toBe(24_000);
    // 26.000đ left: the paper is refunded in full, the pens only what remains.
    expect(
      await back([
        { productName: 'Giấy in', qty: 4 },
        { productName: 'Bút', qty: 2 },
      ]),
    ).toBe(26_000);
    // The clock has not moved between the two returns, so the later one must come first even
    // though both carry the same time.
    const [last] = await listReturnsForOrder(po);
    // A capped line keeps its unit price, so its value can be less than quantity × price: the pens
    // show 4_000 each but only 2_000 for two.
    expect(last.lines.map((l) => [l.unitPriceCents, l.lineValueCents])).toEqual([
      [6_000, 24_000],
      [4_000, 2_000],
    ]);
    // Two sheets' worth are still returnable by quantity, but 24_000 + 26_000 has used up the
    // 50_000. The return is written with a value of 0, not refused.
    expect(await back([{ productName: 'Giấy in', qty: 2 }])).toBe(0);
  });

  it('writes the return and its lines together or not at all; the number drawn stays spent', async () => {
    // The pattern matches the insert of lines and not that of the header, so the failure comes
    // when a header may already be written.
    sqliteTesting.failNext(/INSERT INTO order_return_lines/, { message: 'disk I/O error' });
    const input = {
      orderId: 'so_1',
      orderType: 'sale' as const,
      lines: [
        { productName: 'A', qty: 1 },
        { productName: 'B', qty: 1 },
      ],
    };
    await expect(createOrderReturn(input)).rejects.toThrow('disk I/O error');
    expect(await returnRowCounts()).toEqual([0, 0]);
    // The same input passes now because the fault fires once. It gets 002, since undoing the rows
    // does not give 001 back; gaps in the numbering are to be expected.
    expect((await createOrderReturn(input)).displayNo).toBe('RT-2025.03.10-002');
  });
});

describe('returned and returnable quantities', () => {
  it('groups the order lines by product and counts what came back against them', async () => {
    // The first and third lines are one product and add up to 4. Its price is taken from the first
    // of them, 30_000, and not averaged as on a purchase order. The line with quantity 0 is left
    // out.
    const so = await saleOrder([
      { name: 'Cốc sứ', qty: 2, price: 30_000, unit: 'cái' },
      { name: 'Đĩa', qty: 1, price: 50_000 },
      { name: '  cốc   SỨ ', qty: 2, price: 99_999 },
      { name: 'Không số lượng', qty: 0, price: 1 },
    ]);
    // Gives the product both a standard cost of 12_000 and an average of 10_000, so the unit cost
    // below shows that the standard wins. The sale is not delivered, which leaves all 7 in stock.
    await upsertProduct({ name: 'Cốc sứ', kind: 'merchandise', stdCostCents: 12_000 });
    await recordPurchaseReceived(await purchaseOrder([{ name: 'cốc sứ', qty: 7, price: 10_000 }]));

    const before = await loadReturnableItems(so, 'sale');
    expect(before.map((i) => [i.name, i.receivedQty, i.returnedQty, i.remainingQty])).toEqual([
      ['Cốc sứ', 4, 0, 4],
      ['Đĩa', 1, 0, 1],
    ]);
    expect(before[0]).toMatchObject({
      unit: 'cái',
      unitPriceCents: 30_000,
      unitCostCents: 12_000,
      stockQty: 7,
    });
    // Goods that were ordered but never entered as a product are still returnable, with no id,
    // cost or stock.
    expect(before[1]).toMatchObject({ productId: null, unitCostCents: 0, stockQty: 0 });

    // The returned quantity rises as soon as the return is written, with no stock movement
    // recorded for it.
    await createOrderReturn({ orderId: so, orderType: 'sale', lines: [{ productName: 'cốc sứ', qty: 1 }] });
    expect((await loadReturnableItems(so, 'sale'))[0]).toMatchObject({ returnedQty: 1, remainingQty: 3 });

    // Gives the second return a later time, so the listing order checked below rests on the dates.
    clockTesting.advance(1_000);
    // Asks for 4 when only 3 remain. It is accepted: the returned quantity reaches 5 against 4
    // sold, and the remainder stops at 0 instead of going to −1.
    await createOrderReturn({ orderId: so, orderType: 'sale', lines: [{ productName: 'CỐC SỨ ', qty: 4 }] });
    expect((await loadReturnableItems(so, 'sale'))[0]).toMatchObject({ returnedQty: 5, remainingQty: 0 });
    // Keyed by the normalised name, so the two spellings used in the returns end up in one entry.
    expect(await returnedQtyByProduct(so)).toEqual(new Map([['cốc sứ', 5]]));
    // Latest first.
    expect((await listReturnsForOrder(so)).map((r) => r.lines[0].qty)).toEqual([4, 1]);
    // Another order's returns are not counted.
    expect(await returnedQtyByProduct('so_other')).toEqual(new Map());
  });

  it('reads purchase lines for a purchase return', async () => {
    const po = await purchaseOrder([{ name: 'Giấy in', qty: 10, price: 5_000 }]);
    expect((await loadReturnableItems(po, 'purchase')).map((i) => [i.name, i.receivedQty])).toEqual([
      ['Giấy in', 10],
    ]);
    // Asking for the other order type gives an empty list, not an error.
    expect(await loadReturnableItems(po, 'sale')).toEqual([]);
  });
});

describe('return movements', () => {
  it.each([
    ['sale', recordSaleReturn, 'in', 'sale_return', 10 + 1.5],
    ['purchase', recordPurchaseReturn, 'out', 'purchase_return', 10 - 1.5],
  ] as const)(
    'a %s return moves each matched line once at its line cost',
    async (type, record, dir, purpose, qty) => {
      // The product needs stock and a known cost before the return is created, because the line's
      // cost is fixed at that moment. The second line names no product and so is stored without an
      // id.
      await stockOf('Trà xanh', 10, 10_001);
      const ret = await createOrderReturn({
        orderId: 'x_1',
        orderType: type,
        lines: [
          { productName: 'Trà xanh', qty: 1.5 },
          { productName: 'Không có trong kho', qty: 1 },
        ],
      });
      // A stored line of nothing moves nothing, even for a product in stock.
      const db = await getDb();
      // Written straight into the table because createOrderReturn would drop a line with quantity
      // 0. The product has stock, so only the quantity can keep it from moving.
      await db.run(
        `INSERT INTO order_return_lines (id, return_id, product_id, product_name, qty) VALUES ('rtl_zero', ?, ?, 'Trà đen', 0)`,
        [ret.id, await stockOf('Trà đen', 4, 2_000)],
      );
      // Puts a minute between creating and recording, so that the movement's T0 can only be the
      // time of the return, not the time of recording.
      clockTesting.advance(60_000);

      expect(await record(ret.id)).toBe(1);
      // Comparing the whole array also proves that the unmatched and the zero line left nothing.
      // Both directions share the source type 'adjust'; the purpose is what tells a sale return
      // from a purchase return.
      expect(await movementsOf(ret.id)).toEqual([
        expect.objectContaining({
          direction: dir,
          qty: 1.5,
          unit_cost_cents: 10_001,
          total_cost_cents: 15_002,
          source_type: 'adjust',
          purpose,
          occurred_at: T0,
          cost_source: null,
          is_estimated: 0,
          notes: null,
        }),
      ]);
      // A return never moves the average.
      expect(await productByName('trà xanh')).toMatchObject({ qty_on_hand: qty, avg_cost_cents: 10_001 });

      // Counted over the whole table, so a repeat that wrote a movement under some other source
      // would be noticed too.
      const moves = await count('inventory_movements');
      expect(await record(ret.id)).toBe(0);
      expect(await count('inventory_movements')).toBe(moves);
      expect((await productByName('trà xanh')).qty_on_hand).toBe(qty);
    },
  );

  // Both functions answer an unknown id with 0, the same result as for a return already recorded,
  // so callers cannot tell the two apart by the count.
  it('records nothing for a return that does not exist', async () => {
    expect(await recordSaleReturn('rt_missing')).toBe(0);
    expect(await recordPurchaseReturn('rt_missing')).toBe(0);
  });
});
