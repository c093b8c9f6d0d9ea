// Valuations read back what the engine wrote for real receipts and deliveries.
import { getDb } from '@/db/connection';
import { addProcessingActual } from '@/db/processingActuals';
import { deleteProduct, upsertProduct } from '@/db/products';
import { getStockNets } from '@/db/stockNets';
import type { StocktakeClassification } from '@/db/stocktakes';
import { recordPurchaseInvoice, recordPurchaseReceived, recordSaleDelivered } from '@/lib/inventory';
import { createProduction } from '@/lib/inventory/production';
import { writeMovement } from '@/lib/inventory/movements';
import { computePurchaseOrderBalance } from '@/lib/orderBalance';
import { createStocktake } from '@/lib/inventory/stocktake';
import {
  computeCogsBreakdown,
  computeCogsForPeriod,
  computeInterimClearing,
  computeInventory,
  computeInventoryByStockAcct,
  computeMtoClearing,
  computeProcessingActual,
  computeProcessingActualCash,
  computeProcessingApplied,
  computeProcessingClearing,
  computeProcessingPayableAp,
  computeProvInClearing,
  computeProvInInvoicedPayable,
  computeSaleMtoByMove,
  computeStockLedger,
  countSalesEstimatedCost,
  countSalesMissingCost,
} from '@/lib/inventory/valuation';
import { clockTesting } from '@/platform/clock/index.node';
import { freshDb } from '@test/helpers/db';

import { movementsOf, productByName, purchaseOrder, saleOrder, T0, type LineFixture } from './fixtures';

const HOUR = 3_600_000;
const ALL = [0, Number.MAX_SAFE_INTEGER] as const;

beforeEach(async () => {
  clockTesting.set(T0);
  await freshDb();
});

afterAll(() => clockTesting.set(null));

async function receive(at: number, lines: LineFixture[]): Promise<string> {
  const id = await purchaseOrder(lines, { received_at: at });
  await recordPurchaseReceived(id);
  return id;
}

/** Delivers the lines at `at`; gives the id of the order's first movement. */
async function deliver(at: number, lines: LineFixture[]): Promise<string> {
  const id = await saleOrder(lines, { shipped_at: at });
  await recordSaleDelivered(id);
  return (await movementsOf(id))[0].id;
}

/** A stocktake taken at `at`, one line per product with the given signed value of its difference. */
async function stocktake(
  at: number,
  lines: { productId: string; diff: number; cls: StocktakeClassification }[],
): Promise<void> {
  clockTesting.set(at);
  // Counted from the book as it stands, as the page counts: one unit off, at the value given.
  const books = await getStockNets(lines.map((l) => l.productId));
  await createStocktake(
    lines.map((l) => {
      const bookQty = books.get(l.productId) ?? 0;
      return {
        productId: l.productId,
        bookQty,
        countedQty: bookQty + (l.diff < 0 ? -1 : 1),
        diffQty: l.diff < 0 ? -1 : 1,
        diffValueCents: l.diff,
        classification: l.cls,
      };
    }),
  );
}

/** A run at `at` of a finished product with an overhead of 1 000 a unit, from one component used at standard. */
async function produce(at: number, qty: number): Promise<void> {
  const cake = await upsertProduct({ name: 'Bánh quy', kind: 'finished', stdOverheadCents: 1_000 });
  const flour = await upsertProduct({ name: 'Bột', kind: 'raw', stdPriceCents: 100 });
  clockTesting.set(at);
  await createProduction(cake, qty, [
    { componentProductId: flour, stdQty: qty, actualQty: qty, unitCostCents: 0 },
  ]);
}

