/*
 * Follows production runs from creation to their effect on stock and cost. Creating a run stores
 * it and then records it: components go out at actual use, the finished good comes in at standard
 * use plus overhead, and the difference is kept as cost variances. Storing and recording are
 * separate steps, so a run can outlive a failed recording and be recorded later by its id. The
 * tests read movements, variances, run rows and products to see that each step happened once or
 * left nothing.
 */
import { getDb } from '@/db/connection';
import { upsertProduct, type ProductInput } from '@/db/products';
import { createProduction, recordProduction } from '@/lib/inventory/production';
import { StockStepFailedError } from '@/lib/inventory/storedDocument';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { freshDb } from '@test/helpers/db';

import { count, movementsOf, productByName, stockOf, T0 } from './fixtures';

beforeEach(async () => {
  // A fault that was armed but never hit would otherwise strike a statement of the next test, so
  // faults are cleared before the database is set up.
  sqliteTesting.clearFaults();
  clockTesting.set(T0);
  await freshDb();
});

/**
 * Selects only columns whose values a test can predict, so whole rows can be compared with
 * toEqual.
 */
async function variances() {
  const db = await getDb();
  return db.getAll(
    'SELECT type, product_id, amount_cents, source_type, source_id, occurred_at, notes FROM cost_variances',
  );
}

