/*
 * Checks that reverting a source document removes it together with its dependent rows and stock
 * effects, or refuses and leaves everything as it was. Tests seed a document, take row counts or
 * stock on hand, call revertSource with a kind and an id, and compare afterwards. Two refusals are
 * covered: orders with linked payments, which must be reverted first, and purchases whose goods
 * have since left stock. The last test follows a bank payment through matching, reverting and a
 * second scan, which must not bring it back.
 */
import { linkedPaymentCount, revertSource, RevertBlockedError } from '@/accounting/revert';
import { getDb } from '@/db/connection';
import { loadForgottenBankPayments } from '@/db/forgottenBankPayments';
import { InventoryReverseBlockedError } from '@/lib/inventory/reverse';
import { retroactiveBankReconcile } from '@/lib/retroactiveBankReconcile';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { seedReturn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { seedKindProduct, seedProcessingActual, seedStocktake, stockMove } from '@test/helpers/journalSeed';
import { captureLogs } from '@test/helpers/logCapture';
import { bankNotif, seedNotifRows } from '@test/helpers/notifs';
import {
  billEvent,
  countRows,
  paymentRow,
  paymentRows,
  purchaseOrder,
  saleOrder,
} from '@test/helpers/records';

/**
 * The offset is written out, so the instant does not depend on the machine's time zone. T lies one
 * day earlier and dates the stock movements.
 */
const NOW = new Date('2025-03-15T12:00:00+07:00').getTime();
const T = NOW - 86_400_000;
captureLogs();

beforeEach(async () => {
  clockTesting.set(NOW);
  sqliteTesting.clearFaults();
  await freshDb();
});
// Drops the fixed time once the tests here are done.
afterAll(() => clockTesting.set(null));

/**
 * A refused or no-op revert is compared over all these tables, so a partial deletion in any of
 * them is noticed. A table left out of the list would go unchecked.
 */
const TABLES = [
  'sale_orders',
  'sale_order_items',
  'purchase_orders',
  'payments',
  'bill_emission_events',
  'inventory_movements',
  'cost_variances',
  'stocktakes',
  'stocktake_lines',
  'productions',
  'production_components',
  'order_returns',
  'order_return_lines',
  'processing_actuals',
] as const;

async function counts(): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of TABLES) out[t] = await countRows(t);
  return out;
}

/**
 * The product must exist: a missing row would fail on reading q instead of passing for zero stock.
 */
async function onHand(productId: string): Promise<number> {
  const db = await getDb();
  return (await db.getFirst<{ q: number }>('SELECT qty_on_hand AS q FROM products WHERE id = ?', [
    productId,
  ]))!.q;
}

describe('an order with payments linked to it', () => {
  it.each([
    ['sale', 'Đơn bán còn phiếu thu gắn vào. Hãy hủy phiếu thu của đơn trước, rồi revert đơn.'],
    ['purchase', 'Đơn mua còn phiếu chi gắn vào. Hãy hủy phiếu chi của đơn trước, rồi revert đơn.'],
  ] as const)('a %s is refused with the exact message and nothing changes', async (kind, message) => {
    const order =
      kind === 'sale' ? await saleOrder([{ name: 'Áo', qty: 1, price: 100 }]) : await purchaseOrder();
    // The directions are the reverse of the usual ones, money out for a sale and in for a
    // purchase. The guard must go by the link to the order, not by the direction.
    await paymentRow({
      related_order_id: order,
      related_order_type: kind,
      direction: kind === 'sale' ? 'out' : 'in',
    });
    expect(await linkedPaymentCount(kind, order)).toBe(1);
    const before = await counts();
    // Turns the rejection into a value so class and message can both be checked. If the call
    // succeeded, err would be undefined and the next assertion would fail.
    const err = await revertSource(kind, order).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RevertBlockedError);
    expect(err).toMatchObject({ name: 'RevertBlockedError', message });
    expect(await counts()).toEqual(before);
  });

  it('a delivered sale reverts once its payment line was reverted, and its stock comes back', async () => {
    const shirt = await seedKindProduct('Áo', 'merchandise');
    // Stock goes 5 in, 2 out, so 3 remain before the revert and 5 must be there after it.
    await stockMove({
      productId: shirt,
      cost: 500,
      qty: 5,
      direction: 'in',
      sourceType: 'purchase',
      at: T,
    });
    const so = await saleOrder([{ name: 'Áo', qty: 2, price: 100 }]);
    await stockMove({
      direction: 'out',
      productId: shirt,
      cost: 200,
      qty: 2,
      orderId: so,
      at: T + 1,
      sourceType: 'sale',
    });
    await billEvent(so, 'HD-1');
    const pm = await paymentRow({ related_order_id: so, related_order_type: 'sale' });
    // The refused attempt comes first, which shows that the same order becomes revertible once its
    // payment is gone.
    await expect(revertSource('sale', so)).rejects.toBeInstanceOf(RevertBlockedError);

    await revertSource('payment', pm);
    await revertSource('sale', so);
    expect(await onHand(shirt)).toBe(5);
    // The movement left over is the intake of 5, which belongs to no order and must survive.
    expect(await counts()).toMatchObject({
      sale_orders: 0,
      sale_order_items: 0,
      bill_emission_events: 0,
      inventory_movements: 1,
      payments: 0,
    });
  });

  it('reads the guard inside the exclusive transaction of the deletion', async () => {
    const so = await saleOrder();
    // Cleared after seeding, so the positions found below come from the revert.
    sqliteTesting.resetLog();
    await revertSource('sale', so);
    const log = sqliteTesting.executed();
    const begin = log.indexOf('BEGIN EXCLUSIVE');
    const guard = log.findIndex((s) => /COUNT\(\*\).*FROM payments/.test(s));
    const del = log.findIndex((s) => s.startsWith('DELETE FROM sale_orders'));
    // A search that finds nothing gives -1, so this check has to come first: without it a missing
    // BEGIN would still let the next comparison pass. A guard read before the transaction could be
    // out of date by the time of the deletion.
    expect(begin).toBeGreaterThanOrEqual(0);
    expect(guard).toBeGreaterThan(begin);
    expect(del).toBeGreaterThan(guard);
  });
});

