/*
 * Checks how sale deliveries are costed and how that cost is corrected later. Orders are stored
 * first and then recorded, which writes stock movements and updates the product's quantity and
 * costs; the tests read both sides back. A delivery takes a firm standard cost, else the average,
 * else an estimate from the sale value, and an estimate stays marked until a real cost replaces
 * it. Recording an order again must change nothing, and the batch walk must end at the same
 * figures as recording order by order.
 */
import { getDb } from '@/db/connection';
import { upsertProduct } from '@/db/products';
import {
  backfillInventory,
  FALLBACK_COST_DIVISOR,
  recordPurchaseReceived,
  recordSaleDelivered,
  trueUpEstimatedCost,
} from '@/lib/inventory';
import { computeInventoryByStockAcct, computeStockLedger } from '@/lib/inventory/valuation';
import { clockTesting } from '@/platform/clock/index.node';
import { freshDb } from '@test/helpers/db';

import { movementsOf, productByName, purchaseOrder, saleOrder, T0, type LineFixture } from './fixtures';

beforeEach(async () => {
  clockTesting.set(T0);
  await freshDb();
});

/**
 * Stores a purchase order and records its receipt at once, so the stock is there when the next
 * line of a test runs.
 */
async function receive(lines: LineFixture[]): Promise<void> {
  await recordPurchaseReceived(await purchaseOrder(lines));
}

/**
 * Gives the order id for looking up its movements, and the cost of goods sold that the recording
 * returned.
 */
async function deliver(lines: LineFixture[]): Promise<{ id: string; cogs: number }> {
  const id = await saleOrder(lines);
  return { id, cogs: await recordSaleDelivered(id) };
}