describe('goods moved out ahead of stock', () => {
  // 3 units valued 30 000 in, 5 out at the average (50 000), then 4 in at 12 000 each.
  async function deliveryBetweenReceipts(withSecondReceipt: boolean) {
    await receive(T0, [{ name: 'Ô gấp', qty: 3, price: 10_000 }]);
    const delivery = await deliver(T0 + HOUR, [{ name: 'Ô gấp', qty: 5, price: 15_000 }]);
    if (withSecondReceipt) await receive(T0 + 2 * HOUR, [{ name: 'ô  GẤP', qty: 4, price: 12_000 }]);
    return { delivery, productId: (await productByName('Ô gấp')).id };
  }

  it('splits the delivery, nets the shortfall off against the next receipt, and leaves nothing committed', async () => {
    const { delivery, productId } = await deliveryBetweenReceipts(true);

    expect(await computeSaleMtoByMove(...ALL)).toEqual({
      split: { [delivery]: { inStock: 30_000, mto: 20_000 } },
      netoffByKind: { '1561': 20_000 },
      // The two short went out at 10 000 and came in at 12 000.
      netoffStockByKind: { '1561': 24_000 },
      netoffGapByKind: {},
      committedByClearing: {},
      committedByProduct: {},
    });
    // The receipt after the shortfall starts a fresh average over what is really on hand.
    expect(await computeInventory()).toEqual({
      products: [
        {
          id: productId,
          name: 'Ô gấp',
          unit: 'set',
          qtyOnHand: 2,
          avgCostCents: 12_000,
          unitValueCents: 12_000,
          valueCents: 24_000,
          committedQty: 0,
          committedCents: 0,
        },
      ],
      totalValueCents: 24_000,
      totalCommittedCents: 0,
    });
    expect(await computeMtoClearing()).toBe(0);
  });

  it('without the later receipt the shortfall stays committed to the merchandise clearing account', async () => {
    const { productId } = await deliveryBetweenReceipts(false);

    const replay = await computeSaleMtoByMove(...ALL);
    expect([replay.committedByClearing, replay.committedByProduct]).toEqual([
      { '3353': 20_000 },
      { [productId]: { qty: 2, cents: 20_000 } },
    ]);
    expect(await computeInterimClearing()).toEqual({ a3351: 0, a3352: 0, a3353: 20_000 });
    expect((await computeInventory()).products[0]).toMatchObject({
      qtyOnHand: 0,
      valueCents: 0,
      committedQty: 2,
      committedCents: 20_000,
    });
    // Skipping the committed figures leaves every on-hand figure as it was.
    const full = await computeInventory();
    const onHandOnly = await computeInventory({ withCommitted: false });
    expect(onHandOnly.products).toEqual(
      full.products.map((p) => ({ ...p, committedQty: 0, committedCents: 0 })),
    );
    expect([onHandOnly.totalValueCents, onHandOnly.totalCommittedCents]).toEqual([full.totalValueCents, 0]);
  });

  it('the window picks the split and the net-off, while the committed figures are always today’s', async () => {
    const { delivery } = await deliveryBetweenReceipts(true);
    await deliver(T0 + 3 * HOUR, [{ name: 'Ô gấp', qty: 3, price: 15_000 }]);

    const deliveryOnly = await computeSaleMtoByMove(T0 + HOUR, T0 + HOUR);
    const receiptOnly = await computeSaleMtoByMove(T0 + 2 * HOUR, T0 + 2 * HOUR);
    const empty = await computeSaleMtoByMove(T0 + 10 * HOUR, T0 + 11 * HOUR);
    expect(deliveryOnly.split).toEqual({ [delivery]: { inStock: 30_000, mto: 20_000 } });
    expect([deliveryOnly.netoffByKind, receiptOnly.split, receiptOnly.netoffByKind]).toEqual([
      {},
      {},
      { '1561': 20_000 },
    ]);
    expect([empty.split, empty.netoffByKind]).toEqual([{}, {}]);
    // The last delivery takes the 2 on hand and 1 beyond them, at the average of 12 000.
    for (const r of [deliveryOnly, receiptOnly, empty]) {
      expect(r.committedByClearing).toEqual({ '3353': 12_000 });
    }
    // Asked for the committed figures alone, the replay gives the same and leaves the window's parts out.
    const all = await computeSaleMtoByMove(...ALL);
    expect(await computeSaleMtoByMove(...ALL, { committedOnly: true })).toEqual({
      ...all,
      split: {},
      netoffByKind: {},
      netoffStockByKind: {},
    });
  });

  it.each([
    ['with', true],
    ['without', false],
  ])('splits at the delivery’s own unit value, %s a later receipt to net it off', async (_label, later) => {
    // 3 bought for 27 000 and 4 for 48 000 enter at the firm standard of 10 000 (the gaps are price
    // variances); 5 out valued 50 000 at it.
    await upsertProduct({ name: 'Ô xếp', kind: 'merchandise', stdCostCents: 10_000 });
    await receive(T0, [{ name: 'Ô xếp', qty: 3, price: 9_000 }]);
    const delivery = await deliver(T0 + HOUR, [{ name: 'Ô xếp', qty: 5, price: 15_000 }]);
    if (later) await receive(T0 + 2 * HOUR, [{ name: 'Ô xếp', qty: 4, price: 12_000 }]);
    const productId = (await productByName('Ô xếp')).id;

    expect(await computeSaleMtoByMove(...ALL)).toEqual({
      split: { [delivery]: { inStock: 30_000, mto: 20_000 } },
      netoffByKind: later ? { '1561': 20_000 } : {},
      netoffStockByKind: later ? { '1561': 20_000 } : {},
      netoffGapByKind: {},
      committedByClearing: later ? {} : { '3353': 20_000 },
      committedByProduct: later ? {} : { [productId]: { qty: 2, cents: 20_000 } },
    });
  });

  it('a covered delivery is all in stock, and the two parts of a split are rounded each on its own', async () => {
    await receive(T0, [{ name: 'Ô dài', qty: 2, price: 10_000 }]);
    const covered = await deliver(T0 + HOUR, [{ name: 'Ô dài', qty: 2, price: 30_000 }]);
    // Half a label on hand at a firm cost of 5; 1 delivered: 0.5 from stock and 0.5 ahead, 2.5 each.
    await upsertProduct({ name: 'Nhãn', kind: 'merchandise', stdCostCents: 5 });
    await receive(T0, [{ name: 'Nhãn', qty: 0.5, price: 5 }]);
    const halves = await deliver(T0 + HOUR, [{ name: 'Nhãn', qty: 1, price: 4 }]);

    const { split } = await computeSaleMtoByMove(...ALL);
    expect(split[covered]).toEqual({ inStock: 20_000, mto: 0 });
    // 2.5 and 2.5 each round up: 6 against a movement of 5.
    expect(split[halves]).toEqual({ inStock: 3, mto: 3 });
  });

  it('a receipt covers the oldest shortfalls first, across layers of different unit values', async () => {
    await upsertProduct({ name: 'Bánh nướng', kind: 'finished', stdCostCents: 4_000 });
    await deliver(T0, [{ name: 'Bánh nướng', qty: 2, price: 9_000 }]);
    await upsertProduct({ name: 'Bánh nướng', kind: 'finished', stdCostCents: 6_000 });
    const second = await deliver(T0 + HOUR, [{ name: 'Bánh nướng', qty: 3, price: 9_000 }]);
    await receive(T0 + 2 * HOUR, [{ name: 'Bánh nướng', qty: 4, price: 5_000 }]);

    const replay = await computeSaleMtoByMove(...ALL);
    expect(replay.split[second]).toEqual({ inStock: 0, mto: 18_000 });
    // 2 × 4 000 from the first delivery, then 2 of the 3 at 6 000 from the second.
    expect(replay.netoffByKind).toEqual({ '1551': 8_000 + 12_000 });
    expect(replay.committedByClearing).toEqual({ '3351': 6_000 });
  });

  it('a component used ahead of stock is committed too, but only deliveries are split', async () => {
    // 4 units of flour at the standard price of 100, none on hand.
    await produce(T0, 4);
    const replay = await computeSaleMtoByMove(...ALL);
    expect([replay.split, replay.committedByClearing]).toEqual([{}, { '3352': 400 }]);
    expect(replay.committedByProduct).toEqual({ [(await productByName('Bột')).id]: { qty: 4, cents: 400 } });
  });

  it('files each product’s open shortfall under the clearing account of its kind', async () => {
    await upsertProduct({ name: 'Bánh nướng', kind: 'finished', stdCostCents: 5_000 });
    await upsertProduct({ name: 'Bột mì', kind: 'raw', stdCostCents: 2_000 });
    await upsertProduct({ name: 'Hộp giấy', kind: 'auxiliary', stdCostCents: 300 });
    const cake = await deliver(T0, [{ name: 'Bánh nướng', qty: 2, price: 9_000 }]);
    await deliver(T0, [{ name: 'Bột mì', qty: 1.5, price: 3_000 }]);
    await deliver(T0, [{ name: 'Hộp giấy', qty: 10, price: 500 }]);
    // A product deleted since counts as merchandise.
    await deliver(T0, [{ name: 'Quà tặng', qty: 1, price: 16_180 }]);
    await deleteProduct((await productByName('Quà tặng')).id);

    const replay = await computeSaleMtoByMove(...ALL);
    expect(replay.split[cake]).toEqual({ inStock: 0, mto: 10_000 });
    expect(replay.committedByClearing).toEqual({ '3351': 10_000, '3352': 3_000 + 3_000, '3353': 10_000 });
    expect(await computeMtoClearing()).toBe(26_000);
  });
  it.each([0.5, 1.5, 2.5, 3.5])(
    'taken on from where a walk stood %s hours in, the walk gives the whole walk’s figures',
    async (hours) => {
      await deliveryBetweenReceipts(true);
      await deliver(T0 + 3 * HOUR, [{ name: 'Ô gấp', qty: 3, price: 15_000 }]);
      // A shortfall with no movement after it, and a product that moves only late.
      await upsertProduct({ name: 'Bánh nướng', kind: 'finished', stdCostCents: 4_000 });
      await deliver(T0, [{ name: 'Bánh nướng', qty: 2, price: 9_000 }]);
      await upsertProduct({ name: 'Nhãn', kind: 'raw', stdCostCents: 5 });
      await receive(T0 + 2 * HOUR, [{ name: 'Nhãn', qty: 0.5, price: 5 }]);
      await deliver(T0 + 4 * HOUR, [{ name: 'Nhãn', qty: 1, price: 4 }]);
      const cut = T0 + hours * HOUR;

      const { state } = await computeSaleMtoByMove(0, cut, { stateAt: cut });
      for (const options of [{}, { aheadOnly: true }]) {
        const whole = await computeSaleMtoByMove(cut + 1, ALL[1], options);
        const from = { afterTs: cut, state: state! };
        expect(await computeSaleMtoByMove(cut + 1, ALL[1], { ...options, from })).toEqual(whole);
        // The state handed on is read, never changed.
        expect(await computeSaleMtoByMove(cut + 1, ALL[1], { ...options, from })).toEqual(whole);
      }
      // Where a walk taken on leaves each product is where the whole walk leaves it.
      const later = T0 + 10 * HOUR;
      expect(
        (await computeSaleMtoByMove(0, later, { from: { afterTs: cut, state: state! }, stateAt: later }))
          .state,
      ).toEqual((await computeSaleMtoByMove(0, later, { stateAt: later })).state);
    },
  );
});