describe('stock documents', () => {
  it('a purchase whose goods were sold since is refused, and the purchase, its movements and stock stay', async () => {
    const bag = await seedKindProduct('Túi', 'merchandise');
    const po = await purchaseOrder([{ name: 'Túi', qty: 5, price: 100 }]);
    await stockMove({
      productId: bag,
      cost: 500,
      qty: 5,
      direction: 'in',
      sourceType: 'purchase',
      orderId: po,
      at: T,
    });
    // Leaves 1 of 5 in stock. Taking the purchase back needs all 5, which would end at -4, so it
    // is refused.
    await stockMove({ direction: 'out', productId: bag, cost: 400, qty: 4, at: T + 1, sourceType: 'sale' });
    const before = await counts();
    const err = await revertSource('purchase', po).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(InventoryReverseBlockedError);
    expect((err as Error).message).toBe('Hàng đã bán/dùng (Túi) — tồn không đủ để hoàn, không thể hủy.');
    expect(await counts()).toEqual(before);
    // Stock is checked separately, because row counts would not reveal a changed quantity.
    expect(await onHand(bag)).toBe(1);
  });

  it('a sale without stock movements goes with its bill records', async () => {
    const so = await saleOrder([{ name: 'Áo', qty: 1, price: 100 }]);
    await billEvent(so, 'HD-1');
    // A bill record may lack a number; it must go with the order all the same.
    await billEvent(so, null);
    await revertSource('sale', so);
    expect(await counts()).toMatchObject({ sale_orders: 0, sale_order_items: 0, bill_emission_events: 0 });
  });

  it('a production goes with its components and movements, though no journal line names that kind', async () => {
    const fg = await seedKindProduct('Bánh', 'finished');
    const flour = await seedKindProduct('Bột', 'raw');
    const db = await getDb();
    await db.run(
      "INSERT INTO productions (id, finished_product_id, qty_produced, occurred_at, overhead_cents) VALUES ('pd1', ?, 2, ?, 0)",
      [fg, T],
    );
    await db.run(
      `INSERT INTO production_components (id, production_id, component_product_id, std_qty, actual_qty, unit_cost_cents, total_cost_cents)
       VALUES ('pc1', 'pd1', ?, 1, 1, 100, 100)`,
      [flour],
    );
    // Both movements are of type adjust and are tied to the production by its id alone, so the
    // revert has to find them through that id.
    await stockMove({
      productId: flour,
      cost: 100,
      qty: 1,
      direction: 'out',
      sourceType: 'adjust',
      orderId: 'pd1',
      at: T,
    });
    await stockMove({
      productId: fg,
      cost: 100,
      qty: 2,
      direction: 'in',
      sourceType: 'adjust',
      orderId: 'pd1',
      at: T,
    });
    await revertSource('production', 'pd1');
    expect(await counts()).toMatchObject({
      productions: 0,
      production_components: 0,
      inventory_movements: 0,
    });
    // The 2 produced are taken off again. Deleting the movement rows without adjusting the product
    // would leave 2 here.
    expect(await onHand(fg)).toBe(0);
  });

  it('a stocktake and a return go with their lines and movements', async () => {
    const goods = await seedKindProduct('Hàng', 'merchandise');
    const st = await seedStocktake(T, goods, [-100, 50]);
    // One out for the stocktake and one in for the return bring the stock to 0, with each movement
    // tied to its own document.
    await stockMove({
      productId: goods,
      cost: 100,
      qty: 1,
      direction: 'out',
      sourceType: 'adjust',
      orderId: st,
      at: T,
    });
    const so = await saleOrder();
    const rt = await seedReturn('sale', so, T, [{ name: 'Hàng', qty: 1, lineValue: 100 }]);
    await stockMove({
      productId: goods,
      cost: 100,
      qty: 1,
      direction: 'in',
      sourceType: 'adjust',
      orderId: rt,
      at: T + 1,
    });
    // The order of the two reverts matters: undoing the stocktake puts 1 back, and undoing the
    // return then has 1 to take off. The other way round, the return would have to take 1 from an
    // empty stock.
    await revertSource('stocktake', st);
    expect(await onHand(goods)).toBe(1);
    await revertSource('return', rt);
    expect(await counts()).toMatchObject({
      stocktakes: 0,
      stocktake_lines: 0,
      order_returns: 0,
      order_return_lines: 0,
      inventory_movements: 0,
      sale_orders: 1,
    });
    expect(await onHand(goods)).toBe(0);
  });
});