describe('costing a delivery', () => {
  it('takes a firm standard cost first, then the average, each times the quantity', async () => {
    // The firm standard is set before the receipt at 9 999, so the two costs differ and the
    // delivery shows which one is used.
    await upsertProduct({ name: 'Bánh', kind: 'finished', stdCostCents: 3_333 });
    await receive([{ name: 'Bánh', qty: 10, price: 9_999 }]);
    await receive([{ name: 'Kẹo', qty: 4, price: 7_001 }]);
    // The kind is set first, so the receipt finds an existing service by its name key. A service
    // gets a cost and an out movement like goods do.
    await upsertProduct({ name: 'Lắp đặt', kind: 'service' });
    await receive([{ name: 'lắp đặt', qty: 1, price: 50_000 }]);

    const { id, cogs } = await deliver([
      { name: 'bánh', qty: 1.5, price: 20_000 },
      { name: 'KẸO', qty: 2.5, price: 10_000 },
      { name: 'Lắp đặt', qty: 1, price: 80_000 },
    ]);

    // 1.5 × 3 333 = 4 999.5 → 5 000; 2.5 × 7 001 = 17 502.5 → 17 503.
    expect(
      (await movementsOf(id)).map((m) => [
        m.direction,
        m.unit_cost_cents,
        m.total_cost_cents,
        m.cost_source,
        m.is_estimated,
      ]),
    ).toEqual([
      ['out', 3_333, 5_000, 'std', 0],
      ['out', 7_001, 17_503, 'avg', 0],
      ['out', 50_000, 50_000, 'avg', 0],
    ]);
    // 5 000 + 17 503 + 50 000: the result is the sum of the rounded line totals.
    expect(cogs).toBe(72_503);
    // A delivery never changes the average; goods whose cost was typed entered stock at it.
    expect(await productByName('kẹo')).toMatchObject({ qty_on_hand: 1.5, avg_cost_cents: 7_001 });
    expect(await productByName('bánh')).toMatchObject({ qty_on_hand: 8.5, avg_cost_cents: 3_333 });
  });

  it('estimates a product without cost from the sale value and keeps that as a provisional standard', async () => {
    // The worked figures in this block rest on this divisor, so a change to it shows here first.
    expect(FALLBACK_COST_DIVISOR).toBe(1.618);
    const first = await deliver([{ name: 'Nến thơm', qty: 2, price: 80_900 }]);
    // 161 800 ÷ 1.618 = 100 000, unit 50 000.
    expect(first.cogs).toBe(100_000);
    expect((await movementsOf(first.id))[0]).toMatchObject({
      unit_cost_cents: 50_000,
      total_cost_cents: 100_000,
      cost_source: 'estimated',
      is_estimated: 1,
    });
    // The estimated unit cost is written to the product with the provisional flag set, which keeps
    // it apart from a standard cost that somebody typed.
    expect(await productByName('nến thơm')).toMatchObject({ std_cost_cents: 50_000, std_is_provisional: 1 });

    // The next delivery is costed at the provisional standard, still marked as an estimate.
    const second = await deliver([{ name: 'Nến thơm', qty: 3, price: 1 }]);
    // 3 × 50 000. The sale value of this line is only 3 cents, so the total proves that the second
    // estimate comes from the provisional standard and not from the price.
    expect((await movementsOf(second.id))[0]).toMatchObject({
      unit_cost_cents: 50_000,
      total_cost_cents: 150_000,
      cost_source: 'estimated',
      is_estimated: 1,
    });
  });

  it('fixes the estimated value first and derives the unit cost from it, each a whole đồng', async () => {
    // The subtotal differs from quantity times price on purpose: the estimate must start from the
    // stored subtotal, since the price here is 0.
    const { id } = await deliver([{ name: 'Tranh', qty: 3, price: 0, subtotal: 110_000 }]);
    // 1 100đ ÷ 1.618 = 679,85đ → 680đ; 680đ ÷ 3 = 226,67đ → 227đ (not 3 × 227đ = 681đ).
    expect((await movementsOf(id))[0]).toMatchObject({ unit_cost_cents: 22_700, total_cost_cents: 68_000 });
    // 1 500đ ÷ 1.618 = 927,07đ → 927đ: less than half a đồng is dropped.
    const shirt = await deliver([{ name: 'Áo', qty: 1, price: 150_000 }]);
    expect((await movementsOf(shirt.id))[0]).toMatchObject({
      unit_cost_cents: 92_700,
      total_cost_cents: 92_700,
    });
  });

  it('costs a product without cost and a line without value at zero, leaving no provisional standard', async () => {
    const { id, cogs } = await deliver([{ name: 'Quà tặng', qty: 2, price: 0 }]);
    expect(cogs).toBe(0);
    // A zero cost is still marked as estimated, which is what lets a later true-up find this
    // movement and restate it.
    expect((await movementsOf(id))[0]).toMatchObject({
      unit_cost_cents: 0,
      total_cost_cents: 0,
      cost_source: 'zero',
      is_estimated: 1,
    });
    expect(await productByName('quà tặng')).toMatchObject({ std_cost_cents: null, std_is_provisional: 0 });
  });

  it('takes the shipping time, else the delivery time, else the creation time', async () => {
    // Both orders lack a shipping time. The first has a delivery time to fall back on, the second
    // only its creation time.
    const delivered = await saleOrder([{ name: 'A', qty: 1, price: 1 }], {
      shipped_at: null,
      delivered_at: T0 + 7,
    });
    const created = await saleOrder([{ name: 'B', qty: 1, price: 1 }], {
      shipped_at: null,
      created_at: T0 - 3,
    });
    await recordSaleDelivered(delivered);
    await recordSaleDelivered(created);
    // Neither expected value equals the clock's T0, so a movement stamped with the current time
    // would fail.
    expect((await movementsOf(delivered))[0].occurred_at).toBe(T0 + 7);
    expect((await movementsOf(created))[0].occurred_at).toBe(T0 - 3);
  });
});

