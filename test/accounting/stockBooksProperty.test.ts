// The stock in the books over random histories of three years: receipts, sales (also of goods never
// bought, so their movements sum below 0), counts on the stocktake page, returns on both sides (of
// goods bought or sold in an earlier year among them), and cancels and whole refunds of orders that have
// returns (of an earlier year's orders too). A plain model of what each order and count moves gives the
// quantity each product must hold: the movements, the stored quantity on hand, the stock section and the
// S2c and S2d ledgers must all say it, a count must become the stock, a cancel must be refused exactly when the stock cannot give back
// what the order (with its returns) brought in, and every stock value of each year (the stock section,
// S2c, S2d, 1521/1551/1561, B01 line 130) and the cost of goods of the journal and of B02 must agree.
// Each year opens where the one before closed, and a year that has ended states, read on the first day
// of the next and again at the end, the same B01, B02 and trial balance.
import * as fc from 'fast-check';

import { buildAccounting } from '@/accounting/journal';
import type { AccountingBook } from '@/accounting/journalRecords';
import { renderS2c } from '@/accounting/ledgers/enterpriseS2c';
import { renderS2dHkd } from '@/accounting/ledgers/hkdS2d';
import type { LedgerRenderContext } from '@/accounting/ledgers/types';
import { getDb } from '@/db/connection';
import { createOrderReturn } from '@/db/orderReturns';
import type { XlsxSheet } from '@/export/xlsx';
import { computeStockLedger, createStocktake, listProductsToCount } from '@/lib/inventory';
import { recordPurchaseReturn, recordSaleReturn } from '@/lib/inventory/returns';
import { refundPaidOrder } from '@/lib/orderCancelRefund';
import { cascadeMarkPaid } from '@/lib/paymentCascadeService';
import { clockTesting } from '@/platform/clock/index.node';
import { cancelOrder } from '@/screens/orders/orderStatusActions';
import { linesToSave, stocktakeRowOf } from '@/screens/stock/stocktakeRows';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { freshDb } from '@test/helpers/db';
import { seedTaxSetUp } from '@test/helpers/taxSetUp';
import { captureLogs } from '@test/helpers/logCapture';
import { loadOrderStores } from '@test/helpers/orderStores';
import { huntTimeout, propertyRuns } from '@test/helpers/propertyRuns';
import { carried, openings } from '@test/helpers/yearBooks';

captureLogs();

const T0 = new Date('2025-11-02T09:00:00+07:00').getTime();
const HOUR = 3_600_000;
const YEARS = [2025, 2026, 2027] as const;
const periodOf = (year: number) => ({
  fromTs: new Date(year, 0, 1).getTime(),
  toTs: new Date(year + 1, 0, 1).getTime() - 1,
});
// The shirt is bought before it is sold; the jeans are sold before any are bought.
const PRODUCTS = ['Áo thun', 'Quần jean'] as const;
const hub = () => useOrderHubStore.getState();

afterAll(() => clockTesting.set(null));

type Command =
  | { kind: 'buy'; product: number; qty: number; dearer: number }
  | { kind: 'sell'; product: number; qty: number; paid: boolean }
  | { kind: 'return'; order: number; qty: number }
  | { kind: 'cancel'; order: number }
  | { kind: 'refund'; order: number }
  | { kind: 'count'; product: number; qty: number }
  | { kind: 'year' };

const YEAR_TURN: Command = { kind: 'year' };

const product = fc.integer({ min: 0, max: PRODUCTS.length - 1 });
const order = fc.nat({ max: 9 });
const command: fc.Arbitrary<Command> = fc.oneof(
  fc.record({
    kind: fc.constant('buy' as const),
    product,
    qty: fc.integer({ min: 1, max: 10 }),
    dearer: fc.integer({ min: 0, max: 3 }),
  }),
  fc.record({
    kind: fc.constant('sell' as const),
    product,
    qty: fc.integer({ min: 1, max: 6 }),
    paid: fc.boolean(),
  }),
  fc.record({ kind: fc.constant('return' as const), order, qty: fc.integer({ min: 1, max: 3 }) }),
  fc.record({ kind: fc.constant('cancel' as const), order }),
  fc.record({ kind: fc.constant('refund' as const), order }),
  fc.record({ kind: fc.constant('count' as const), product, qty: fc.integer({ min: 0, max: 12 }) }),
);