describe('stock on hand by account', () => {
  it('rounds each kind once, compares kinds in lower case, and skips products with nothing on hand', async () => {
    await upsertProduct({ name: 'Hạt', kind: 'raw' });
    await upsertProduct({ name: 'Nhãn dán', kind: 'auxiliary' });
    await upsertProduct({ name: 'Bánh', kind: 'finished' });
    // Half a unit at 3 cents, stored as 1.5 cents of value per kind.
    await receive(T0, [
      { name: 'Hạt', qty: 0.5, price: 3 },
      { name: 'Nhãn dán', qty: 0.5, price: 3 },
      { name: 'Bánh', qty: 2, price: 7_000 },
      { name: 'Ô dài', qty: 1, price: 90_000 },
    ]);
    await deliver(T0 + HOUR, [{ name: 'Ô dài', qty: 1, price: 150_000 }]);
    const db = await getDb();
    await db.run("UPDATE products SET kind = 'RAW' WHERE name = 'Hạt'");

    expect(await computeInventoryByStockAcct()).toEqual({ a1521: 2 + 2, a1551: 14_000, a1561: 0 });
    // Per product the value of half a unit at 3 cents rounds up too.
    expect((await computeInventory()).totalValueCents).toBe(2 + 2 + 14_000);
  });
});

