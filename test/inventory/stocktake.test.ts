import { getDb } from '@/db/connection';
import { upsertProduct } from '@/db/products';
import type { StocktakeLineInput } from '@/db/stocktakes';
import { InventoryReverseBlockedError } from '@/lib/inventory/reverse';
import {
  createStocktake,
  mergeStocktakeLines,
  recordStocktake,
  replaceStocktake,
} from '@/lib/inventory/stocktake';
import { writeMovement } from '@/lib/inventory/movements';
import { StockStepFailedError } from '@/lib/inventory/storedDocument';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { freshDb } from '@test/helpers/db';

import { count, movementsOf, productByName, stockOf, T0 } from './fixtures';

beforeEach(async () => {
  sqliteTesting.clearFaults();
  clockTesting.set(T0);
  await freshDb();
});

const line = (productId: string, bookQty: number, diffQty: number, diffValueCents: number, vuot = false) =>
  ({
    productId,
    bookQty,
    countedQty: bookQty + diffQty,
    diffQty,
    diffValueCents,
    classification: vuot ? 'vuot' : 'trong_dinh_muc',
  }) satisfies StocktakeLineInput;

async function storedLines(stocktakeId: string) {
  const db = await getDb();
  return db.getAll(
    `SELECT product_id, book_qty, counted_qty, diff_qty, diff_value_cents, classification FROM stocktake_lines
     WHERE stocktake_id = ? ORDER BY rowid`,
    [stocktakeId],
  );
}

