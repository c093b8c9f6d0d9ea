// A shop's year made through the app's own steps ties by its own postings: B02 states the result the
// journal closes (every cost it posts), no year-end adjustment is needed, a year that has ended states
// its 31 December, and the tax still owed carries into the next year until it is paid.
import { computeBctc } from '@/accounting/bctc';
import { buildAccounting } from '@/accounting/journal';
import type { AccountingBook } from '@/accounting/journalRecords';
import { renderS2b } from '@/accounting/ledgers/enterpriseS2b';
import { renderS4d } from '@/accounting/ledgers/enterpriseS4d';
import { PNL_SKILLS } from '@/ai/skills/pnl';
import { buildShopSnapshot } from '@/ai/snapshot';
import { addProcessingActual } from '@/db/processingActuals';
import { upsertProduct } from '@/db/products';
import { createStocktake, listProductsToCount } from '@/lib/inventory';
import { createProduction } from '@/lib/inventory/production';
import { recordPurchaseInvoice } from '@/lib/inventory/receipts';
import { TAX_PAYMENT_KIND, type MoneyOutKind, type PaymentMethod } from '@/lib/treasury';
import { clock } from '@/platform/clock';
import { clockTesting } from '@/platform/clock/index.node';
import { linesToSave, stocktakeRowOf } from '@/screens/stock/stocktakeRows';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePaymentStore } from '@/stores/paymentStore';
import { captureLogs } from '@test/helpers/logCapture';
import { seedTaxSetUp } from '@test/helpers/taxSetUp';
import { adjustmentsOf, bookResult, closing } from '@test/helpers/yearBooks';
import { buyAt, freshShopEachTest, nextHour, sellAt } from '@test/helpers/shopRoads';

const T0 = new Date('2025-03-02T09:00:00+07:00').getTime();
const HOUR = 3_600_000;
const K = 100_000; // 1.000đ
const hub = () => useOrderHubStore.getState();
captureLogs();

freshShopEachTest(T0, 10_000 * K);

beforeEach(async () => {
  // Set up to pay both taxes as a share of revenue, so the year's tax has postings to tie: a year not
  // set up is read as exempt below one billion đồng.
  for (const year of [2025, 2026]) await seedTaxSetUp(year, { hkdCase: 'percent_percent' });
});

const later = () => clockTesting.advance(HOUR);

const buy = (name: string, qty: number, unit: number, to: 'received' | 'in_transit' = 'received') =>
  buyAt(nextHour(), { name, qty, unit }, undefined, to);
const sell = (name: string, qty: number, unit: number) => sellAt(nextHour(), { name, qty, unit });

async function moneyOut(cents: number, extra: { expense_kind?: MoneyOutKind; related?: string } = {}) {
  later();
  await usePaymentStore.getState().add({
    direction: 'out',
    amount_cents: cents,
    method: 'cash' as PaymentMethod,
    occurred_at: clock.now(),
    expense_kind: extra.expense_kind,
    ...(extra.related ? { related_order_id: extra.related, related_order_type: 'purchase' as const } : {}),
  });
}

async function count(name: string, qty: number) {
  later();
  const listed = (await listProductsToCount()).find((p) => p.name === name)!;
  await createStocktake(linesToSave([stocktakeRowOf(listed, String(qty))]));
}

const b02 = (book: Pick<AccountingBook, 'bctc'>, ms: string) => book.bctc.b02.find((r) => r.ms === ms)?.cur;
const b01 = (book: Pick<AccountingBook, 'bctc'>, ms: string) => book.bctc.b01.find((r) => r.ms === ms)?.cur;
const r4211 = (book: AccountingBook) => {
  const row = book.trial.find((t) => t.code === '4211')!;
  return row.moveCr - row.moveDr;
};

/** The book needs no adjustment and B02 states its result: before tax, and after it as 4211 closes. */
function expectTied(book: AccountingBook) {
  expect(adjustmentsOf(book)).toEqual([]);
  expect(book.unexplained).toEqual([]);
  expect(b02(book, '20')).toBe(bookResult(book));
  expect(b02(book, '20')).toBe(r4211(book));
  expect(book.reconciledOk).toBe(true);
}