describe('quantity on hand', () => {
  it('never stays below 0, while the shortage lives on in the movements', async () => {
    await receive([{ name: 'Chè', qty: 2, price: 1_000 }]);
    await deliver([{ name: 'Chè', qty: 5, price: 3_000 }]);
    // 2 − 5 is −3, but the product row shows 0.
    expect((await productByName('chè')).qty_on_hand).toBe(0);

    // 2 − 5 + 4: the receipt first covers the 3 sold ahead of stock.
    await receive([{ name: 'Chè', qty: 4, price: 1_000 }]);
    // Adding the receipt to the stored 0 would give 4, so the quantity has to come from the
    // movements and not from the previous figure on the row.
    expect((await productByName('chè')).qty_on_hand).toBe(1);
  });

  it('sums fractional quantities without binary noise', async () => {
    await receive([{ name: 'Dầu', qty: 0.1, price: 1_000 }]);
    await receive([{ name: 'Dầu', qty: 0.2, price: 1_000 }]);
    await deliver([{ name: 'Dầu', qty: 0.3, price: 3_000 }]);
    // In binary floating point 0.1 + 0.2 − 0.3 leaves about 5.6e-17, and toBe(0) accepts no such
    // remainder.
    expect((await productByName('dầu')).qty_on_hand).toBe(0);
  });
});

describe('a second recording', () => {
  it('writes nothing and moves no cost', async () => {
    // One line with an estimated cost (16 180 ÷ 1.618 = 10 000) and one with none, so the repeat
    // is tried on both kinds of movement.
    const { id, cogs } = await deliver([
      { name: 'Hoa', qty: 1, price: 16_180 },
      { name: 'Lá', qty: 1, price: 0 },
    ]);
    expect(cogs).toBe(10_000);
    const db = await getDb();
    // Whole rows are compared, so a changed cost, quantity or time stamp would show.
    const before = await db.getAll('SELECT * FROM products ORDER BY id');

    // Moves the clock so that a needless rewrite of a product would leave a new updated_at.
    clockTesting.advance(60_000);
    // The repeat gives 0 and not the earlier 10 000, so a caller adding up results counts the
    // order once. An unknown order gives 0 as well.
    expect(await recordSaleDelivered(id)).toBe(0);
    expect(await recordSaleDelivered('so_missing')).toBe(0);

    expect(await movementsOf(id)).toHaveLength(2);
    expect(await db.getAll('SELECT * FROM products ORDER BY id')).toEqual(before);
  });
});

describe('trueUpEstimatedCost', () => {
  it('re-costs estimated deliveries once a firm standard cost is set, and only then', async () => {
    // The first sale is estimated at 50 000 a unit, the second takes that provisional standard,
    // and the third is a different product with no cost at all.
    const a = await deliver([{ name: 'Gốm', qty: 2, price: 80_900 }]);
    const b = await deliver([{ name: 'Gốm', qty: 1.5, price: 1 }]);
    const other = await deliver([{ name: 'Sứ', qty: 1, price: 0 }]);

    // Only a provisional standard and no average: nothing to re-cost yet.
    expect(await trueUpEstimatedCost()).toBe(0);

    const gom = (await productByName('gốm')).id;
    // Giving a standard cost makes it firm, but the two deliveries are restated by the true-up
    // call that follows.
    await upsertProduct({ name: 'Gốm', kind: 'merchandise', stdCostCents: 40_001 });
    // The result is the number of movements restated, and the id limits the work to this product.
    expect(await trueUpEstimatedCost(gom)).toBe(2);

    expect((await movementsOf(a.id))[0]).toMatchObject({
      unit_cost_cents: 40_001,
      total_cost_cents: 80_002,
      cost_source: 'std',
      is_estimated: 0,
    });
    // 1.5 × 40 001 = 60 001.5 → 60 002
    expect((await movementsOf(b.id))[0]).toMatchObject({ total_cost_cents: 60_002, cost_source: 'std' });
    expect((await movementsOf(other.id))[0]).toMatchObject({ cost_source: 'zero', is_estimated: 1 });
    // The restated movements are no longer marked as estimates, so a repeat finds none.
    expect(await trueUpEstimatedCost(gom)).toBe(0);
  });

  it('falls back to a positive average when there is no firm standard', async () => {
    // A line of value 0 leaves no provisional standard, so the average set below is the only cost
    // there is.
    const { id } = await deliver([{ name: 'Sứ', qty: 3, price: 0 }]);
    const db = await getDb();
    // An average that came without a receipt (an older file): only the true-up restates at it.
    await db.run("UPDATE products SET avg_cost_cents = 7000 WHERE name_norm = 'sứ'");
    expect(await trueUpEstimatedCost()).toBe(1);
    expect((await movementsOf(id))[0]).toMatchObject({
      unit_cost_cents: 7_000,
      total_cost_cents: 21_000,
      cost_source: 'avg',
      is_estimated: 0,
    });
  });
});

