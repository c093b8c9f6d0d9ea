// Random one-year histories made through the app's own roads (purchases, sales and returns, VAT on both
// sides or none, wages, processing, tax paid): every month and every quarter states its own business. Its
// journal is the year's book over its dates, and that journal, the ledgers (S2b, S3b, S4d for an
// enterprise deducting VAT; S1a, S2a, S2c, S2d for a household on the percent method) and the management
// profit and loss state the sums this test takes from the history of that stretch; months add up to
// their quarters and quarters to the year; each ledger's period opens where the one before closed.
import * as fc from 'fast-check';

import { periodJournalOf } from '@/accounting/bookCache';
import { buildAccounting } from '@/accounting/journal';
import type { JournalDetailLine } from '@/accounting/journalRecords';
import { renderS2b } from '@/accounting/ledgers/enterpriseS2b';
import { renderS3b, vatResultText } from '@/accounting/ledgers/enterpriseS3b';
import { renderS4d } from '@/accounting/ledgers/enterpriseS4d';
import { renderS1aHkd, renderS2aHkd } from '@/accounting/ledgers/hkdRevenue';
import { renderS2cHkd } from '@/accounting/ledgers/hkdS2c';
import { renderS2dHkd } from '@/accounting/ledgers/hkdS2d';
import type { LedgerRenderContext } from '@/accounting/ledgers/types';
import { computeAccrualPnL } from '@/accounting/pnl';
import { addProcessingActual } from '@/db/processingActuals';
import type { XlsxSheet } from '@/export/xlsx';
import { TAX_PAYMENT_KIND } from '@/lib/treasury';
import { clockTesting } from '@/platform/clock/index.node';
import { freshDb } from '@test/helpers/db';
import { captureLogs } from '@test/helpers/logCapture';
import { huntTimeout, propertyRuns } from '@test/helpers/propertyRuns';
import { buyAt, K, openShop, payOutAt, returnAt, sellAt } from '@test/helpers/shopRoads';
import { seedTaxSetUp } from '@test/helpers/taxSetUp';

captureLogs();
afterAll(() => clockTesting.set(null));

const YEAR = 2026;
const JEANS = 'Quần jean';
const BUY = 100 * K;
const SELL = 300 * K;

type Event =
  | { kind: 'sale'; month: number; day: number; qty: number }
  | { kind: 'return'; month: number; day: number }
  | { kind: 'buy'; month: number; day: number; qty: number }
  | { kind: 'wage' | 'processing' | 'taxPaid'; month: number; day: number; amount: number };

const when = { month: fc.integer({ min: 1, max: 12 }), day: fc.integer({ min: 1, max: 28 }) };
const event: fc.Arbitrary<Event> = fc.oneof(
  fc.record({ kind: fc.constant('sale' as const), ...when, qty: fc.integer({ min: 1, max: 3 }) }),
  fc.record({ kind: fc.constant('return' as const), ...when }),
  fc.record({ kind: fc.constant('buy' as const), ...when, qty: fc.integer({ min: 1, max: 4 }) }),
  fc.record({
    kind: fc.constantFrom('wage' as const, 'processing' as const, 'taxPaid' as const),
    ...when,
    amount: fc.integer({ min: 1, max: 50 }).map((n) => n * 10 * K),
  }),
);

/** What one stretch of the history holds, in cents, as this test sums it. */
interface Sums {
  sold: number;
  returned: number;
  boughtQty: number;
  soldQty: number;
  returnedQty: number;
  wages: number;
  processing: number;
  taxPaid: number;
}

const zero = (): Sums => ({
  sold: 0,
  returned: 0,
  boughtQty: 0,
  soldQty: 0,
  returnedQty: 0,
  wages: 0,
  processing: 0,
  taxPaid: 0,
});

interface Stretch {
  label: string;
  from: number;
  to: number;
  sums: Sums;
}

const monthStart = (m: number) => new Date(YEAR, m - 1, 1).getTime();
const stretchOf = (label: string, first: number, months: number): Stretch => ({
  label,
  from: monthStart(first),
  to: monthStart(first + months) - 1,
  sums: zero(),
});

