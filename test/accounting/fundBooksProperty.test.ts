// Every place that states money in a fund tells the same figure, over random histories of three years: fund
// openings, sales and purchases stepping through their statuses (goods left on their way at a year's end
// among them), mark-paids, payments in and out in any fund (or none stored, as an older file may hold),
// money paid out on no order of each kind (tax paid among them), counts beyond the allowance, production
// runs with their processing cost, goods received without a price (of a product with no cost to borrow
// too) and invoiced later, costs typed in the catalogue for goods on hand, trip fees and processing
// costs paid from a fund or owed, and what is owed paid off later. For each year the cash book's closing of each fund is the
// trial balance's closing of its account, the fund reader's figure and the closing of both regimes'
// cash ledgers; each year opens where the one before closed; a year that has ended states, read on the
// first day of the next and again after the later years' events, the same B01, B02 and trial balance; no
// year needs a year-end adjustment; B02
// states the result the book closes; the running costs, the tax paid and the debts paid off are what the
// history paid out; and B01 states, for the
// year that ended, its closings and, for today's, what its book closes at.
import * as fc from 'fast-check';

import { bookYearBounds } from '@/accounting/bctc';
import { buildAccounting, buildAccountingTotals } from '@/accounting/journal';
import type { AccountingBook } from '@/accounting/journalRecords';
import { renderS2d } from '@/accounting/ledgers/enterpriseS2d';
import { renderS2eHkd } from '@/accounting/ledgers/hkdS2e';
import { getDb } from '@/db/connection';
import { setOpeningBalance, storedFundBalances } from '@/db/payments';
import type { XlsxSheet } from '@/export/xlsx';
import { cascadeMarkPaid } from '@/lib/paymentCascadeService';
import { addProcessingActual } from '@/db/processingActuals';
import { upsertProduct } from '@/db/products';
import {
  createStocktake,
  listProductsToCount,
  saveCatalogueProduct,
  trueUpEstimatedCost,
} from '@/lib/inventory';
import { createProduction } from '@/lib/inventory/production';
import { recordPurchaseInvoice } from '@/lib/inventory/receipts';
import {
  COURIER_DEBT_KIND,
  type DebtSettleKind,
  PROCESSING_DEBT_KIND,
  TAX_PAYMENT_KIND,
  TREASURY_KINDS,
  type MoneyOutKind,
  type TreasuryKind,
} from '@/lib/treasury';
import { linesToSave, stocktakeRowOf } from '@/screens/stock/stocktakeRows';
import { clockTesting } from '@/platform/clock/index.node';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { captureLogs } from '@test/helpers/logCapture';
import { setUpStockedShop, type StockedShop } from '@test/helpers/orderStores';
import { hkdContext } from '@test/helpers/hkdLedgers';
import {
  adjustmentsOf,
  bookResult,
  carried,
  cashBookOfYear,
  closing,
  FUND_ACCOUNTS,
  openings,
  resultBeforeTax,
} from '@test/helpers/yearBooks';
import { saleStep } from '@test/helpers/historySteps';
import { huntTimeout, propertyRuns } from '@test/helpers/propertyRuns';

const T0 = new Date('2025-11-20T09:00:00+07:00').getTime();
const NOW = new Date('2027-06-01T09:00:00+07:00').getTime();
const DAY = 86_400_000;
const HOUR = 3_600_000;
const YEARS = [2025, 2026, 2027] as const;
const SALES = 3;
const hub = () => useOrderHubStore.getState();
const UNIT = { name: 'Tiệm Hoa Mai', address: '12 Lê Lợi', taxCode: '0312345678' };
captureLogs();

afterAll(() => clockTesting.set(null));

type Fund = TreasuryKind;
type Command =
  | { kind: 'opening'; fund: Fund; cents: number }
  | { kind: 'sale'; order: number; to: 'shipping' | 'delivered' | 'paid' }
  | { kind: 'purchase'; to: 'in_transit' | 'received' }
  | { kind: 'markPaid'; order: number; method: 'cash' | 'bank' | 'momo' }
  | {
      kind: 'payment';
      direction: 'in' | 'out';
      cents: number;
      /** No fund, or one no screen writes: an older file; the method then decides. */
      fund: Fund | null | 'két';
      method: string;
      status: 'matched' | 'unreconciled';
    }
  | { kind: 'trip'; cents: number; via: 'cash' | 'ck' | 'ap' }
  | { kind: 'processing'; cents: number; via: Fund | 'ap' }
  | { kind: 'cost'; cents: number; expense: MoneyOutKind; method: 'cash' | 'bank' }
  | { kind: 'count'; qty: number }
  | { kind: 'produce'; used: number }
  | { kind: 'unpriced'; name: string }
  | { kind: 'invoice'; unitCents: number }
  | { kind: 'settle'; debt: DebtSettleKind; cents: number }
  | { kind: 'typeCost'; cents: number }
  | { kind: 'day' }
  | { kind: 'year' };