describe('B02 states the year’s result as the book closes it', () => {
  it('counts the wages paid from the till among the year’s costs', async () => {
    await buy('Quần jean', 2, 150_000 * 100);
    await sell('Quần jean', 2, 300_000 * 100);
    await moneyOut(2_000 * K, { expense_kind: 'b' });
    const book = await buildAccounting(2025);
    expectTied(book);
    // 600.000đ sold, 300.000đ their cost, 2.000.000đ of wages and the 1 % VAT on revenue (6.000đ).
    expect([b02(book, '01'), b02(book, '02'), b02(book, '03')]).toEqual([
      600 * K,
      (300 + 2_000 + 6) * K,
      (600 - 2_306) * K,
    ]);
    expect(await computeBctc(2025)).toEqual(book.bctc);
    // The assistant's net profit for the month is the book's: the wages and the month's VAT are taken off.
    const card = await PNL_SKILLS.find((sk) => sk.id === 'profit')!.handler({ rawQuery: '' });
    expect(card.type === 'card' && card.rows.find((r) => r.label.startsWith('Lợi nhuận ròng'))?.value).toBe(
      '-1.706.000đ',
    );
  });

  it.each([
    ['a count short of the stock is a loss', 28, -300 * K],
    ['a count beyond the stock is a gain', 31, 150 * K],
  ])('%s beyond the allowance', async (_name, counted, result) => {
    await buy('Quần jean', 30, 150_000 * 100);
    await count('Quần jean', counted);
    const book = await buildAccounting(2025);
    expectTied(book);
    expect(b02(book, '03')).toBe(result);
    expect(closing(book, '1561')).toBe(counted * 150 * K);
  });

  it('takes an invoice that came after the goods were sold into the cost of goods', async () => {
    await buy('Quần jean', 1, 150_000 * 100);
    await sell('Quần jean', 1, 300_000 * 100);
    // Two more come without a price (at the average, 150.000đ) and are sold before the invoice says 170.000đ.
    const unpriced = await buy('Quần jean', 2, 0);
    await sell('Quần jean', 2, 300_000 * 100);
    later();
    expect(
      await recordPurchaseInvoice(unpriced, { [(await listProductsToCount())[0].id]: 170_000 * 100 }),
    ).toBe(1);
    const book = await buildAccounting(2025);
    expectTied(book);
    // 900.000đ sold against 450.000đ at the receipts' cost, 40.000đ more invoiced and the 9.000đ VAT.
    expect(b02(book, '02')).toBe((450 + 40 + 9) * K);
  });

  it('holds goods whose cost was typed in the catalogue at it, the purchase price apart', async () => {
    await upsertProduct({ name: 'Quần jean', kind: 'merchandise', stdCostCents: 120_000 * 100 });
    await buy('Quần jean', 2, 150_000 * 100);
    await sell('Quần jean', 1, 300_000 * 100);
    const book = await buildAccounting(2025);
    expectTied(book);
    // One sold at the typed 120.000đ; both bought 30.000đ dearer; 3.000đ VAT; one left at 120.000đ.
    expect(b02(book, '02')).toBe((120 + 60 + 3) * K);
    expect([closing(book, '1561'), b01(book, '130')]).toEqual([120 * K, 120 * K]);
  });

  it('posts a production run with its processing cost, so nothing is adjusted at the year’s end', async () => {
    await buy('Bột mì', 10, 8_000 * 100);
    await upsertProduct({ name: 'Bột mì', kind: 'raw' });
    await upsertProduct({ name: 'Bánh mì', kind: 'finished', stdOverheadCents: 2_000 * 100 });
    const [flour, bread] = ['Bột mì', 'Bánh mì'].map(
      async (name) => (await listProductsToCount()).find((p) => p.name === name)!.id,
    );
    later();
    await createProduction(await bread, 5, [
      { componentProductId: await flour, stdQty: 8, actualQty: 9, unitCostCents: 8_000 * 100 },
    ]);
    await addProcessingActual(15_000 * 100, 'cash', null, clock.now());
    await sell('Bánh mì', 5, 40_000 * 100);
    const book = await buildAccounting(2025);
    expectTied(book);
    // The run took 9 of flour (72.000đ) where 8 were standard, and applied 10.000đ of overhead against
    // the 15.000đ it cost: the bread left at 64.000đ + 10.000đ.
    expect(b02(book, '02')).toBe((74 + 8 + 5 + 2) * K);
    expect([closing(book, '1521'), closing(book, '1551')]).toEqual([8_000 * 100, 0]);
  });
});

describe('goods on their way', () => {
  it('are neither stock nor owed at the year’s end: the book, B01 and the assistant agree', async () => {
    const order = await buy('Quần jean', 10, 150_000 * 100, 'in_transit');
    await moneyOut(500 * K, { related: order });
    clockTesting.set(new Date('2026-01-10T09:00:00+07:00').getTime());
    const book = await buildAccounting(2025);
    expectTied(book);
    expect([closing(book, '1561'), closing(book, '3311'), closing(book, '1381')]).toEqual([0, 0, 500 * K]);
    expect([b01(book, '120'), b01(book, '130'), b01(book, '310')]).toEqual([500 * K, 0, 0]);
    expect(await buildShopSnapshot()).toContain('- Mình còn nợ NCC (phải trả): 0đ.');
  });
});

describe('B01 of a year that has ended', () => {
  it('states that year’s 31 December, the trial balance’s closings, while the running year states this moment', async () => {
    await buy('Quần jean', 20, 150_000 * 100);
    await sell('Quần jean', 10, 300_000 * 100);
    clockTesting.set(new Date('2026-02-01T09:00:00+07:00').getTime());
    await sell('Quần jean', 10, 300_000 * 100);
    clockTesting.set(new Date('2027-02-20T09:00:00+07:00').getTime());
    const ended = await buildAccounting(2025);
    expect(ended.bctc.atYearEnd).toBe(true);
    expect(b01(ended, '130')).toBe(1_500 * K);
    expect(b01(ended, '110')).toBe(closing(ended, '1111') + closing(ended, '1121') + closing(ended, '1131'));
    expect(b01(ended, '120')).toBe(closing(ended, '1311') + closing(ended, '1381'));
    expect(b01(ended, '420')).toBe(-closing(ended, '4211'));
    expect(b01(ended, '200')).toBe(b01(ended, '500'));
    expect(await computeBctc(2025)).toEqual(ended.bctc);
    const running = await computeBctc(2027);
    expect([running.atYearEnd, running.b01.find((r) => r.ms === '130')?.cur]).toEqual([false, 0]);
  });
});

