import { getDb } from '@/db/connection';
import { upsertProduct } from '@/db/products';
import { recordSaleDelivered } from '@/lib/inventory/deliveries';
import { createProduction } from '@/lib/inventory/production';
import { recordPurchaseReceived } from '@/lib/inventory/receipts';
import {
  checkReverseInventoryFeasible,
  InventoryReverseBlockedError,
  reverseInventoryForOrder,
  reverseMovementsInTx,
} from '@/lib/inventory/reverse';
import { createStocktake } from '@/lib/inventory/stocktake';
import { clockTesting } from '@/platform/clock/index.node';
import { freshDb } from '@test/helpers/db';

import { count, movementsOf, productByName, purchaseOrder, saleOrder, T0 } from './fixtures';

beforeEach(async () => {
  clockTesting.set(T0);
  await freshDb();
});

async function variancesOf(sourceId: string): Promise<number> {
  const db = await getDb();
  const row = await db.getFirst<{ n: number }>(
    'SELECT COUNT(*) AS n FROM cost_variances WHERE source_id = ?',
    [sourceId],
  );
  return row?.n ?? 0;
}

async function blockedBy(
  documentId: string,
  reverse: () => Promise<number>,
): Promise<InventoryReverseBlockedError> {
  const error = await reverse().then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof InventoryReverseBlockedError)) throw new Error(`not blocked: ${String(error)}`);
  expect(await checkReverseInventoryFeasible(documentId)).toEqual({
    feasible: false,
    shortages: error.shortages,
  });
  return error;
}

describe('reversing an order', () => {
  it('is blocked by stock sold since, naming every short product, and keeps the movements', async () => {
    await upsertProduct({ name: 'Chén', kind: 'raw', stdPriceCents: 5_000 });
    const po = await purchaseOrder([
      { name: 'Ấm trà', qty: 10, price: 80_000 },
      { name: 'Chén', qty: 3, price: 6_000 },
      { name: 'Khay', qty: 2, price: 10_000 },
    ]);
    await recordPurchaseReceived(po);
    const so = await saleOrder([
      { name: 'ấm trà', qty: 4, price: 120_000 },
      { name: 'chén', qty: 3, price: 9_000 },
    ]);
    await recordSaleDelivered(so);

    const error = await blockedBy(po, () => reverseInventoryForOrder(po));
    expect(error.name).toBe('InventoryReverseBlockedError');
    expect(error.message).toBe('Hàng đã bán/dùng (Ấm trà, Chén) — tồn không đủ để hoàn, không thể hủy.');
    expect(error.shortages).toEqual([
      { name: 'Ấm trà', have: 6, need: 10 },
      { name: 'Chén', have: 0, need: 3 },
    ]);
    expect(await movementsOf(po)).toHaveLength(3);
    expect(await variancesOf(po)).toBe(1);
    expect((await productByName('ấm trà')).qty_on_hand).toBe(6);

    // Cancelling the sale is never blocked and gives the goods back; then the purchase can go too.
    expect(await checkReverseInventoryFeasible(so)).toEqual({ feasible: true, shortages: [] });
    expect(await reverseInventoryForOrder(so)).toBe(2);
    expect((await productByName('ấm trà')).qty_on_hand).toBe(10);
    expect(await reverseInventoryForOrder(po)).toBe(3);
    expect(await count('inventory_movements')).toBe(0);
    expect(await variancesOf(po)).toBe(0);
    // Quantities only: the averages stay as the receipt left them.
    expect(await productByName('ấm trà')).toMatchObject({ qty_on_hand: 0, avg_cost_cents: 80_000 });
    expect(await productByName('chén')).toMatchObject({ qty_on_hand: 0, avg_cost_cents: 5_000 });
  });

  it('removes nothing for a document without movements, not even a variance that names it', async () => {
    const db = await getDb();
    await db.run(
      `INSERT INTO cost_variances (id, type, product_id, amount_cents, source_type, source_id, occurred_at)
       VALUES ('cvr_1', 'price', 'prd_1', 100, 'purchase', 'po_empty', ?)`,
      [T0],
    );
    expect(await reverseInventoryForOrder('po_empty')).toBe(0);
    expect(await variancesOf('po_empty')).toBe(1);
  });

  it("runs inside the caller's transaction, so the caller's failure keeps the movements", async () => {
    const po = await purchaseOrder([{ name: 'Đèn', qty: 2, price: 1_000 }]);
    await recordPurchaseReceived(po);
    const db = await getDb();
    let removed = -1;
    await expect(
      db.withExclusiveTransaction(async (tx) => {
        removed = await reverseMovementsInTx(po, tx);
        await tx.run('DELETE FROM purchase_orders WHERE id = ?', [po]);
        throw new Error('revert failed later');
      }),
    ).rejects.toThrow('revert failed later');
    expect(removed).toBe(1);
    expect(await movementsOf(po)).toHaveLength(1);
    expect((await productByName('đèn')).qty_on_hand).toBe(2);
  });
});