/** The history made through the roads, in time order; gives what each stretch holds. */
async function makeHistory(events: readonly Event[], vat: boolean): Promise<Stretch[]> {
  await freshDb();
  clockTesting.set(new Date(YEAR, 0, 1, 8).getTime());
  await openShop(1_000_000 * K);
  await seedTaxSetUp(
    YEAR,
    vat ? { gtgtMethod: 'khautru', tndnMethod: 'percent', regime: 'dnsn' } : { hkdCase: 'percent_percent' },
  );
  const rate = vat ? 10 : undefined;
  const months = Array.from({ length: 12 }, (_, i) => stretchOf(`tháng ${i + 1}`, i + 1, 1));
  const quarters = [1, 2, 3, 4].map((q) => stretchOf(`quý ${q}`, q * 3 - 2, 3));
  const year = stretchOf('năm', 1, 12);
  const add = (month: number, f: (s: Sums) => void) => {
    for (const s of [months[month - 1], quarters[Math.floor((month - 1) / 3)], year]) f(s.sums);
  };
  // Enough jeans for every sale, bought on the first morning.
  await buyAt(new Date(YEAR, 0, 1, 9).getTime(), { name: JEANS, qty: 60, unit: BUY }, rate);
  add(1, (s) => (s.boughtQty += 60));
  const sorted = events
    .map((e, i) => ({ e, at: new Date(YEAR, e.month - 1, e.day, 10, i).getTime() }))
    .sort((x, y) => x.at - y.at);
  const sales: { id: string; kept: number }[] = [];
  for (const { e, at } of sorted) {
    if (e.kind === 'sale') {
      sales.push({ id: await sellAt(at, { name: JEANS, qty: e.qty, unit: SELL }, rate), kept: e.qty });
      add(e.month, (s) => ((s.sold += e.qty * SELL), (s.soldQty += e.qty)));
    } else if (e.kind === 'return') {
      const sale = [...sales].reverse().find((x) => x.kept > 0);
      if (!sale) continue;
      sale.kept -= 1;
      await returnAt(at, sale.id, { name: JEANS, qty: 1, unit: SELL });
      add(e.month, (s) => ((s.returned += SELL), (s.returnedQty += 1)));
    } else if (e.kind === 'buy') {
      await buyAt(at, { name: JEANS, qty: e.qty, unit: BUY }, rate);
      add(e.month, (s) => (s.boughtQty += e.qty));
    } else if (e.kind === 'wage') {
      await payOutAt(at, e.amount, 'b');
      add(e.month, (s) => (s.wages += e.amount));
    } else if (e.kind === 'processing') {
      clockTesting.set(at);
      await addProcessingActual(e.amount, 'cash', null, at);
      add(e.month, (s) => (s.processing += e.amount));
    } else {
      await payOutAt(at, e.amount, TAX_PAYMENT_KIND);
      add(e.month, (s) => (s.taxPaid += e.amount));
    }
  }
  clockTesting.set(new Date(YEAR + 1, 0, 5, 9).getTime());
  return [...months, ...quarters, year];
}

const ctxOf = (s: Stretch): LedgerRenderContext => ({
  fiscalYear: YEAR,
  fromTs: s.from,
  toTs: s.to,
  unit: { name: 'Tiệm', address: '', taxCode: '' },
  revenueGroups: [],
});

/** Debits less credits of an account over some lines. */
const moved = (lines: readonly JournalDetailLine[], code: string) =>
  lines.reduce((t, l) => t + (l.drCode === code ? l.cents : 0) - (l.crCode === code ? l.cents : 0), 0);

const COST_OF_GOODS = ['6321', '6322', '6324', '6325', '6326', '6327'];

/** The number on the first row carrying `label` as a text (its last number). */
function figure(sheet: XlsxSheet, label: string): number | undefined {
  const row = sheet.rows.find((r) => r.some((c) => typeof c?.v === 'string' && c.v.trim().startsWith(label)));
  const nums = (row ?? []).filter((c) => typeof c?.v === 'number').map((c) => c!.v as number);
  return nums.length > 0 ? nums[nums.length - 1] : row ? 0 : undefined;
}

const vnd = (cents: number) => Math.round(cents / 100);

/** What this test expects of one stretch, in cents. */
function expected(s: Sums, vat: boolean) {
  const revenue = s.sold - s.returned;
  const cogs = (s.soldQty - s.returnedQty) * BUY;
  // The household pays 1 % VAT and 0.5 % income tax of its revenue; the enterprise deducts VAT and pays
  // 0.5 % of its revenue without it.
  const vatCost = vat ? 0 : revenue / 100;
  const incomeTax = revenue / 200;
  const profitBeforeTax = revenue - cogs - s.wages - s.processing - vatCost;
  return { revenue, cogs, vatCost, incomeTax, profitBeforeTax, profit: profitBeforeTax - incomeTax };
}

async function checkStretch(s: Stretch, vat: boolean, yearLines: readonly JournalDetailLine[]) {
  const want = expected(s.sums, vat);
  const tag = (v: unknown) => [s.label, v];
  // The stretch's journal is the year's book over its dates.
  const lines = (await periodJournalOf(YEAR, s.from, s.to)).detailEntries;
  expect(tag(lines)).toEqual(tag(yearLines.filter((l) => l.date >= s.from && l.date <= s.to)));
  const open = lines.filter((l) => l.docType !== 'Kết chuyển KQ');
  const posted = [
    0 - moved(open, '5111'),
    COST_OF_GOODS.reduce((t, c) => t + moved(open, c), 0),
    moved(open, '6323'),
    moved(open, '6411'),
    moved(open, '8111'),
    moved(open, '8211'),
    moved(open, '3331'),
  ];
  // What is owed the State: the orders' VAT (input less output) when it is deducted, the taxes booked, the
  // tax paid.
  const orderVat = vat ? (s.sums.boughtQty * BUY - s.sums.soldQty * SELL) / 10 : 0;
  expect(tag(posted)).toEqual(
    tag([
      want.revenue,
      want.cogs,
      s.sums.processing,
      s.sums.wages,
      want.vatCost,
      want.incomeTax,
      orderVat + s.sums.taxPaid - want.vatCost - want.incomeTax,
    ]),
  );
  // The management profit and loss.
  const pnl = await computeAccrualPnL(s.from, s.to);
  expect(tag([pnl.accrualRevenueCents, pnl.cogsCents])).toEqual(
    tag([want.revenue, want.cogs + s.sums.processing]),
  );
  return [...posted, pnl.accrualRevenueCents, pnl.cogsCents];
}