describe('tax still owed', () => {
  it('carries into the next year, shows on line 320 until paid, and a payment of it is no cost', async () => {
    await buy('Quần jean', 10, 150_000 * 100);
    await sell('Quần jean', 10, 300_000 * 100);
    // The default group: 1 % VAT and 0,5 % income tax on 3.000.000đ.
    clockTesting.set(new Date('2026-02-01T09:00:00+07:00').getTime());
    const first = await buildAccounting(2025);
    expect([closing(first, '3331'), b01(first, '320')]).toEqual([-45 * K, 45 * K]);
    let next = await buildAccounting(2026);
    const opening = next.trial.find((t) => t.code === '3331')!;
    expect([opening.openCr, b01(next, '320')]).toEqual([45 * K, 45 * K]);
    await moneyOut(45 * K, { expense_kind: TAX_PAYMENT_KIND });
    next = await buildAccounting(2026);
    expectTied(next);
    // The profit after tax of 2025 is one figure in B02, the journal, B01 and S4d.
    const [s4d] = await renderS4d({
      fiscalYear: 2025,
      fromTs: new Date('2025-01-01T00:00:00+07:00').getTime(),
      toTs: new Date('2025-12-31T23:59:59.999+07:00').getTime(),
      unit: { name: 'Tiệm', address: '', taxCode: '' },
      revenueGroups: [],
    });
    const moved = s4d.rows.find((r) => r[2]?.v === '2.2. Phát sinh trong kỳ')?.[3]?.v;
    const opened = first.trial.find((t) => t.code === '4211')!;
    expect([moved, b01(first, '420')! - (opened.openCr - opened.openDr)]).toEqual([
      b02(first, '20')! / 100,
      b02(first, '20'),
    ]);
    expect([closing(next, '3331'), b01(next, '320'), b02(next, '02')]).toEqual([0, 0, 0]);
    expect(next.detailEntries.filter((l) => l.drCode === '8111')).toEqual([]);
  });
});

describe('the year’s tax by its set-up', () => {
  it('an enterprise deducting VAT states revenue without it, and owes on line 320 what its orders carry', async () => {
    await seedTaxSetUp(2025, { gtgtMethod: 'khautru', tndnMethod: 'percent', regime: 'dnsn' });
    later();
    const purchase = await hub().createPurchase({
      status: 'ordered',
      vat_rate: 10,
      items: [{ name: 'Quần jean', qty: 10, unit_price_cents: 150_000 * 100 }],
    });
    await hub().transitionPurchase(purchase.order.id, 'received');
    later();
    const sale = await hub().createSale({
      status: 'confirmed',
      vat_rate: 10,
      items: [{ name: 'Quần jean', qty: 10, unit_price_cents: 300_000 * 100 }],
    });
    await hub().transitionSale(sale.order.id, 'delivered');
    const book = await buildAccounting(2025);
    expectTied(book);
    // Output 300.000đ less input 150.000đ; income tax 0,5 % of the 3.000.000đ revenue.
    expect(b02(book, '01')).toBe(3_000 * K);
    expect(book.bctc.taxGtgtCents).toBe(150 * K);
    expect(b01(book, '320')).toBe((150 + 15) * K);
  });

  it('an enterprise taxed on income pays on the book’s profit', async () => {
    await seedTaxSetUp(2025, { gtgtMethod: 'percent', tndnMethod: 'thunhap', regime: 'dnsn' });
    await buy('Quần jean', 10, 100_000 * 100);
    await sell('Quần jean', 10, 300_000 * 100);
    await moneyOut(1_000 * K, { expense_kind: 'b' });
    const book = await buildAccounting(2025);
    expectTied(book);
    // 3.000.000đ − 1.000.000đ − 1.000.000đ − the 30.000đ VAT: 15 % of 970.000đ.
    expect([b02(book, '03'), b02(book, '10')]).toEqual([970 * K, 145_500 * 100]);
    // The enterprise S2b reads the same book: the wages under b), its income and tax B02's.
    const [sheet] = await renderS2b({
      fiscalYear: 2025,
      fromTs: new Date('2025-01-01T00:00:00+07:00').getTime(),
      toTs: new Date('2025-12-31T23:59:59.999+07:00').getTime(),
      unit: { name: 'Tiệm', address: '', taxCode: '' },
      revenueGroups: [],
    });
    const line = (start: string) =>
      sheet.rows.find((r) =>
        String(r[2]?.v ?? '')
          .trim()
          .startsWith(start),
      )?.[3]?.v;
    expect([line('b)'), line('3.'), line('Tổng số thuế')]).toEqual([1_000_000, 970_000, 145_500]);
  });
});