/** What the model knows of an order: what it moved of its one product, and what came back of it. */
interface ModelOrder {
  id: string;
  side: 'sale' | 'purchase';
  product: string;
  qty: number;
  returned: number;
  paid: boolean;
  cancelled: boolean;
  /** The year it was made (and its goods moved). */
  year: number;
  /** The year it was cancelled in. */
  cancelledYear?: number;
}

/** Goods that came back on an order, in the year they came. */
interface ModelReturn {
  id: string;
  order: ModelOrder;
  qty: number;
  year: number;
}

interface Model {
  orders: ModelOrder[];
  returns: ModelReturn[];
  /** Each product's counted corrections, which stay whatever becomes of the orders. */
  counted: Map<string, number>;
  /** Per year, what the counts found beyond and short of the stock, at each product's one purchase price. */
  counts: Map<number, { surplusCents: number; shortageCents: number }>;
  /** Each product's level at the end of each year the history has left. */
  yearEnds: Map<number, Map<string, number>>;
}

const SALE_PRICE = 15_000_000;
/** Each product is always bought at one price, so with stock kept on hand its average is that price. */
const buyPrice = (name: string) =>
  9_000_000 + PRODUCTS.indexOf(name as (typeof PRODUCTS)[number]) * 1_000_000;

/** What the order (its returns with it) holds in stock now: in for a purchase, out for a sale. */
const heldBy = (o: ModelOrder) =>
  o.cancelled ? 0 : o.side === 'purchase' ? o.qty - o.returned : -(o.qty - o.returned);

function level(model: Model, name: string): number {
  const orders = model.orders.filter((o) => o.product === name).reduce((s, o) => s + heldBy(o), 0);
  return orders + (model.counted.get(name) ?? 0);
}

let tick = 0;
let base = T0;
const later = () => clockTesting.set(base + ++tick * HOUR);
const yearNow = () => new Date(base + tick * HOUR).getFullYear();
const countsOf = (model: Model, year: number) => {
  const c = model.counts.get(year) ?? { surplusCents: 0, shortageCents: 0 };
  model.counts.set(year, c);
  return c;
};

/** Whether a history may take more out than is on hand (sell beyond stock, send back more than is left). */
type Reach = 'beyondStock' | 'withinStock';
/**
 * Whether each product is bought at its one price, or at one of a few: goods sold ahead are then covered
 * at another cost than they went out at.
 */
type Prices = 'one' | 'varying';
let prices: Prices = 'one';

/**
 * A purchase cancelled in its own year takes its goods out with its movement, and the average stays as the
 * purchase left it: once the product was bought again at another price, what is left on hand parts ways
 * with what its movements sum to. Left out of the histories at varying prices.
 */
const sentBack = (o: ModelOrder, cancel: boolean) =>
  prices === 'varying' && o.side === 'purchase' && cancel && o.year === yearNow();