const YEAR_TURN: Command = { kind: 'year' };

const fund = fc.constantFrom<Fund>('cash', 'bank', 'ewallet');
const command: fc.Arbitrary<Command> = fc.oneof(
  fc.record({
    kind: fc.constant('opening' as const),
    fund,
    cents: fc.constantFrom(0, 100_000_000, 2_500_000),
  }),
  saleStep(SALES, ['shipping', 'delivered', 'paid'] as const),
  fc.record({
    kind: fc.constant('purchase' as const),
    to: fc.constantFrom('in_transit' as const, 'received' as const),
  }),
  fc.record({
    kind: fc.constant('markPaid' as const),
    order: fc.integer({ min: 0, max: SALES - 1 }),
    method: fc.constantFrom('cash' as const, 'bank' as const, 'momo' as const),
  }),
  fc.record({
    kind: fc.constant('payment' as const),
    direction: fc.constantFrom('in' as const, 'out' as const),
    cents: fc.constantFrom(100_000, 250_000),
    fund: fc.constantFrom<Fund | null | 'két'>('cash', 'bank', 'ewallet', null, 'két'),
    method: fc.constantFrom('cash', 'bank', 'momo', 'cod', 'other'),
    status: fc.constantFrom('matched' as const, 'unreconciled' as const),
  }),
  fc.record({
    kind: fc.constant('trip' as const),
    cents: fc.constantFrom(3_000_000, 1_500_000),
    via: fc.constantFrom('cash' as const, 'ck' as const, 'ap' as const),
  }),
  fc.record({
    kind: fc.constant('processing' as const),
    cents: fc.constantFrom(8_000_000),
    via: fc.constantFrom<Fund | 'ap'>('cash', 'bank', 'ewallet', 'ap'),
  }),
  // Money paid out on no order, of each kind the payment sheet offers, tax paid among them.
  fc.record({
    kind: fc.constant('cost' as const),
    cents: fc.constantFrom(2_000_000, 500_000),
    expense: fc.constantFrom<MoneyOutKind>('a', 'b', 'c', 'd', 'dd', 'e', TAX_PAYMENT_KIND),
    method: fc.constantFrom('cash' as const, 'bank' as const),
  }),
  // A count on the stocktake page, beyond the default allowance of 0 %.
  fc.record({ kind: fc.constant('count' as const), qty: fc.integer({ min: 0, max: 6 }) }),
  // A gift box made of one shirt at standard (sometimes two used), with the box's overhead applied; as
  // the production page does, the component's cost is left to the stock (its average).
  fc.record({ kind: fc.constant('produce' as const), used: fc.constantFrom(1, 2) }),
  // Shirts received without a price, and the supplier's invoice that prices them later, whether or not
  // they were sold by then.
  fc.record({ kind: fc.constant('unpriced' as const), name: fc.constantFrom('Áo thun', 'Khăn lụa') }),
  fc.record({ kind: fc.constant('invoice' as const), unitCents: fc.constantFrom(50_000, 90_000) }),
  // What a trip fee or processing on credit left owed, paid off from the till (refused beyond it).
  fc.record({
    kind: fc.constant('settle' as const),
    debt: fc.constantFrom<DebtSettleKind>(COURIER_DEBT_KIND, PROCESSING_DEBT_KIND),
    cents: fc.constantFrom(1_500_000, 8_000_000),
  }),
  // A cost typed in the catalogue for the shirts, whatever is on hand.
  fc.record({ kind: fc.constant('typeCost' as const), cents: fc.constantFrom(40_000, 120_000) }),
  fc.record({ kind: fc.constant('day' as const) }),
);