describe('computeStockLedger', () => {
  const FROM = T0 + 10 * HOUR;
  const TO = T0 + 20 * HOUR;

  it('works values back from the current average, and shows a shortfall as committed', async () => {
    await receive(T0, [{ name: 'Ô gấp', qty: 10, price: 10_000 }]);
    await receive(T0, [{ name: 'Túi', qty: 1, price: 5_000 }]);
    await receive(FROM, [{ name: 'Ô gấp', qty: 5, price: 12_000 }]);
    // Average now round(160 000 ÷ 15) = 10 667.
    await deliver(TO, [{ name: 'Ô gấp', qty: 4, price: 20_000 }]);
    await deliver(FROM + HOUR, [{ name: 'Túi', qty: 3, price: 9_000 }]);
    // After the window: not read, and a product moved only then has no row.
    await deliver(TO + 1, [{ name: 'Ô gấp', qty: 2, price: 20_000 }]);
    await receive(TO + 1, [{ name: 'Áo mưa', qty: 1, price: 50_000 }]);
    await upsertProduct({ name: 'Dù che', kind: 'merchandise' });

    const ledger = await computeStockLedger(FROM, TO);
    expect(ledger.rows).toEqual([
      // Names sort as stored text, code point by code point.
      {
        id: (await productByName('Túi')).id,
        name: 'Túi',
        unit: 'set',
        openingQty: 1,
        openingValueCents: 5_000,
        inQty: 0,
        inValueCents: 0,
        outQty: 3,
        outValueCents: 15_000,
        closingQty: -2,
        closingValueCents: -10_000,
        committedQty: 2,
        committedValueCents: 10_000,
      },
      {
        id: (await productByName('Ô gấp')).id,
        name: 'Ô gấp',
        unit: 'set',
        openingQty: 10,
        // 11 × 10 667 − 60 000 + 42 668: the average's rounding shows in the opening.
        openingValueCents: 100_005,
        inQty: 5,
        inValueCents: 60_000,
        outQty: 4,
        outValueCents: 42_668,
        closingQty: 11,
        closingValueCents: 117_337,
        committedQty: 0,
        committedValueCents: 0,
      },
    ]);
    expect(ledger).toMatchObject({
      totalOpeningCents: 105_005,
      totalInCents: 60_000,
      totalOutCents: 57_668,
      totalClosingCents: 107_337,
      totalCommittedCents: 10_000,
    });
    // Opening + in − out = closing, as the sheet's note says.
    expect(ledger.totalOpeningCents + ledger.totalInCents - ledger.totalOutCents).toBe(
      ledger.totalClosingCents,
    );
  });

  it('a window before every movement, or one whose movements cancel out before it, has no rows', async () => {
    await receive(T0, [{ name: 'Ô gấp', qty: 2, price: 10_000 }]);
    await deliver(T0 + HOUR, [{ name: 'Ô gấp', qty: 2, price: 20_000 }]);
    expect((await computeStockLedger(0, T0 - 1)).rows).toEqual([]);
    expect((await computeStockLedger(FROM, TO)).rows).toEqual([]);
  });
});