/** One run of months or of quarters, each opening where the one before closed. */
async function checkEnterprise(stretches: Stretch[]) {
  let s4dClosing: number | undefined;
  let credit = 0;
  for (const s of stretches) {
    const want = expected(s.sums, true);
    const [s2b] = await renderS2b(ctxOf(s));
    expect([s.label, figure(s2b, '1.'), figure(s2b, '3.')]).toEqual([
      s.label,
      vnd(want.revenue),
      vnd(want.profitBeforeTax),
    ]);
    // S4d: opens at the stretch before's closing and moves by the stretch's profit after tax.
    const [s4d] = await renderS4d(ctxOf(s));
    const opening = figure(s4d, '2.1.');
    if (s4dClosing !== undefined) expect([s.label, opening]).toEqual([s.label, s4dClosing]);
    s4dClosing = figure(s4d, '2.3.');
    expect([s.label, (s4dClosing ?? 0) - (opening ?? 0)]).toEqual([s.label, vnd(want.profit)]);
    // S3b: the stretch's output less input less the credit the ones before left.
    const net = vnd((s.sums.soldQty * SELL - s.sums.boughtQty * BUY) / 10) - credit;
    const [s3b] = await renderS3b(ctxOf(s));
    expect([s.label, s3b.rows.some((r) => r[2]?.v === vatResultText(net))]).toEqual([s.label, true]);
    credit = Math.max(0, -net);
  }
}

async function checkHousehold(stretches: Stretch[]) {
  let stockClosing: unknown;
  for (const s of stretches) {
    const want = expected(s.sums, false);
    const [s1a] = await renderS1aHkd(ctxOf(s));
    const [s2a] = await renderS2aHkd(ctxOf(s));
    const [s2c] = await renderS2cHkd(ctxOf(s));
    expect([
      s.label,
      figure(s1a, 'Tổng cộng'),
      figure(s2a, 'Tổng số thuế GTGT phải nộp'),
      figure(s2a, 'Tổng số thuế TNCN phải nộp'),
      figure(s2c, '1. Doanh thu'),
      figure(s2c, 'a)'),
      figure(s2c, 'b)'),
    ]).toEqual([
      s.label,
      vnd(want.revenue),
      vnd(want.vatCost),
      vnd(want.incomeTax),
      vnd(want.revenue),
      vnd(want.cogs + s.sums.processing),
      vnd(s.sums.wages),
    ]);
    // S2d: the jeans open where the stretch before closed.
    const [s2d] = await renderS2dHkd(ctxOf(s));
    const row = (label: string) =>
      s2d.rows
        .find((r) => r[2]?.v === label)
        ?.slice(9, 12)
        .map((c) => c?.v);
    if (stockClosing !== undefined) expect([s.label, row('Số dư đầu kỳ')]).toEqual([s.label, stockClosing]);
    stockClosing = row('Số dư cuối kỳ');
  }
}

it.each([
  ['an enterprise deducting VAT', true],
  ['a household on the percent method', false],
])(
  'states each month and quarter from its own history, adding up to the year: %s',
  async (_case, vat) => {
    await fc.assert(
      fc.asyncProperty(fc.array(event, { minLength: 2, maxLength: 12 }), async (events) => {
        const stretches = await makeHistory(events, vat);
        const book = await buildAccounting(YEAR);
        const stated: number[][] = [];
        for (const s of stretches) stated.push(await checkStretch(s, vat, book.detailEntries));
        // What the months state adds up to their quarter's, and the quarters' to the year's.
        const total = (list: number[][]) => list.reduce((t, w) => t.map((v, i) => v + w[i]));
        for (const q of [0, 1, 2, 3]) {
          expect(total(stated.slice(q * 3, q * 3 + 3))).toEqual(stated[12 + q]);
        }
        expect(total(stated.slice(12, 16))).toEqual(stated[16]);
        expect(book.bctc.b02.find((r) => r.ms === '20')?.cur).toBe(expected(stretches[16].sums, vat).profit);
        for (const run of [stretches.slice(0, 12), stretches.slice(12, 16)]) {
          if (vat) await checkEnterprise(run);
          else await checkHousehold(run);
        }
      }),
      propertyRuns(12),
    );
  },
  huntTimeout(240_000),
);