/** What the history paid out on no order, per year of the book: the running costs apart from the tax paid. */
const paidOut = new Map<number, { costs: number; tax: number; courier: number; processing: number }>();
const paidIn = (ms: number) => {
  const year = paidOut.get(yearOf(ms)) ?? { costs: 0, tax: 0, courier: 0, processing: 0 };
  paidOut.set(yearOf(ms), year);
  return year;
};
/** The purchases received without a price, waiting for their invoice, with the goods' name. */
const unpriced: { order: string; name: string }[] = [];
const yearOf = (ms: number) => new Date(ms).getFullYear();

let seq = 0;
let at = T0;

async function run(world: StockedShop, c: Command): Promise<unknown> {
  const db = await getDb();
  seq += 1;
  switch (c.kind) {
    case 'opening':
      return setOpeningBalance(c.fund, c.cents);
    case 'sale':
      return hub().transitionSale(world.sales[c.order], c.to);
    case 'purchase':
      return hub().transitionPurchase(world.purchase, c.to);
    case 'markPaid':
      return cascadeMarkPaid({ orderId: world.sales[c.order], amountCents: 300_000, method: c.method });
    case 'payment': {
      // Money in for a sale, money out for the purchase, in any fund: rows another writer may leave.
      const [order, type] =
        c.direction === 'in' ? [world.sales[seq % SALES], 'sale'] : [world.purchase, 'purchase'];
      return db.run(
        `INSERT INTO payments (id, direction, amount_cents, exchange_rate_to_vnd, method, treasury, occurred_at,
           related_order_id, related_order_type, reconciliation_status, created_at, updated_at)
         VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [`pm_fb_${seq}`, c.direction, c.cents, c.method, c.fund, at, order, type, c.status, at, at],
      );
    }
    case 'trip':
      return db.run(
        `INSERT INTO shipments (id, status, fee_cents, paid_via, shipped_at, created_at, updated_at)
         VALUES (?, 'shipped', ?, ?, ?, ?, ?)`,
        [`sh_fb_${seq}`, c.cents, c.via, at, at, at],
      );
    case 'cost': {
      await usePaymentStore.getState().add({
        direction: 'out',
        amount_cents: c.cents,
        method: c.method,
        occurred_at: at,
        expense_kind: c.expense,
        ...(c.method === 'bank' ? { bank_ref: `FB${seq}` } : {}),
      });
      const year = paidIn(at);
      if (c.expense === TAX_PAYMENT_KIND) year.tax += c.cents;
      else year.costs += c.cents;
      return undefined;
    }
    case 'settle': {
      await usePaymentStore.getState().add({
        direction: 'out',
        amount_cents: c.cents,
        method: 'cash',
        occurred_at: at,
        expense_kind: c.debt,
      });
      paidIn(at)[c.debt === COURIER_DEBT_KIND ? 'courier' : 'processing'] += c.cents;
      return undefined;
    }
    case 'typeCost':
      // As the catalogue saves it: the product, then its estimated sales re-costed at the typed cost.
      return trueUpEstimatedCost(
        await saveCatalogueProduct({ name: 'Áo thun', kind: 'merchandise', stdCostCents: c.cents }),
      );
    case 'count': {
      const listed = (await listProductsToCount()).find((p) => p.name === 'Áo thun');
      if (!listed) return undefined;
      const lines = linesToSave([stocktakeRowOf(listed, String(c.qty))]);
      return lines.length > 0 ? createStocktake(lines) : undefined;
    }
    case 'produce': {
      const products = await listProductsToCount();
      const shirt = products.find((p) => p.name === 'Áo thun');
      const box = products.find((p) => p.name === 'Hộp quà');
      if (!shirt || !box) return undefined;
      await createProduction(box.id, 1, [
        { componentProductId: shirt.id, stdQty: 1, actualQty: c.used, unitCostCents: 0 },
      ]);
      return addProcessingActual(1_000_000, 'cash', null, at);
    }
    case 'unpriced': {
      const pair = await hub().createPurchase({
        status: 'ordered',
        items: [{ name: c.name, qty: 2, unit_price_cents: 0 }],
      });
      await hub().transitionPurchase(pair.order.id, 'received');
      unpriced.push({ order: pair.order.id, name: c.name });
      return undefined;
    }
    case 'invoice': {
      const waiting = unpriced.shift();
      const goods = (await listProductsToCount()).find((p) => p.name === waiting?.name);
      return waiting && goods ? recordPurchaseInvoice(waiting.order, { [goods.id]: c.unitCents }) : undefined;
    }
    case 'processing':
      return db.run(
        'INSERT INTO processing_actuals (id, amount_cents, paid_via, occurred_at) VALUES (?, ?, ?, ?)',
        [`pa_fb_${seq}`, c.cents, c.via, at],
      );
    case 'day':
      at += 9 * DAY + 3_600_000;
      break;
    case 'year':
      // Into the next year, early on its third day; goods still waiting for their invoice may get it there.
      at = Math.max(at, new Date(yearOf(at) + 1, 0, 3, 10).getTime()) + HOUR;
      break;
  }
  clockTesting.set(at);
  return undefined;
}

const line = (rows: { ms: string; cur: number | null }[], ms: string) => rows.find((r) => r.ms === ms)!.cur!;

const stated = (book: AccountingBook) => ({ b01: book.bctc.b01, b02: book.bctc.b02, trial: book.trial });
/** Each ended year's B01, B02 and trial balance as read on the first day of the history in the next. */
const statedOnNewYear = new Map<number, ReturnType<typeof stated>>();

/** Reads each year the history has just left, as the seller would on its first day in the next. */
async function readEndedYears(): Promise<void> {
  for (const year of YEARS) {
    if (year < yearOf(at) && !statedOnNewYear.has(year))
      statedOnNewYear.set(year, stated(await buildAccounting(year)));
  }
}

const text = (sheet: XlsxSheet, r: number, c: number) => sheet.rows[r]?.[c]?.v;
const num = (sheet: XlsxSheet, r: number, c: number) => Number(sheet.rows[r]?.[c]?.v ?? 0);

/** Each section's closing in whole đồng: the fund of its title row, the closing of its closing row. */
function closings(sheet: XlsxSheet, title: (t: string) => Fund | null, closingLabel: (t: string) => boolean) {
  const out: Record<Fund, number> = { cash: 0, bank: 0, ewallet: 0 };
  let current: Fund | null = null;
  for (let r = 0; r < sheet.rows.length; r++) {
    const first = String(text(sheet, r, 0) ?? '');
    current = title(first) ?? current;
    if (current && closingLabel(String(text(sheet, r, 2) ?? ''))) out[current] += num(sheet, r, 3);
  }
  return out;
}

const S2E_TITLE = (t: string): Fund | null =>
  t === 'Tiền mặt'
    ? 'cash'
    : t.startsWith('Ngân hàng')
      ? 'bank'
      : t.startsWith('Tổ chức cung ứng')
        ? 'ewallet'
        : null;
const S2D_TITLE = (t: string): Fund | null =>
  t.startsWith('111 —') ? 'cash' : t.startsWith('112 —') ? 'bank' : t.startsWith('113 —') ? 'ewallet' : null;

async function expectOneFigure(processed: boolean): Promise<void> {
  clockTesting.set(NOW);
  const books: AccountingBook[] = [];
  for (const year of YEARS) {
    const book = await buildAccounting(year);
    books.push(book);
    const funds = await cashBookOfYear(year);
    const [from, to] = bookYearBounds(year);
    const inBook = Object.fromEntries(TREASURY_KINDS.map((t) => [t, closing(book, FUND_ACCOUNTS[t])]));
    expect({ year, ...inBook }).toEqual({ year, ...funds });
    expect(await storedFundBalances(to)).toEqual(funds);
    const s2e = (await renderS2eHkd(hkdContext(from, to)))[0];
    const vnd = (x: Record<Fund, number>) =>
      Object.fromEntries(TREASURY_KINDS.map((t) => [t, Math.round(x[t] / 100)]));
    expect({
      year,
      ...closings(s2e, S2E_TITLE, (t) => t.includes('cuối kỳ') && !t.startsWith('Cộng')),
    }).toEqual({
      year,
      ...vnd(funds),
    });
    const s2d = (
      await renderS2d({ fiscalYear: year, fromTs: from, toTs: to, unit: UNIT, revenueGroups: [] })
    )[0];
    expect({ year, ...closings(s2d, S2D_TITLE, (t) => t === '- Số dư cuối kỳ') }).toEqual({
      year,
      ...vnd(funds),
    });
    // A history made through the app's roads needs no year-end adjustment in any year, and B02 states
    // the result the book closes into retained profit.
    expect([year, adjustmentsOf(book)]).toEqual([year, []]);
    // What was paid out on no order is the year's running and other costs in the book, the tax paid off 3331.
    const paid = paidOut.get(year) ?? { costs: 0, tax: 0, courier: 0, processing: 0 };
    const moved = (code: string, side: 'dr' | 'cr') =>
      book.detailEntries
        .filter((l) => l.srcType === 'payment' && (side === 'dr' ? l.drCode : l.crCode) === code)
        .reduce((s, l) => s + l.cents, 0);
    expect([year, moved('6411', 'dr') + moved('8111', 'dr'), moved('3331', 'dr')]).toEqual([
      year,
      paid.costs,
      paid.tax,
    ]);
    // Debts paid off settle what the trips and processing left owed; none is a cost.
    expect([year, moved('3312', 'dr'), moved('3357', 'dr')]).toEqual([year, paid.courier, paid.processing]);
    expect([year, bookResult(book)]).toEqual([year, line(book.bctc.b02, '20')]);
    expect([year, resultBeforeTax(book)]).toEqual([year, line(book.bctc.b02, '03') + book.bctc.taxGtgtCents]);
    const totals = await buildAccountingTotals(year);
    expect(totals.trial).toEqual(book.trial);
  }
  for (let i = 1; i < books.length; i++) expect(openings(books[i])).toEqual(carried(books[i - 1]));
  // A year that ended states, read now, what it stated on the first day of the next.
  for (const [year, before] of statedOnNewYear) {
    expect([year, stated(books[YEARS.indexOf(year as (typeof YEARS)[number])])]).toEqual([year, before]);
  }
  const [first, , last] = books;
  // The first year has ended: B01 states its 31 December.
  expect(first.bctc.atYearEnd).toBe(true);
  expect(line(first.bctc.b01, '130')).toBe(
    closing(first, '1521') + closing(first, '1551') + closing(first, '1561'),
  );
  expect(line(first.bctc.b01, '320')).toBe(Math.max(0, 0 - closing(first, '3331')));
  // The last year is today's: B01 states what its book closes at.
  const second = last;
  const b01 = second.bctc.b01;
  expect(line(b01, '110')).toBe(closing(second, '1111') + closing(second, '1121') + closing(second, '1131'));
  // Tax paid beyond what is owed is owed back to the shop.
  expect(line(b01, '120')).toBe(
    closing(second, '1311') + closing(second, '1381') + Math.max(0, closing(second, '3331')),
  );
  expect(line(b01, '130')).toBe(closing(second, '1521') + closing(second, '1551') + closing(second, '1561'));
}

it(
  'states each fund, the year’s result and the openings alike over random three-year histories',
  async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(command, { minLength: 1, maxLength: 8 }),
        fc.array(command, { minLength: 1, maxLength: 8 }),
        fc.array(command, { minLength: 1, maxLength: 8 }),
        async (firstYear, secondYear, thirdYear) => {
          // Each run starts afresh, so a printed path replays the same history.
          at = T0;
          seq = 0;
          paidOut.clear();
          statedOnNewYear.clear();
          unpriced.length = 0;
          const world = await setUpStockedShop(
            T0,
            Array.from({ length: SALES }, (_, i) => ({ qty: 1 + i, unit_price_cents: 150_000 })),
          );
          await upsertProduct({ name: 'Hộp quà', kind: 'finished', stdOverheadCents: 1_500_000 });
          // The funds' openings are what the shop held before its first record: typed while she starts, in
          // the first year (typed later, they restate the first year, as a record of that time would).
          const later = (cs: Command[]) => cs.filter((c) => c.kind !== 'opening');
          const commands = [...firstYear, YEAR_TURN, ...later(secondYear), YEAR_TURN, ...later(thirdYear)];
          // A step the order rules refuse (a status out of turn) is part of the history: it changes nothing.
          for (const c of commands) {
            await Promise.allSettled([run(world, c)]);
            await readEndedYears();
          }
          await expectOneFigure(commands.some((c) => c.kind === 'processing'));
        },
      ),
      // From the fixed seed (printed with the path on a failure), so every run meets the same histories.
      propertyRuns(30),
    );
  },
  huntTimeout(240_000),
);