describe('reversing a production run or a stocktake', () => {
  async function run(): Promise<{ id: string; flour: string }> {
    await recordPurchaseReceived(await purchaseOrder([{ name: 'Bột', qty: 10, price: 1_000 }]));
    const flour = (await productByName('bột')).id;
    const bread = await upsertProduct({ name: 'Bánh', kind: 'finished', stdOverheadCents: 50 });
    const id = await createProduction(bread, 4, [
      { componentProductId: flour, stdQty: 2, actualQty: 3, unitCostCents: 0 },
    ]);
    return { id, flour };
  }

  it('is blocked on the finished goods once some are sold', async () => {
    const { id } = await run();
    await recordSaleDelivered(await saleOrder([{ name: 'Bánh', qty: 1, price: 5_000 }]));
    const error = await blockedBy(id, () => reverseInventoryForOrder(id));
    expect(error.shortages).toEqual([{ name: 'Bánh', have: 3, need: 4 }]);
  });

  it('gives the components back and removes the usage variances when the goods are all on hand', async () => {
    const { id } = await run();
    expect(await variancesOf(id)).toBe(1);
    expect(await reverseInventoryForOrder(id)).toBe(2);
    expect(await variancesOf(id)).toBe(0);
    expect((await productByName('bột')).qty_on_hand).toBe(10);
    // The finished goods lose their quantity but keep the run's cost; the run keeps its overhead.
    expect(await productByName('bánh')).toMatchObject({
      qty_on_hand: 0,
      avg_cost_cents: 550,
      std_cost_cents: 550,
    });
    const db = await getDb();
    expect(await db.getFirst('SELECT overhead_cents FROM productions WHERE id = ?', [id])).toEqual({
      overhead_cents: 200,
    });
  });

  it('blocks a stocktake whose surplus was used since, never one with only shortages', async () => {
    await recordPurchaseReceived(await purchaseOrder([{ name: 'Nến', qty: 5, price: 1_000 }]));
    const candle = (await productByName('nến')).id;
    const line = { productId: candle, bookQty: 5, classification: 'trong_dinh_muc' as const };
    const surplus = await createStocktake([{ ...line, countedQty: 7, diffQty: 2, diffValueCents: 2_000 }]);
    await recordSaleDelivered(await saleOrder([{ name: 'Nến', qty: 6, price: 3_000 }]));
    const shortage = await createStocktake([
      { ...line, bookQty: 1, countedQty: 0, diffQty: -1, diffValueCents: -1_000 },
    ]);

    expect((await blockedBy(surplus, () => reverseInventoryForOrder(surplus))).shortages).toEqual([
      { name: 'Nến', have: 0, need: 2 },
    ]);
    expect(await reverseInventoryForOrder(shortage)).toBe(1);
    expect((await productByName('nến')).qty_on_hand).toBe(1);
  });
});