describe('createStocktake', () => {
  it('merges two lines of one product into one, the stronger reason winning, and applies it', async () => {
    const tea = await stockOf('Trà', 10, 15_000);
    const id = await createStocktake(
      [line(tea, 10, -1, -15_000), line(tea, 10, -1, -15_000, true)],
      'cuối tháng',
    );

    expect(id).toMatch(/^stk_/);
    expect(await storedLines(id)).toEqual([
      {
        product_id: tea,
        book_qty: 10,
        counted_qty: 8,
        diff_qty: -2,
        diff_value_cents: -30_000,
        classification: 'vuot',
      },
    ]);
    // A shortage of 2 valued −30 000: out 2 valued 30 000, the reason in the notes.
    expect(await movementsOf(id)).toEqual([
      expect.objectContaining({
        product_id: tea,
        direction: 'out',
        qty: 2,
        unit_cost_cents: 15_000,
        total_cost_cents: 30_000,
        source_type: 'adjust',
        purpose: 'stocktake',
        notes: 'vuot',
        occurred_at: T0,
        cost_source: null,
      }),
    ]);
    expect(await productByName('trà')).toMatchObject({ qty_on_hand: 8, avg_cost_cents: 15_000 });

    const moves = await count('inventory_movements');
    expect(await recordStocktake(id)).toBe(0);
    expect(await count('inventory_movements')).toBe(moves);
    expect((await productByName('trà')).qty_on_hand).toBe(8);
  });

  it('keeps "vuot" once seen and leaves out a product whose differences cancel out', () => {
    const merged = mergeStocktakeLines([
      line('a', 5, 0.1, 100, true),
      line('b', 3, 0.2, 200),
      line('a', 5, 0.2, 200),
      line('b', 3, -0.2, -200),
    ]);
    expect(
      merged.map((l) => [l.productId, l.diffQty, l.countedQty, l.diffValueCents, l.classification]),
    ).toEqual([
      ['a', 0.3, 5.3, 300, 'vuot'],
      ['b', 0, 3, 0, 'trong_dinh_muc'],
    ]);
  });

  it('applies a surplus at the standard price, else the average, and never moves the average', async () => {
    const salt = await stockOf('Muối', 4, 2_000);
    const rice = await stockOf('Gạo', 4, 3_000);
    await upsertProduct({ name: 'Gạo', kind: 'raw', stdPriceCents: 2_500 });
    const id = await createStocktake([
      line(salt, 4, 1.5, 3_000),
      line(rice, 4, 2, 5_000),
      line(rice, 4, -2, -5_000), // cancels out: the rice has no line left
    ]);
    expect((await storedLines(id)).map((l) => (l as { product_id: string }).product_id)).toEqual([salt]);

    await upsertProduct({ name: 'Muối', kind: 'raw', stdPriceCents: 1_800 });
    const second = await createStocktake([line(salt, 5.5, 1, 1_800), line(rice, 4, 1, 2_500, true)]);
    expect(
      (await movementsOf(second)).map((m) => [
        m.direction,
        m.qty,
        m.unit_cost_cents,
        m.total_cost_cents,
        m.notes,
      ]),
    ).toEqual([
      ['in', 1, 1_800, 1_800, 'trong_dinh_muc'],
      ['in', 1, 2_500, 2_500, 'vuot'],
    ]);
    expect((await movementsOf(id))[0]).toMatchObject({ direction: 'in', qty: 1.5, unit_cost_cents: 2_000 });
    expect(await productByName('muối')).toMatchObject({ qty_on_hand: 6.5, avg_cost_cents: 2_000 });
    expect(await productByName('gạo')).toMatchObject({ qty_on_hand: 5, avg_cost_cents: 3_000 });
  });

  it.each<[string, Partial<StocktakeLineInput>, RegExp]>([
    ['a difference that is not a number', { diffQty: Number.NaN }, /Chênh lệch ở dòng 1/],
    ['a value with a fraction of a cent', { diffValueCents: 10.5 }, /Giá trị chênh lệch ở dòng 1/],
    [
      'an unknown reason',
      { classification: 'khac' as StocktakeLineInput['classification'] },
      /Phân loại ở dòng 1/,
    ],
    ['no product', { productId: '' }, /Chưa chọn hàng ở dòng 1/],
  ])('refuses %s and writes nothing', async (_label, fault, message) => {
    await expect(createStocktake([{ ...line('prd_x', 1, 1, 100), ...fault }])).rejects.toThrow(message);
    const db = await getDb();
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM stocktakes')).toEqual({ n: 0 });
  });

  it('refuses a line of a product that does not exist, writing no stocktake and no movement', async () => {
    const known = await stockOf('Muối', 10, 1_000);
    await expect(
      createStocktake([line(known, 10, -1, -1_000), line('prd_gone', 5, 2, 2_000)]),
    ).rejects.toThrow('Không tìm thấy sản phẩm prd_gone.');
    const db = await getDb();
    expect(await db.getAll('SELECT id FROM stocktakes')).toEqual([]);
    expect(await db.getAll('SELECT id FROM stocktake_lines')).toEqual([]);
    expect([await count('inventory_movements'), (await productByName('Muối')).qty_on_hand]).toEqual([1, 10]);
  });

  it('keeps a stocktake whose stock step fails, naming it in the failure; recording it later moves stock once', async () => {
    const salt = await stockOf('Muối', 10, 1_000);
    sqliteTesting.failNext(/INSERT OR IGNORE INTO inventory_movements/, { message: 'disk I/O error' });
    const failure = await createStocktake([line(salt, 10, -2, -2_000)]).catch((e: unknown) => e);

    const db = await getDb();
    const stored = await db.getAll<{ id: string }>('SELECT id FROM stocktakes');
    expect(stored).toHaveLength(1);
    expect(failure).toBeInstanceOf(StockStepFailedError);
    expect(failure).toMatchObject({ message: 'disk I/O error', documentId: stored[0].id });
    expect((await productByName('Muối')).qty_on_hand).toBe(10);

    expect(await recordStocktake(stored[0].id)).toBe(1);
    expect(await recordStocktake(stored[0].id)).toBe(0);
    expect((await productByName('Muối')).qty_on_hand).toBe(8);
  });

  it('an edited count takes the stored one’s place in one step, reversing what the stored one moved', async () => {
    const salt = await stockOf('Muối', 10, 1_000);
    const first = await createStocktake([line(salt, 10, 3, 3_000)]);
    expect((await productByName('Muối')).qty_on_hand).toBe(13);

    const second = await replaceStocktake(first, [line(salt, 10, -1, -1_000)]);
    const db = await getDb();
    expect(await db.getAll('SELECT id FROM stocktakes')).toEqual([{ id: second }]);
    expect(await storedLines(first)).toEqual([]);
    expect((await movementsOf(first)).length).toBe(0);
    expect((await productByName('Muối')).qty_on_hand).toBe(9);

    // Once the counted surplus was used, the stored count can no longer give way: nothing changes.
    const third = await createStocktake([line(salt, 9, 2, 2_000)]);
    await createStocktake([line(salt, 11, -10, -10_000)]);
    await expect(replaceStocktake(third, [line(salt, 9, 1, 1_000)])).rejects.toBeInstanceOf(
      InventoryReverseBlockedError,
    );
    expect((await db.getAll<{ id: string }>('SELECT id FROM stocktakes')).map((r) => r.id)).toContain(third);
    expect(await db.getAll('SELECT id FROM stocktakes')).toHaveLength(3);
    expect((await productByName('Muối')).qty_on_hand).toBe(1);
  });

  it.each<[string, number, number]>([
    // Counted 8 of a book of 10 while 3 left for a sale: the count still becomes the stock.
    ['stock left after the listing', -3, 8],
    // Counted 12 of 10 while 2 came in: the surplus is 0, nothing to write.
    ['stock came in to the count', 2, 12],
  ])('works a count out against the book as it stands at the save: %s', async (_case, moved, counted) => {
    const salt = await stockOf('Muối', 10, 1_000);
    const listed = line(salt, 10, counted - 10, (counted - 10) * 1_000);
    await writeMovement({
      productId: salt,
      direction: moved > 0 ? 'in' : 'out',
      qty: Math.abs(moved),
      unitCostCents: 1_000,
      totalCostCents: Math.abs(moved) * 1_000,
      sourceType: 'adjust',
      sourceOrderId: 'adj_meanwhile',
      occurredAt: T0,
      purpose: 'stocktake',
    });
    const id = await createStocktake([listed]);
    expect((await productByName('Muối')).qty_on_hand).toBe(counted);
    const stored = await storedLines(id);
    expect(stored).toEqual(
      counted === 10 + moved
        ? []
        : [
            expect.objectContaining({
              book_qty: 10 + moved,
              counted_qty: counted,
              diff_qty: counted - 10 - moved,
            }),
          ],
    );
  });

  it('writes nothing for a stocktake that does not exist', async () => {
    expect(await recordStocktake('stk_missing')).toBe(0);
  });
});