async function run(model: Model, c: Command, reach: Reach): Promise<void> {
  later();
  const within = (name: string, qty: number) =>
    reach === 'beyondStock' ? qty : Math.min(qty, Math.max(0, level(model, name)));
  switch (c.kind) {
    case 'year': {
      // Into the next year: the year left is read as on its first day, and what each product holds kept.
      const left = yearNow();
      model.yearEnds.set(left, new Map(PRODUCTS.map((name) => [name, level(model, name)])));
      base = new Date(left + 1, 0, 2, 9).getTime();
      tick = 0;
      later();
      statedOnNewYear.set(left, stated(await buildAccounting(left)));
      return;
    }
    case 'buy': {
      const name = PRODUCTS[c.product];
      const pair = await hub().createPurchase({
        status: 'ordered',
        items: [
          {
            name,
            qty: c.qty,
            unit_price_cents: buyPrice(name) + (prices === 'varying' ? c.dearer * 1_000_000 : 0),
          },
        ],
      });
      await hub().transitionPurchase(pair.order.id, 'received');
      model.orders.push({
        id: pair.order.id,
        side: 'purchase',
        product: name,
        qty: c.qty,
        returned: 0,
        paid: false,
        cancelled: false,
        year: yearNow(),
      });
      return;
    }
    case 'sell': {
      const name = PRODUCTS[c.product];
      const qty = within(name, c.qty);
      if (qty <= 0) return;
      const pair = await hub().createSale({
        status: 'confirmed',
        items: [{ name, qty, unit_price_cents: SALE_PRICE }],
      });
      const id = pair.order.id;
      await hub().transitionSale(id, 'shipping');
      await hub().transitionSale(id, 'delivered');
      if (c.paid) await cascadeMarkPaid({ orderId: id, amountCents: qty * SALE_PRICE, method: 'bank' });
      model.orders.push({
        id,
        side: 'sale',
        product: name,
        qty,
        returned: 0,
        paid: c.paid,
        cancelled: false,
        year: yearNow(),
      });
      return;
    }
    case 'return': {
      const o = model.orders[c.order];
      if (!o || o.cancelled || sentBack(o, false)) return;
      const left = Math.min(c.qty, o.qty - o.returned);
      const qty = o.side === 'purchase' ? within(o.product, left) : left;
      if (qty <= 0) return;
      const ret = await createOrderReturn({
        orderId: o.id,
        orderType: o.side,
        lines: [{ productName: o.product, qty, unitPriceCents: o.side === 'sale' ? SALE_PRICE : null }],
      });
      await (o.side === 'sale' ? recordSaleReturn : recordPurchaseReturn)(ret.id);
      o.returned += qty;
      model.returns.push({ id: ret.id, order: o, qty, year: yearNow() });
      return;
    }
    case 'cancel':
    case 'refund': {
      const o = model.orders[c.order];
      // Tried on orders of any year: a cancel in a later one leaves the ended years as they closed.
      if (!o || o.cancelled) return;
      if (c.kind === 'refund' && (o.side !== 'sale' || !o.paid)) return;
      if (sentBack(o, true)) return;
      // Refused exactly when the stock on hand cannot give back what the order still holds.
      const short = heldBy(o) > Math.max(0, level(model, o.product));
      if (c.kind === 'cancel') {
        const toast = await cancelOrder(o.id, o.side);
        if (o.paid) expect(toast).toMatch(/^⚠️ Đơn còn giữ [\d.]+đ tiền khách \(\d+ phiếu thu/);
        else if (short) expect(toast).toMatch(/^⚠️ Không hủy được — hàng đã bán\/dùng/);
        else expect(toast).toBe('🚫 Đơn đã hủy');
        o.cancelled = !o.paid && !short;
        if (o.cancelled) o.cancelledYear = yearNow();
      } else {
        const outcome = await refundPaidOrder('sale', o.id, {
          reason: 'refund to customer',
          notes: 'Hoàn tiền',
        });
        expect(outcome.kind).toBe('refunded');
        o.cancelled = true;
        o.cancelledYear = yearNow();
      }
      return;
    }
    case 'count': {
      const name = PRODUCTS[c.product];
      // As the stocktake page counts: its listing, its row, its lines.
      const listed = (await listProductsToCount()).find((p) => p.name === name);
      if (!listed) return;
      const lines = linesToSave([stocktakeRowOf(listed, String(c.qty))]);
      if (lines.length > 0) await createStocktake(lines);
      const found = c.qty - Math.max(0, level(model, name));
      if (found > 0) countsOf(model, yearNow()).surplusCents += found * buyPrice(name);
      else countsOf(model, yearNow()).shortageCents -= found * buyPrice(name);
      model.counted.set(name, (model.counted.get(name) ?? 0) + c.qty - level(model, name));
      expect(level(model, name)).toBe(c.qty);
      return;
    }
  }
}

async function quantities(): Promise<Map<string, { net: number; stored: number; onHand: number }>> {
  const db = await getDb();
  const rows = await db.getAll<{ name: string; net: number | null; stored: number | null; onHand: number }>(
    `SELECT p.name, (SELECT SUM(CASE direction WHEN 'in' THEN qty ELSE -qty END) FROM inventory_movements m
              WHERE m.product_id = p.id) AS net,
            (SELECT net_qty FROM product_stock_nets n WHERE n.product_id = p.id) AS stored, p.qty_on_hand AS onHand
       FROM products p`,
  );
  return new Map(rows.map((r) => [r.name, { net: r.net ?? 0, stored: r.stored ?? 0, onHand: r.onHand }]));
}

async function expectQuantities(model: Model): Promise<void> {
  const held = await quantities();
  for (const [name, q] of held) {
    const want = level(model, name);
    expect([name, q.net, q.stored, q.onHand]).toEqual([name, want, want, Math.max(0, want)]);
  }
}

/** Per product block of a stock ledger sheet: the closing quantity and value under `closing`. */
function closings(sheet: XlsxSheet, closing: string): Map<string, { qty: number; value: number }> {
  const out = new Map<string, { qty: number; value: number }>();
  let current: string | null = null;
  for (const row of sheet.rows) {
    const first = row[0]?.v;
    const head =
      typeof first === 'string'
        ? /^Tên (?:hàng|vật liệu, dụng cụ, sản phẩm, hàng hóa): (.+?)(?: \(ĐVT: .*\))?$/.exec(first)
        : null;
    if (head) current = head[1];
    if (current !== null && row[2]?.v === closing) {
      const qty = row[9]?.v;
      out.set(current, {
        qty: typeof qty === 'string' ? Number(qty.replace(/\./g, '').replace(',', '.')) : 0,
        value: typeof row[10]?.v === 'number' ? row[10].v : 0,
      });
    }
  }
  return out;
}

/** What a stock ledger sheet notes beside its closings as gone out ahead of stock, in cents. */
function committed(sheet: XlsxSheet, closing: string): number {
  let sum = 0;
  for (const row of sheet.rows) {
    // A year that opens below 0 notes its opening too.
    if (row[2]?.v !== closing) continue;
    const note = row[11]?.v;
    const found = typeof note === 'string' ? /Tạm tính treo (-?[\d.]+)/.exec(note) : null;
    if (found) sum += Number(found[1].replace(/\./g, '')) * 100;
  }
  return sum;
}

/** A cancel takes with it what its order and returns did in the cancel's own year, never in an earlier one. */
const undone = (o: ModelOrder, year: number) => o.cancelled && o.cancelledYear === year;

/**
 * With stock kept on hand every unit moves at its product's purchase price, so each year's figures follow
 * from the history alone: what was sold in it, what came back in it (of that year's sales or an earlier
 * one's), what its cancels of earlier years' sales took back (what was left of them after the returns of
 * those years), their cost, what its counts found, the 1 % VAT and 0,5 % income tax of the default group on
 * the revenue kept, and what each product held at its end.
 */
function modelYear(model: Model, year: number) {
  const sold = model.orders.filter((o) => o.side === 'sale' && !undone(o, o.year) && o.year === year);
  const back = model.returns.filter(
    (r) => r.order.side === 'sale' && !undone(r.order, r.year) && r.year === year,
  );
  const cancels = model.orders
    .filter((o) => o.side === 'sale' && o.cancelledYear === year && o.year < year)
    .map((o) => ({
      order: o,
      qty: o.qty - model.returns.filter((r) => r.order === o && r.year < year).reduce((n, r) => n + r.qty, 0),
    }));
  const given = [...back, ...cancels];
  const revenue =
    sold.reduce((s, o) => s + o.qty * SALE_PRICE, 0) - given.reduce((s, r) => s + r.qty * SALE_PRICE, 0);
  const cost =
    sold.reduce((s, o) => s + o.qty * buyPrice(o.product), 0) -
    given.reduce((s, r) => s + r.qty * buyPrice(r.order.product), 0);
  const levels = model.yearEnds.get(year);
  const held = (name: string) => Math.max(0, levels ? (levels.get(name) ?? 0) : level(model, name));
  const stock = PRODUCTS.reduce((s, name) => s + held(name) * buyPrice(name), 0);
  const counts = countsOf(model, year);
  const income = revenue + counts.surplusCents;
  const costs = cost + counts.shortageCents + revenue / 100;
  return { income, costs, incomeTax: revenue / 200, stock, revenue };
}

const stated = (book: AccountingBook) => ({ b01: book.bctc.b01, b02: book.bctc.b02, trial: book.trial });
/** Each ended year's B01, B02 and trial balance as read on the first day of the next. */
const statedOnNewYear = new Map<number, ReturnType<typeof stated>>();

async function expectBooks(model: Model, reach: Reach, year: number): Promise<AccountingBook> {
  const period = periodOf(year);
  const running = year === yearNow();
  const levelAt = (name: string) =>
    running ? level(model, name) : (model.yearEnds.get(year)?.get(name) ?? 0);
  const ctx: LedgerRenderContext = {
    fiscalYear: year,
    ...period,
    unit: { name: 'Tiệm', address: '', taxCode: '' },
    revenueGroups: [],
  };
  const [section, [s2c], [s2d], book] = await Promise.all([
    computeStockLedger(period.fromTs, period.toTs),
    renderS2c(ctx),
    renderS2dHkd(ctx),
    buildAccounting(year),
  ]);
  const c2c = closings(s2c, 'Tồn cuối kỳ');
  const c2d = closings(s2d, 'Số dư cuối kỳ');
  for (const row of section.rows) {
    const want = levelAt(row.name);
    // The closing is the level, below 0 for goods sold ahead (their shortfall also shown as committed).
    expect([year, row.name, row.closingQty, row.openingQty + row.inQty - row.outQty]).toEqual([
      year,
      row.name,
      want,
      want,
    ]);
    expect([year, row.name, c2c.get(row.name)?.qty, c2d.get(row.name)?.qty]).toEqual([
      year,
      row.name,
      want,
      want,
    ]);
  }

  // A history made through the app's own roads needs no year-end adjustment, and B02's profit after tax
  // is what the book closes into 4211.
  expect([year, book.unexplained]).toEqual([year, []]);
  expect(book.detailEntries.filter((l) => l.docType === 'Điều chỉnh')).toEqual([]);
  const b02 = (ms: string) => book.bctc.b02.find((r) => r.ms === ms)?.cur;
  const r4211 = book.trial.find((t) => t.code === '4211')!;
  expect(b02('20')).toBe(r4211.moveCr - r4211.moveDr);
  const want = modelYear(model, year);
  // A year whose returns gave back more than it sold owes no tax on its revenue, so only a year that kept
  // some is compared line by line.
  if (reach === 'withinStock' && want.revenue >= 0) {
    expect([year, b02('01'), b02('02'), b02('10')]).toEqual([year, want.income, want.costs, want.incomeTax]);
    expect([year, book.bctc.b01.find((r) => r.ms === '130')?.cur]).toEqual([year, want.stock]);
  }

  // The returns a cancel took with it (those of its own year) are in no posting.
  const returnsOfGone = new Set(model.returns.filter((r) => undone(r.order, r.year)).map((r) => r.id));
  expect(
    book.detailEntries.filter((l) => l.srcType === 'return' && returnsOfGone.has(l.srcId ?? '')),
  ).toEqual([]);

  // Every stock value of the year, read each its own way, is one figure: goods sold ahead of stock are
  // worth nothing on hand (what they are still owed sits in the clearing accounts).
  const trial = (code: string) => {
    const r = book.trial.find((t) => t.code === code);
    return r ? r.closeDr - r.closeCr : 0;
  };
  const line130 = book.bctc.b01.find((r) => r.ms === '130')?.cur ?? 0;
  const total = (c: Map<string, { value: number }>) =>
    [...c.values()].reduce((sum, x) => sum + x.value * 100, 0);
  // The stock section closes goods sold ahead below 0 and shows them as committed: on hand is both. What
  // the movements sum to is the stock, whatever the goods sold ahead were covered at. (S2d values each
  // period's issues at that period's one average, so with prices varying it states its own figure.)
  const db = await getDb();
  const moved = await db.getFirst<{ v: number | null }>(
    `SELECT SUM(CASE direction WHEN 'in' THEN total_cost_cents ELSE -total_cost_cents END) AS v
       FROM inventory_movements WHERE occurred_at <= ?`,
    [period.toTs],
  );
  // The running year's book holds its stock at the rounded average, which with prices varying can sit a
  // few cents off what the movements sum to, and S2c states whole đồng.
  const near = (cents: number, to = line130) =>
    prices === 'varying' && Math.abs(cents - to) < 1000 ? to : cents;
  expect({
    year,
    movements: near((moved?.v ?? 0) + section.totalCommittedCents),
    stockSection: section.totalClosingCents + section.totalCommittedCents,
    s2c: near(total(c2c)),
    s2d: prices === 'one' ? total(c2d) : line130,
    accounts: trial('1521') + trial('1551') + trial('1561'),
    b01: book.bs.inventoryCents,
  }).toEqual({
    year,
    movements: line130,
    stockSection: line130,
    s2c: line130,
    s2d: line130,
    accounts: line130,
    b01: line130,
  });
  // What went out ahead of stock and is still uncovered: the stock section's and S2c's committed value
  // is the clearing accounts' balance. (S2d revalues issues at its period average, so its shortfall may
  // carry another value.)
  const clearing = -(trial('3351') + trial('3352') + trial('3353')) || 0;
  expect({
    year,
    stockSection: section.totalCommittedCents,
    // It notes whole đồng, as the average of goods bought at varying prices may not be.
    s2c: near(committed(s2c, 'Tồn cuối kỳ'), clearing),
  }).toEqual({
    year,
    stockSection: clearing,
    s2c: clearing,
  });
  return book;
}

it.each<[string, Reach, Prices]>([
  ['sales beyond stock, counts after them', 'beyondStock', 'one'],
  ['sales beyond stock, bought at varying prices', 'beyondStock', 'varying'],
  ['stock kept on hand, every value compared', 'withinStock', 'one'],
])(
  'keeps every stock figure on one reading over random three-year histories: %s',
  async (_case, reach, bought) => {
    prices = bought;
    const year = fc.array(command, { minLength: 1, maxLength: 6 });
    await fc.assert(
      fc.asyncProperty(year, year, year, async (first, second, third) => {
        // Each run starts afresh, so a printed path replays the same history.
        await freshDb();
        tick = 0;
        base = T0;
        statedOnNewYear.clear();
        clockTesting.set(T0);
        await loadOrderStores();
        await usePaymentStore.getState().setOpening('bank', 1_000_000_000_000);
        // Set up to pay the default group's taxes on revenue (a year not set up is read as exempt).
        for (const y of YEARS) await seedTaxSetUp(y, { hkdCase: 'percent_percent' });
        const model: Model = {
          orders: [],
          returns: [],
          counted: new Map(),
          counts: new Map(),
          yearEnds: new Map(),
        };
        for (const c of [...first, YEAR_TURN, ...second, YEAR_TURN, ...third]) {
          await run(model, c, reach);
          await expectQuantities(model);
        }
        const books: AccountingBook[] = [];
        for (const y of YEARS) books.push(await expectBooks(model, reach, y));
        for (let i = 1; i < books.length; i++) expect(openings(books[i])).toEqual(carried(books[i - 1]));
        // Goods sold ahead of stock at a made-up cost keep it in the year they went out; the real cost
        // settles the difference in the year it comes, so every ended year stays as it closed.
        for (const [y, before] of statedOnNewYear)
          expect([y, stated(books[y - YEARS[0]])]).toEqual([y, before]);
      }),
      // Goods sold ahead and covered at another cost take longer histories to meet.
      propertyRuns(bought === 'varying' ? 100 : 30),
    );
  },
  huntTimeout(60_000),
);