describe('one reading of stock on hand', () => {
  // 2 shirts sold with nothing in stock (258 880 of sales: 160 000 estimated, 80 000 a unit), then a count
  // brings in 18 valued 1 440 000: 16 on hand worth 1 280 000, though the average never moved.
  async function soldThenCounted(): Promise<void> {
    await deliver(T0 + HOUR, [{ name: 'Áo thun size M', qty: 2, price: 129_440 }]);
    await writeMovement({
      productId: (await productByName('Áo thun size M')).id,
      direction: 'in',
      qty: 18,
      unitCostCents: 80_000,
      totalCostCents: 1_440_000,
      sourceType: 'adjust',
      sourceOrderId: 'stk_count',
      occurredAt: T0 + 3 * HOUR,
      purpose: 'stocktake',
    });
  }

  it('shows goods sold before they ever had a cost as committed at what their delivery carried', async () => {
    await deliver(T0 + HOUR, [{ name: 'Quần jean', qty: 2, price: 200_000 }]);
    const ledger = await computeStockLedger(T0, T0 + 10 * HOUR);
    // 4 000đ ÷ 1,618 = 2 472,19đ → 2 472đ: the delivery's estimated cost, a whole đồng.
    expect(ledger.rows[0]).toMatchObject({
      openingQty: 0,
      openingValueCents: 0,
      outValueCents: 247_200,
      closingQty: -2,
      closingValueCents: -247_200,
      committedQty: 2,
      committedValueCents: 247_200,
    });
    expect(ledger.totalCommittedCents).toBe(await computeMtoClearing());
  });

  it('values goods counted in at the value they came with, on the balance sheet and the stock accounts alike', async () => {
    await soldThenCounted();
    expect((await computeInventory()).totalValueCents).toBe(1_280_000);
    expect(await computeInventoryByStockAcct()).toEqual({ a1521: 0, a1551: 0, a1561: 1_280_000 });
  });

  it.each([
    ['a period over the sale and the count', T0, { openingQty: 0, openingValueCents: 0, outQty: 2 }],
    [
      'a period that opens after the sale',
      T0 + 2 * HOUR,
      { openingQty: -2, openingValueCents: -160_000, outQty: 0, outValueCents: 0 },
    ],
  ])('adds each row up, from what went out before it came in: %s', async (_name, from, expected) => {
    await soldThenCounted();
    const ledger = await computeStockLedger(from, T0 + 10 * HOUR);
    expect(ledger.rows).toHaveLength(1);
    const row = ledger.rows[0];
    expect(row).toMatchObject({
      ...expected,
      inQty: 18,
      inValueCents: 1_440_000,
      closingQty: 16,
      closingValueCents: 1_280_000,
      committedQty: 0,
    });
    expect(row.openingQty + row.inQty - row.outQty).toBe(row.closingQty - row.committedQty);
    expect(row.openingValueCents + row.inValueCents - row.outValueCents).toBe(
      row.closingValueCents - row.committedValueCents,
    );
    expect(ledger.totalClosingCents).toBe((await computeInventory()).totalValueCents);
  });
});