describe('recordProduction', () => {
  it('moves components out at actual use and the goods in at standard plus overhead, once', async () => {
    // Stocked at 8 000 while the run below names 10 000, which separates the run's own cost from
    // the average.
    const a = await stockOf('Bột mì', 10, 8_000);
    const b = await stockOf('Đường', 5, 4_000);
    // 5 made earlier at another cost: after the run every unit stands at the run's unit cost.
    const f = await stockOf('Bánh mì', 5, 9_999);
    // Overhead is per unit made: 600 × 10 gives the 6 000 stored on the run.
    await upsertProduct({ name: 'Bánh mì', kind: 'finished', stdOverheadCents: 600 });
    clockTesting.advance(3_600_000);

    // Quantities are for the whole run, not per unit made. Goods come in at 2 × 10 000 + 1 × 5 000
    // + 6 000 = 31 000, or 3 100 each; the extra 0.5 of the first component, worth 5 000, becomes
    // the usage variance.
    const id = await createProduction(f, 10, [
      { componentProductId: a, stdQty: 2, actualQty: 2.5, unitCostCents: 10_000 },
      { componentProductId: b, stdQty: 1, actualQty: 1, unitCostCents: 5_000 },
    ]);

    expect(id).toMatch(/^pro_/);
    const at = T0 + 3_600_000;
    const base = { source_type: 'adjust', occurred_at: at, notes: null, cost_source: null, is_estimated: 0 };
    expect(await movementsOf(id)).toEqual([
      expect.objectContaining({
        ...base,
        product_id: a,
        direction: 'out',
        qty: 2.5,
        unit_cost_cents: 10_000,
        total_cost_cents: 25_000,
        purpose: 'production_out',
      }),
      expect.objectContaining({
        ...base,
        product_id: b,
        direction: 'out',
        qty: 1,
        unit_cost_cents: 5_000,
        total_cost_cents: 5_000,
        purpose: 'production_out',
      }),
      // 25 000 at standard quantities + 5 000 + overhead 10 × 600
      expect.objectContaining({
        ...base,
        product_id: f,
        direction: 'in',
        qty: 10,
        unit_cost_cents: 3_100,
        total_cost_cents: 31_000,
        purpose: 'production_in',
      }),
    ]);
    // Only the component used above standard has a usage variance; the 5 bread on hand, restated from
    // 9 999 to the run's 3 100, keep what that took off them beside the run.
    expect(await variances()).toEqual([
      {
        type: 'usage',
        product_id: a,
        amount_cents: 5_000,
        source_type: 'production',
        source_id: id,
        occurred_at: at,
        notes: 'CL lượng SX',
      },
      {
        type: 'price',
        product_id: f,
        amount_cents: 5 * (3_100 - 9_999),
        source_type: 'production',
        source_id: id,
        occurred_at: at,
        notes: 'Đánh giá lại thành phẩm tồn theo giá thành mới',
      },
    ]);
    const db = await getDb();
    expect(
      await db.getFirst('SELECT qty_produced, overhead_cents, occurred_at FROM productions WHERE id = ?', [
        id,
      ]),
    ).toEqual({
      qty_produced: 10,
      overhead_cents: 6_000,
      occurred_at: at,
    });
    // The component rows store the cost of actual use: 2.5 × 10 000 and 1 × 5 000.
    expect(
      await db.getAll(
        'SELECT total_cost_cents FROM production_components WHERE production_id = ? ORDER BY rowid',
        [id],
      ),
    ).toEqual([{ total_cost_cents: 25_000 }, { total_cost_cents: 5_000 }]);
    // The 5 older units and the 10 new ones share one unit cost, which also becomes the standard
    // cost.
    expect(await productByName('bánh mì')).toMatchObject({
      qty_on_hand: 15,
      avg_cost_cents: 3_100,
      std_cost_cents: 3_100,
    });
    // Components lose the actual quantity; their averages stay.
    expect(await productByName('bột mì')).toMatchObject({ qty_on_hand: 7.5, avg_cost_cents: 8_000 });
    expect((await productByName('đường')).qty_on_hand).toBe(4);

    const moves = await count('inventory_movements');
    // A run that is already recorded gives 0 and adds no movement or variance, so a retry cannot
    // double the stock.
    expect(await recordProduction(id)).toBe(0);
    expect(await count('inventory_movements')).toBe(moves);
    expect(await count('cost_variances')).toBe(2);
    expect(await productByName('bánh mì')).toMatchObject({ qty_on_hand: 15, avg_cost_cents: 3_100 });
  });

  // The cost order is the run row's own cost if above 0, then the standard price if one is set,
  // then the average. A row cost of 0 or −5 counts as none, while a standard price of 0 is used as
  // it is.
  it.each<[string, number, Partial<ProductInput>, number]>([
    // row cost, component's catalogue fields → unit cost used
    ['no own cost: the average', 0, {}, 12_000],
    ['a standard price of 0 is a price', 0, { stdPriceCents: 0 }, 0],
    ['a standard price beats the average', -5, { stdPriceCents: 7_000 }, 7_000],
    ["the row's own cost beats both", 3_000, { stdPriceCents: 7_000 }, 3_000],
  ])('costs a component: %s', async (_label, rowCost, fields, unitCost) => {
    const c = await stockOf('Bơ', 4, 12_000);
    // Adds the catalogue fields after stocking; the average of 12 000 stays on the product.
    await upsertProduct({ name: 'Bơ', kind: 'raw', ...fields });
    const f = await upsertProduct({ name: 'Bánh bơ', kind: 'finished' });

    const id = await createProduction(f, 1, [
      { componentProductId: c, stdQty: 2, actualQty: 2, unitCostCents: rowCost },
    ]);

    const [out, made] = await movementsOf(id);
    expect([out.unit_cost_cents, out.total_cost_cents]).toEqual([unitCost, 2 * unitCost]);
    // One unit is made without overhead, so its cost is exactly that of the two component units.
    expect([made.unit_cost_cents, made.total_cost_cents]).toEqual([2 * unitCost, 2 * unitCost]);
    // Consumed exactly at standard: no variance.
    expect(await count('cost_variances')).toBe(0);
  });

  it('rounds the unit cost and each variance to a whole cent, halves up', async () => {
    // An odd cost makes 1.5 units end in half a cent, which is what puts the rounding to the test.
    const c = await stockOf('Muối', 10, 1_001);
    const f = await upsertProduct({ name: 'Dưa muối', kind: 'finished', stdOverheadCents: 1 });
    // Standard 1.5 × 1 001 = 1 501.5 → 1 502; overhead 3 × 1; unit round(1 505 ÷ 3) = 502.
    const id = await createProduction(f, 3, [
      { componentProductId: c, stdQty: 1.5, actualQty: 1, unitCostCents: 0 },
    ]);
    const [out, made] = await movementsOf(id);
    expect(out.total_cost_cents).toBe(1_001);
    // The total stays at 1 505 although 3 × 502 is 1 506: the unit cost is derived from the total,
    // not the other way round.
    expect([made.unit_cost_cents, made.total_cost_cents]).toEqual([502, 1_505]);
    // (1 − 1.5) × 1 001 = −500.5 → −500
    expect((await variances())[0]).toMatchObject({ amount_cents: -500 });
  });

  it('keeps the run but none of its stock when recording fails, and records it on the next call', async () => {
    const c = await stockOf('Sữa', 5, 20_000);
    const f = await upsertProduct({ name: 'Sữa chua', kind: 'finished', stdOverheadCents: 100 });
    // Only the statement that writes the overhead fails. The run's own insert does not match the
    // pattern, so the error falls in the recording step.
    sqliteTesting.failNext(/UPDATE productions SET overhead_cents/, { message: 'disk I/O error' });

    const failure = await createProduction(
      f,
      4,
      [{ componentProductId: c, stdQty: 1, actualQty: 2, unitCostCents: 0 }],
      'mẻ sáng',
    ).catch((e: unknown) => e);

    const db = await getDb();
    const run = await db.getFirst<{ id: string; notes: string; overhead_cents: number }>(
      'SELECT id, notes, overhead_cents FROM productions',
    );
    // The stored run survives with its notes, and the overhead of 0 shows that recording left no
    // mark on it.
    expect(run).toMatchObject({ notes: 'mẻ sáng', overhead_cents: 0 });
    // The failure names the stored run, so a retry records it instead of writing a second one.
    expect(failure).toBeInstanceOf(StockStepFailedError);
    expect(failure).toMatchObject({ message: 'disk I/O error', documentId: run!.id });
    expect(await movementsOf(run!.id)).toEqual([]);
    expect(await count('cost_variances')).toBe(0);
    expect((await productByName('sữa')).qty_on_hand).toBe(5);

    // The retry succeeds because the fault was armed for one statement only. It returns the value
    // of the goods made: 1 × 20 000 at standard use plus 4 × 100 overhead.
    expect(await recordProduction(run!.id)).toBe(20_000 + 400);
    // Stock falls by the actual use of 2, not by the standard 1 that values the goods.
    expect((await productByName('sữa')).qty_on_hand).toBe(3);
    expect((await productByName('sữa chua')).qty_on_hand).toBe(4);
  });

  it('writes nothing for a run without components or one that does not exist', async () => {
    const f = await upsertProduct({ name: 'Nước ép', kind: 'finished', stdOverheadCents: 500 });
    // An empty component list is accepted and the run is stored, but there is nothing to record.
    const id = await createProduction(f, 2, []);
    expect(await recordProduction(id)).toBe(0);
    expect(await recordProduction('pro_missing')).toBe(0);
    const db = await getDb();
    // Overhead would be 2 × 500 = 1 000 if the run had been recorded.
    expect(await db.getFirst('SELECT overhead_cents FROM productions WHERE id = ?', [id])).toEqual({
      overhead_cents: 0,
    });
    expect(await count('inventory_movements')).toBe(0);
    expect((await productByName('nước ép')).qty_on_hand).toBe(0);
  });

  // The first three cases pass bad numbers; in the last, null stands for a finished product whose
  // id matches no row.
  it.each<[string, string | null, number, number]>([
    ['a quantity made of 0', 'finished', 0, 1],
    ['a quantity made that is not a number', 'finished', Number.NaN, 1],
    ['a negative actual use', 'finished', 1, -1],
    ['a finished product no longer in the catalogue', null, 1, 1],
  ])('refuses %s and writes nothing', async (_label, finished, qty, actual) => {
    const c = await stockOf('Cam', 5, 1_000);
    const f = finished === null ? 'prd_gone' : await upsertProduct({ name: 'Nước cam', kind: 'finished' });
    // One pattern serves all four cases, so either the message about the finished product or the
    // one about the quantity used will do.
    await expect(
      createProduction(f, qty, [{ componentProductId: c, stdQty: 1, actualQty: actual, unitCostCents: 0 }]),
    ).rejects.toThrow(/thành phẩm|Lượng dùng/);
    const db = await getDb();
    // These refusals come before the run is stored, unlike a failure while recording, which leaves
    // the run in place.
    expect(await db.getFirst('SELECT COUNT(*) AS n FROM productions')).toEqual({ n: 0 });
    expect((await productByName('cam')).qty_on_hand).toBe(5);
  });
});