describe('a receipt after a provisional cost', () => {
  // Sold before any cost (2 for 400 000: 247 218, a provisional 123 609 a unit), then 8 bought at 90 000,
  // then 5 more sold: every delivery ends at the real cost, and what is left is worth 90 000.
  const history = [
    { kind: 'sale', lines: [{ name: 'Áo thun size M', qty: 2, price: 200_000 }] },
    { kind: 'purchase', lines: [{ name: 'Áo thun size M', qty: 8, price: 90_000 }] },
    { kind: 'sale', lines: [{ name: 'áo thun  size m', qty: 5, price: 200_000 }] },
  ] as const;

  // Both ways of recording must lead to the same end state, so one set of expectations serves the
  // two runs.
  it.each([
    ['recorded as each order arrives', false],
    ['recorded by the stock walk in one batch', true],
  ])('gives way to the real cost: %s', async (_name, walked) => {
    const ids: string[] = [];
    for (const [i, step] of history.entries()) {
      // One millisecond between steps gives the orders a definite sequence in time: sale,
      // purchase, sale.
      const at = { shipped_at: T0 + i, received_at: T0 + i };
      const id =
        step.kind === 'sale'
          ? await saleOrder(step.lines, { shipped_at: at.shipped_at })
          : await purchaseOrder(step.lines, { received_at: at.received_at });
      ids.push(id);
      // In the batch run the orders are only stored here; backfillInventory records them all after
      // the loop.
      if (walked) continue;
      if (step.kind === 'sale') await recordSaleDelivered(id);
      else await recordPurchaseReceived(id);
    }
    if (walked) await backfillInventory();

    const product = await productByName('Áo thun size M');
    // The provisional 123 609 is gone and no standard takes its place, so the average from the
    // receipt is the product's only cost.
    expect(product).toMatchObject({ std_cost_cents: null, std_is_provisional: 0, avg_cost_cents: 90_000 });
    // The first and third orders are the sales, one before and one after the receipt.
    for (const id of [ids[0], ids[2]]) {
      const [m] = await movementsOf(id);
      expect(m).toMatchObject({ unit_cost_cents: 90_000, total_cost_cents: m.qty * 90_000, is_estimated: 0 });
    }
    const db = await getDb();
    const value = await db.getFirst<{ v: number }>(
      "SELECT SUM(CASE direction WHEN 'in' THEN total_cost_cents ELSE -total_cost_cents END) AS v FROM inventory_movements",
    );
    // 8 × 90 000 in, less 2 × 90 000 and 5 × 90 000 out, leaves one shirt. Had the first sale kept
    // its estimate of 247 218, the sum would be 22 782.
    expect(value?.v).toBe(90_000);
    // The stock accounts and the stock section read the one shirt left alike.
    expect((await computeInventoryByStockAcct()).a1561).toBe(90_000);
    // The range runs past the last step at T0 + 2, so all three movements count towards the
    // closing value.
    expect((await computeStockLedger(0, T0 + 10)).totalClosingCents).toBe(90_000);
    // Restated once: a later true-up finds nothing left to restate.
    expect(await trueUpEstimatedCost(product.id)).toBe(0);
  });

  it('keeps a provisional cost that a receipt without a price only borrowed', async () => {
    await deliver([{ name: 'Gốm', qty: 2, price: 80_900 }]);
    // The receipt has no value of its own, so it brings no evidence of the real cost and must not
    // turn the estimate into a firm one.
    await receive([{ name: 'Gốm', qty: 3, price: 0 }]);
    expect(await productByName('Gốm')).toMatchObject({ std_is_provisional: 1, std_cost_cents: 50_000 });
    const later = await deliver([{ name: 'Gốm', qty: 1, price: 80_900 }]);
    expect((await movementsOf(later.id))[0]).toMatchObject({ cost_source: 'estimated', is_estimated: 1 });
  });
});