describe('cost of goods sold', () => {
  const FROM = T0;
  const TO = T0 + 24 * HOUR;

  it('adds sales, in-norm stocktake differences, variances and the processing excess; the standard overhead is shown apart', async () => {
    await upsertProduct({
      name: 'Cà phê rang',
      kind: 'finished',
      stdCostCents: 40_000,
      stdOverheadCents: 600,
    });
    await upsertProduct({ name: 'Hạt xanh', kind: 'raw', stdPriceCents: 20_000 });
    // Bought at 22 000 against a standard of 20 000: a price variance of 3 × 2 000.
    await receive(T0 + HOUR, [{ name: 'Hạt xanh', qty: 3, price: 22_000 }]);
    await deliver(T0 + 2 * HOUR, [{ name: 'Cà phê rang', qty: 2.5, price: 90_000 }]);
    const beans = (await productByName('Hạt xanh')).id;
    const coffee = (await productByName('Cà phê rang')).id;
    const bags = await upsertProduct({ name: 'Túi', kind: 'merchandise' });
    await stocktake(T0 + 3 * HOUR, [
      { productId: beans, diff: -30_000, cls: 'trong_dinh_muc' },
      { productId: coffee, diff: 5_000, cls: 'trong_dinh_muc' },
      { productId: bags, diff: -99_000, cls: 'vuot' },
    ]);
    // 1.5 units of beans where 1 was standard: a usage variance of 0.5 × 20 000; overhead 10 × 600.
    clockTesting.set(T0 + 4 * HOUR);
    await createProduction(coffee, 10, [
      { componentProductId: beans, stdQty: 1, actualQty: 1.5, unitCostCents: 0 },
    ]);
    await addProcessingActual(10_000, 'cash', null, T0 + 5 * HOUR);
    await addProcessingActual(1_000, 'ap', null, T0 + 6 * HOUR);
    // Outside the window: counted nowhere.
    await deliver(TO + 1, [{ name: 'Cà phê rang', qty: 1, price: 90_000 }]);
    await stocktake(TO + 1, [{ productId: beans, diff: -1_000, cls: 'trong_dinh_muc' }]);
    await addProcessingActual(50_000, 'bank', null, TO + 1);

    const breakdown = await computeCogsBreakdown(FROM, TO);
    expect(breakdown).toEqual({
      saleCents: 100_000,
      stocktakeCents: 25_000,
      priceVarianceCents: 6_000,
      usageVarianceCents: 10_000,
      processingStdCents: 1_500,
      processingVarianceCents: 5_000,
      totalCents: 100_000 + 25_000 + 6_000 + 10_000 + 5_000,
    });
    expect(await computeCogsForPeriod(FROM, TO)).toBe(breakdown.totalCents);
  });

  it('processing that cost less than the overhead applied gives a variance of 0, and an empty window all zeros', async () => {
    await produce(T0, 6);
    await addProcessingActual(2_000, 'cash', null, T0);
    expect((await computeCogsBreakdown(FROM, TO)).processingVarianceCents).toBe(0);
    expect(await computeCogsBreakdown(TO + 1, TO + 2)).toEqual({
      saleCents: 0,
      stocktakeCents: 0,
      priceVarianceCents: 0,
      usageVarianceCents: 0,
      processingStdCents: 0,
      processingVarianceCents: 0,
      totalCents: 0,
    });
  });

  it('counts the products delivered at no cost and at an estimated cost, once each', async () => {
    // No cost and no value: "zero"; no cost but a value: estimated from it.
    await deliver(T0, [
      { name: 'Quà tặng', qty: 1, price: 0 },
      { name: 'Ô mini', qty: 2, price: 80_900 },
    ]);
    await deliver(T0 + HOUR, [{ name: 'Quà tặng', qty: 1, price: 0 }]);
    await receive(T0, [{ name: 'Ô lớn', qty: 1, price: 10_000 }]);
    await deliver(T0 + HOUR, [{ name: 'Ô lớn', qty: 1, price: 20_000 }]);
    await deliver(TO + 1, [{ name: 'Mũ', qty: 1, price: 0 }]);

    expect([await countSalesMissingCost(FROM, TO), await countSalesEstimatedCost(FROM, TO)]).toEqual([1, 2]);
  });
});