describe('single rows and no-ops', () => {
  it('a processing cost is deleted alone', async () => {
    // Two rows that differ in amount and account, so a deletion wider than the given id would
    // show.
    const keep = await seedProcessingActual(100, 'cash', T);
    const gone = await seedProcessingActual(200, 'ap', T);
    await revertSource('processing', gone);
    const db = await getDb();
    expect(await db.getAll('SELECT id FROM processing_actuals')).toEqual([{ id: keep }]);
  });

  it.each<[string, unknown, unknown]>([
    ['an unknown kind', 'invoice', 'so_1'],
    ['a table name as kind', 'sale_orders', 'so_1'],
    ['a missing kind', undefined, 'so_1'],
    ['a missing id', 'sale', undefined],
    ['an empty id', 'payment', ''],
    ['an id that no longer exists', 'stocktake', 'st_gone'],
  ])('%s changes nothing and is no failure', async (_name, kind, id) => {
    // The ids in most of the cases match a real order, so a kind that was wrongly accepted would
    // delete something and change the counts.
    await saleOrder([{ name: 'Áo', qty: 1, price: 100 }], { id: 'so_1' });
    await paymentRow({ id: 'pm_1' });
    const before = await counts();
    // The casts let missing values past the type check, to reach the function as they would at run
    // time.
    await expect(revertSource(kind as string, id as string)).resolves.toBeUndefined();
    expect(await counts()).toEqual(before);
  });
});

describe('a reverted bank payment', () => {
  it('stays reverted through the next rescan, and its order keeps its status', async () => {
    const so = await saleOrder([{ name: 'Áo', qty: 1, price: 15_000_000 }], {
      display_no: 'SO-2025.03.15-007',
      total_cents: 15_000_000,
      status: 'paid',
    });
    // The transfer text carries the order's display number without its dash and dots, and the scan
    // must still link the two.
    await seedNotifRows([bankNotif({ postTime: NOW - 600_000, addInfo: 'SO20250315007' })]);
    expect(await retroactiveBankReconcile()).toMatchObject({ matched: 1 });
    const [payment] = await paymentRows();
    expect(payment).toMatchObject({ related_order_id: so });

    await revertSource('payment', payment.id);
    expect(await paymentRows()).toEqual([]);
    // The revert leaves a record of the payment id with its reason, besides deleting the row.
    expect(await loadForgottenBankPayments()).toEqual([
      expect.objectContaining({ payment_id: payment.id, reason: 'reverted' }),
    ]);
    // The notification row is still stored, so the scan meets the same transfer again; it must
    // match nothing and create no payment.
    expect(await retroactiveBankReconcile()).toMatchObject({ matched: 0 });
    expect(await paymentRows()).toEqual([]);
    const db = await getDb();
    // Removing the payment does not move the order back to an unpaid status.
    expect(await db.getFirst('SELECT status FROM sale_orders WHERE id = ?', [so])).toEqual({
      status: 'paid',
    });
  });
});