describe('clearing figures over all time', () => {
  it('a provisional receipt invoiced moves from the clearing onto its order, the one invoiced at 0 with value 0', async () => {
    await upsertProduct({ name: 'Túi vải', kind: 'merchandise', stdPriceCents: 2_000 });
    await upsertProduct({ name: 'Dây buộc', kind: 'merchandise', stdPriceCents: 500 });
    const bags = await receive(T0, [{ name: 'Túi vải', qty: 10, price: 0 }]);
    const ties = await receive(T0, [{ name: 'Dây buộc', qty: 4, price: 0 }]);
    expect([await computeProvInClearing(), await computeProvInInvoicedPayable()]).toEqual([22_000, 0]);

    await recordPurchaseInvoice(bags, { [(await productByName('Túi vải')).id]: 0 });
    expect([await computeProvInClearing(), await computeProvInInvoicedPayable()]).toEqual([2_000, 0]);
    await recordPurchaseInvoice(ties, { [(await productByName('Dây buộc')).id]: 600 });
    // Owed with the received order it came on, not beside it.
    expect([await computeProvInClearing(), await computeProvInInvoicedPayable()]).toEqual([0, 0]);
    expect((await computePurchaseOrderBalance(ties))?.expectedCents).toBe(2_400);
    // Without its order the invoiced value still stands owed on its own.
    await (await getDb()).run("UPDATE purchase_orders SET status = 'cancelled' WHERE id = ?", [ties]);
    expect(await computeProvInInvoicedPayable()).toBe(2_400);
  });

  it('processing applied against actual, paid and owed', async () => {
    const figures = async () => [
      await computeProcessingApplied(),
      await computeProcessingActual(),
      await computeProcessingActualCash(),
      await computeProcessingPayableAp(),
      await computeProcessingClearing(),
    ];
    expect(await figures()).toEqual([0, 0, 0, 0, 0]);
    await produce(T0, 20);
    await produce(T0 + HOUR, 5);
    await addProcessingActual(10_000, 'cash');
    await addProcessingActual(2_000, 'bank');
    await addProcessingActual(1_000, 'ewallet');
    await addProcessingActual(3_000, 'ap');
    expect(await figures()).toEqual([25_000, 16_000, 13_000, 3_000, 9_000]);
    await addProcessingActual(20_000, 'ap');
    expect((await figures())[4]).toBe(0);
  });
});
