// A month's, a quarter's and a year's books stated from the shop's records as its own roads make them:
// each tax worked on what the book holds.
import { periodJournalOf } from '@/accounting/bookCache';
import { buildAccounting, lossCarriedInto } from '@/accounting/journal';
import { renderS2b } from '@/accounting/ledgers/enterpriseS2b';
import { renderS3b } from '@/accounting/ledgers/enterpriseS3b';
import { renderS4d } from '@/accounting/ledgers/enterpriseS4d';
import { addProcessingActual } from '@/db/processingActuals';
import { upsertProduct } from '@/db/products';
import { createProduction } from '@/lib/inventory/production';
import type { AccountingBook } from '@/accounting/journalRecords';
import { renderS2cHkd } from '@/accounting/ledgers/hkdS2c';
import { listRevenueGroups } from '@/accounting/revenueGroups';
import { PNL_SKILLS } from '@/ai/skills/pnl';
import { createStocktake, listProductsToCount } from '@/lib/inventory';
import type { XlsxSheet } from '@/export/xlsx';
import { clockTesting } from '@/platform/clock/index.node';
import { linesToSave, stocktakeRowOf } from '@/screens/stock/stocktakeRows';
import { vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { hkdContext } from '@test/helpers/hkdLedgers';
import { captureLogs } from '@test/helpers/logCapture';
import { buyAt, K, openShop, payOutAt, sellAt } from '@test/helpers/shopRoads';
import { seedTaxSetUp } from '@test/helpers/taxSetUp';

captureLogs();
afterAll(() => clockTesting.set(null));

const JEANS = 'Quần jean';
/**
 * Both ends are inclusive, so the range stops at the last millisecond of 31 December.
 */
const YEAR_2026 = [vn(2026, 1, 1), vn(2026, 12, 31, 23, 59, 59, 999)] as const;

beforeEach(async () => {
  clockTesting.set(vn(2026, 1, 2, 9));
  await freshDb();
  await openShop(20_000 * K);
});

/**
 * Book figures are in cents, whereas the ledger sheets state đồng; that is why expectations on the
 * book multiply by 100 or by `K`. A missing line gives undefined, which fails the comparison.
 */
const b02 = (book: AccountingBook, ms: string) => book.bctc.b02.find((r) => r.ms === ms)?.cur;

/** The amount on the S2c row whose text starts with `start`. */
const s2cLine = (sheet: XlsxSheet, start: string) =>
  sheet.rows.find((r) =>
    String(r[2]?.v ?? '')
      .trim()
      .startsWith(start),
  )?.[3]?.v;

/**
 * Quarter q runs from month 3q − 2 to one millisecond before month 3q + 1. For q = 4 the end is
 * asked for as month 13, so `vn` has to roll over into January of the next year.
 */
const quarterOf = (q: number) => [vn(2026, q * 3 - 2, 1), vn(2026, q * 3 + 1, 1) - 1] as const;
const enterpriseCtx = (from: number, to: number) => ({
  fiscalYear: 2026,
  fromTs: from,
  toTs: to,
  unit: { name: 'Tiệm', address: '', taxCode: '' },
  revenueGroups: [],
});

/** A VAT-registered enterprise taxed on income: 30 jeans bought, 10 sold in February, 5 in November, wages in May. */
async function jeansEnterprise() {
  await seedTaxSetUp(2026, { gtgtMethod: 'khautru', tndnMethod: 'thunhap', regime: 'dnsn' });
  // The last argument is the VAT rate in percent: 30 × 150.000đ carries 450.000đ of input tax. The
  // February sale brings 300.000đ of output tax and the November sale 150.000đ, which together use
  // it up exactly.
  await buyAt(vn(2026, 1, 10, 9), { name: JEANS, qty: 30, unit: 150 * K }, 10);
  await sellAt(vn(2026, 2, 10, 9), { name: JEANS, qty: 10, unit: 300 * K }, 10);
  await payOutAt(vn(2026, 5, 5, 9), 1_000 * K, 'b');
  await sellAt(vn(2026, 11, 10, 9), { name: JEANS, qty: 5, unit: 300 * K }, 10);
}

describe('a stretch of a VAT-registered enterprise’s year', () => {
  it('states the postings the year’s book holds for its dates, and its ledgers add up to the year', async () => {
    await jeansEnterprise();
    // Read from January 2027, all four quarters lie in the past, the November sale included.
    clockTesting.set(vn(2027, 1, 5, 9));
    const book = await buildAccounting(2026);
    const feb = [vn(2026, 2, 1), vn(2026, 3, 1) - 1] as const;
    const stretch = await periodJournalOf(2026, ...feb);
    // `toEqual` compares order as well as content, so the stretch must list its lines in the same
    // sequence as the year's book. Both bounds are inclusive here, matching the way `feb` ends one
    // millisecond before March.
    expect(stretch.detailEntries).toEqual(
      book.detailEntries.filter((l) => l.date >= feb[0] && l.date <= feb[1]),
    );
    // The customer's debt of 3.300.000đ is split over two lines, so revenue stays free of the VAT.
    expect(
      stretch.detailEntries.filter((l) => l.drCode === '1311').map((l) => [l.drCode, l.crCode, l.cents]),
    ).toEqual([
      ['1311', '5111', 3_000 * K],
      ['1311', '3331', 300 * K],
    ]);
    const s2b = async (from: number, to: number) => {
      // The pair is the taxable result and the tax on it, both in đồng.
      const [sheet] = await renderS2b(enterpriseCtx(from, to));
      return [s2cLine(sheet, '3.'), s2cLine(sheet, 'Tổng số thuế')];
    };
    const quarters = [];
    for (const q of [1, 2, 3, 4]) quarters.push(await s2b(...quarterOf(q)));
    // 3.000.000đ − 1.500.000đ; the wages; nothing; 1.500.000đ − 750.000đ.
    expect(quarters).toEqual([
      [1_500_000, 225_000],
      [-1_000_000, 0],
      [0, 0],
      [750_000, 112_500],
    ]);
    // The results add up: 1.500.000 − 1.000.000 + 0 + 750.000. The quarters' taxes do not follow
    // them, since the loss in the second quarter lowers no other quarter's tax, so the comparison
    // stops at the result.
    expect((await s2b(...YEAR_2026))[0]).toBe(1_250_000);
    // S3b: the first quarter's 150.000đ left to deduct meets the last quarter's output tax.
    const vatTexts = async (q: number) => {
      const [sheet] = await renderS3b(enterpriseCtx(...quarterOf(q)));
      // Keeps the rows that state the outcome and drops the individual documents, so a quarter's
      // whole VAT position is compared as a short list of texts.
      return sheet.rows.map((r) => String(r[2]?.v ?? '')).filter((t) => /^(Thuế GTGT|Tổng số)/.test(t));
    };
    // Input of 450.000đ less output of 300.000đ leaves 150.000đ. With a credit left over, there is
    // no row for tax to pay.
    expect(await vatTexts(1)).toEqual(['Thuế GTGT còn được khấu trừ chuyển kỳ sau: 150.000']);
    // The credit has to survive two quarters without trade before it meets the 150.000đ of output
    // tax, which leaves 0 to pay.
    expect(await vatTexts(4)).toEqual([
      'Thuế GTGT còn được khấu trừ kỳ trước chuyển sang: 150.000',
      'Tổng số thuế GTGT phải nộp trong kỳ: 0',
    ]);
    // The assistant reads February as the book does.
    clockTesting.set(vn(2026, 3, 5, 9));
    // "last_month" is resolved against the clock, so the March date set just above is what makes
    // it February. A reply that is not a card becomes an empty object, and the label lookup then
    // fails the expectation.
    const ask = async (id: string) => {
      const card = await PNL_SKILLS.find((sk) => sk.id === id)!.handler({
        rawQuery: '',
        period: 'last_month',
      });
      return card.type === 'card' ? Object.fromEntries(card.rows.map((r) => [r.label, r.value])) : {};
    };
    expect((await ask('revenue'))['Doanh thu phát sinh']).toBe('3.000.000đ');
    // The wages were paid in May, so February's profit is the sale less its goods, 3.000.000đ −
    // 1.500.000đ.
    expect((await ask('profit'))['Lợi nhuận ròng (trước thuế, theo sổ)']).toBe('+1.500.000đ');
  });
});

describe('a household taxed on its income', () => {
  it('counts the goods used as its cost, and the book takes the tax its income ledger works out', async () => {
    await seedTaxSetUp(2026, { hkdCase: 'percent_thunhap', tndnMethod: 'thunhap', regime: 'hkd' });
    // No VAT rate is passed for the household, so the prices stand as they are. The 15 jeans still
    // unsold at the year's end must stay out of the cost.
    await buyAt(vn(2026, 1, 10, 9), { name: JEANS, qty: 30, unit: 150 * K });
    await sellAt(vn(2026, 2, 10, 9), { name: JEANS, qty: 15, unit: 300 * K });
    await payOutAt(vn(2026, 3, 1, 9), 500 * K, 'b');
    clockTesting.set(vn(2027, 1, 5, 9));
    const [s2c] = await renderS2cHkd(hkdContext(...YEAR_2026, { revenueGroups: await listRevenueGroups() }));
    // 15 of the 30 were used: 2.250.000đ; 4.500.000đ − 2.250.000đ − 500.000đ taxed at 15 %.
    expect([s2cLine(s2c, 'a)'), s2cLine(s2c, '3.'), s2cLine(s2c, '4.')]).toEqual([
      2_250_000, 1_750_000, 262_500,
    ]);
    const book = await buildAccounting(2026);
    // The ledger's 262.500đ is turned into cents, since the book has to hold the very same tax.
    expect(b02(book, '10')).toBe(262_500 * 100);
  });
});

describe('running costs', () => {
  it('post as operating expense, other expenses alone as other costs, and the assistant keeps them apart', async () => {
    await seedTaxSetUp(2026, { hkdCase: 'percent_percent' });
    await buyAt(vn(2026, 3, 2, 9), { name: JEANS, qty: 30, unit: 150 * K });
    await sellAt(vn(2026, 3, 3, 9), { name: JEANS, qty: 10, unit: 300 * K });
    await payOutAt(vn(2026, 3, 4, 9), 200 * K, 'b');
    await payOutAt(vn(2026, 3, 5, 9), 140 * K, 'd');
    await payOutAt(vn(2026, 3, 6, 9), 10 * K, 'e');
    // A count of 21 where 20 are on hand: 150.000đ of other income.
    clockTesting.set(vn(2026, 3, 7, 9));
    // Listed after the sale, so the row carries the 20 on hand (30 bought less 10 sold) that the
    // count is set against. One piece too many is worth its 150.000đ purchase price.
    const listed = (await listProductsToCount()).find((p) => p.name === JEANS)!;
    await createStocktake(linesToSave([stocktakeRowOf(listed, '21')]));
    clockTesting.set(vn(2026, 3, 20, 9));
    const book = await buildAccounting(2026);
    const paid = book.detailEntries.filter((l) => l.srcType === 'payment');
    // Kinds "b" and "d" both go to 6411; "e" alone reaches 8111. The exact list also shows that
    // the purchase and the sale add no payment line of their own.
    expect(paid.map((l) => [l.drCode, l.crCode, l.cents, l.desc])).toEqual([
      ['6411', '1111', 200 * K, 'Chi phí vận hành (chưa gắn đơn)'],
      ['6411', '1111', 140 * K, 'Chi phí vận hành (chưa gắn đơn)'],
      ['8111', '1111', 10 * K, 'Chi phí khác (chưa gắn đơn)'],
    ]);
    const card = await PNL_SKILLS.find((sk) => sk.id === 'profit')!.handler({ rawQuery: '' });
    const rows = card.type === 'card' ? Object.fromEntries(card.rows.map((r) => [r.label, r.value])) : {};
    // `toMatchObject` leaves the card free to hold other rows. Operating costs are 200.000đ +
    // 140.000đ; the other row is 150.000đ − 10.000đ − 30.000đ, so the 10.000đ expense is not
    // counted twice.
    expect(rows).toMatchObject({
      'Chi phí vận hành khác (lương, thuê…)': '340.000đ',
      // The count's 150.000đ less the other expense and the month's 1 % VAT on its revenue.
      'Thu nhập khác trừ chi phí khác (theo sổ)': '+110.000đ',
      // 3.000.000đ − 1.500.000đ − 340.000đ + 110.000đ
      'Lợi nhuận ròng (trước thuế, theo sổ)': '+1.270.000đ',
    });
  });
});

describe('the taxes on revenue and the processing clearing', () => {
  it('land in the month of their revenue and cost, so a quiet quarter moves nothing', async () => {
    await seedTaxSetUp(2026, { hkdCase: 'percent_percent' });
    // Everything on 26 September: flour bought, bread made with 10.000đ of overhead applied against
    // 4.000đ of processing paid, the bread sold.
    const day = (h: number) => vn(2026, 9, 26, h);
    // The hours matter: flour has to be on hand before the baking at 9, and the bread before the
    // sale at 11.
    await buyAt(day(8), { name: 'Bột mì', qty: 10, unit: 8 * K });
    await upsertProduct({ name: 'Bột mì', kind: 'raw' });
    // The overhead is set per piece: 2.000đ on each of the 5 loaves gives the 10.000đ applied.
    await upsertProduct({ name: 'Bánh mì', kind: 'finished', stdOverheadCents: 2 * K });
    const id = async (name: string) => (await listProductsToCount()).find((p) => p.name === name)!.id;
    // `createProduction` is given no date, so the clock has to stand at the hour the baking should
    // fall on.
    clockTesting.set(day(9));
    await createProduction(await id('Bánh mì'), 5, [
      { componentProductId: await id('Bột mì'), stdQty: 8, actualQty: 8, unitCostCents: 8 * K },
    ]);
    await addProcessingActual(4 * K, 'cash', null, day(10));
    await sellAt(day(11), { name: 'Bánh mì', qty: 5, unit: 40 * K });
    clockTesting.set(vn(2027, 1, 5, 9));
    const book = await buildAccounting(2026);
    // Picks the lines the book works out for itself: those of document type "Thuế", and those
    // whose description mentions the clearing.
    const computed = (from: number, to: number) =>
      book.detailEntries
        .filter(
          (l) => l.date >= from && l.date <= to && (l.docType === 'Thuế' || l.desc.includes('clearing')),
        )
        .map((l) => [l.drCode, l.crCode, l.cents]);
    // 1 % VAT and 0.5 % income tax of the 200.000đ sold, and the 6.000đ of overhead still owed.
    expect(computed(...quarterOf(3))).toEqual([
      ['6323', '3358', 6 * K],
      ['8111', '3331', 2 * K],
      ['8211', '3331', 1 * K],
    ]);
    const q4 = quarterOf(4);
    // The entries that close the result accounts are set aside, because they may fall in the last
    // quarter even when nothing was traded there.
    expect(
      book.detailEntries.filter((l) => l.date >= q4[0] && l.date <= q4[1] && l.docType !== 'Kết chuyển KQ'),
    ).toEqual([]);
    const [s4d] = await renderS4d(enterpriseCtx(...q4));
    const movedRow = s4d.rows.find((r) => r[2]?.v === '2.2. Phát sinh trong kỳ')!;
    // A quarter without movement leaves both amount cells empty, which is not the same as showing
    // 0.
    expect([movedRow[3]?.v, movedRow[4]?.v]).toEqual([undefined, undefined]);
  });

  it('book the VAT counted on revenue as a cost, and the income tax alone in 8211', async () => {
    await seedTaxSetUp(2026, { gtgtMethod: 'percent', tndnMethod: 'thunhap', regime: 'dnsn' });
    await buyAt(vn(2026, 2, 1, 9), { name: JEANS, qty: 10, unit: 100 * K });
    await sellAt(vn(2026, 2, 2, 9), { name: JEANS, qty: 10, unit: 300 * K });
    await payOutAt(vn(2026, 2, 3, 9), 1_000 * K, 'b');
    clockTesting.set(vn(2027, 1, 5, 9));
    const book = await buildAccounting(2026);
    // Net movement over the year, closing entries included, so a result account that has been
    // fully closed gives 0.
    const moved = (code: string) => {
      const row = book.trial.find((t) => t.code === code)!;
      return row.moveDr - row.moveCr;
    };
    // 3.000.000đ − 1.000.000đ − 1.000.000đ − the 30.000đ VAT: 15 % of 970.000đ.
    expect(b02(book, '10')).toBe(145_500 * 100);
    // 8211 is closed into 9111 at the year's end: what it was debited with is the income tax alone.
    expect(book.trial.find((t) => t.code === '8211')!.moveDr).toBe(145_500 * 100);
    // A single line is expected, so the 1 % of 3.000.000đ is booked as a cost once and nothing
    // else lands in 8111.
    expect(book.detailEntries.filter((l) => l.drCode === '8111').map((l) => l.cents)).toEqual([30 * K]);
    expect(moved('8211')).toBe(0);
  });
});

describe('a loss', () => {
  it('is taken off the taxable income of the years after it, for five years', async () => {
    // Each year with a loss or a checked tax is set up as taxed on income, because a loss counts
    // towards the carry only in such a year.
    for (const year of [2019, 2020, 2025, 2026]) {
      await seedTaxSetUp(year, { gtgtMethod: 'percent', tndnMethod: 'thunhap', regime: 'dnsn' });
    }
    // 2019 loses 50.000đ (too old for 2026 to take off), 2025 loses 30.000đ.
    await payOutAt(vn(2019, 6, 1, 9), 50 * K, 'b');
    await payOutAt(vn(2025, 6, 1, 9), 30 * K, 'b');
    // 2026: 1.000.000đ sold against 520.000đ of goods and its 10.000đ of VAT makes 470.000đ.
    await buyAt(vn(2026, 1, 10, 9), { name: JEANS, qty: 10, unit: 52 * K });
    await sellAt(vn(2026, 2, 10, 9), { name: JEANS, qty: 10, unit: 100 * K });
    clockTesting.set(vn(2027, 1, 5, 9));
    const book = await buildAccounting(2026);
    // The tax is 15 % of 470.000đ − 30.000đ, which is 66.000đ. Taking off the 2019 loss as well
    // would have given 58.500đ.
    expect([b02(book, '03'), b02(book, '10')]).toEqual([470 * K, 66 * K]);
    // The year's S2b states the tax its book works out.
    const [s2b] = await renderS2b(enterpriseCtx(...YEAR_2026));
    expect([s2cLine(s2b, '3.'), s2cLine(s2b, 'Tổng số thuế')]).toEqual([470_000, 66_000]);
    // 2020 is within five years of 2019's loss, but makes nothing to take it off.
    expect(b02(await buildAccounting(2020), '10')).toBe(0);
  });

  // Builds one earlier year's result; losses are negative, and the year counts as taxed on income
  // unless told otherwise.
  const y = (year: number, resultCents: number, onIncome = true) => ({ year, resultCents, onIncome });
  // In the last row, 2022's profit of 120 first clears the 100 lost in 2020, then 20 of the 50
  // lost in 2021, leaving 30 for 2023. A loss of 2020 may be used up to 2025, which is 2020 + 5.
  it.each([
    ['a profit on income takes part of it up', 2022, [y(2020, -100), y(2021, 30)], 70],
    ['a profit taxed on revenue takes none', 2022, [y(2020, -100), y(2021, 30, false)], 100],
    ['the fifth year after still takes it', 2025, [y(2020, -100)], 100],
    ['the sixth year no longer', 2026, [y(2020, -100)], 0],
    ['the oldest loss goes first', 2023, [y(2020, -100), y(2021, -50), y(2022, 120)], 30],
  ])('%s', (_case, year, before, left) => {
    // What is left comes back as a positive amount, or 0, although the losses go in as negatives.
    expect(lossCarriedInto(year, before)).toBe(left);
  });
});

describe('two stretches kept side by side', () => {
  it('reads a kept stretch again once a write lands in it, and keeps the other as the book states it', async () => {
    await buyAt(vn(2026, 1, 10, 9), { name: JEANS, qty: 30, unit: 150 * K });
    await sellAt(vn(2026, 2, 10, 9), { name: JEANS, qty: 10, unit: 300 * K });
    await sellAt(vn(2026, 3, 10, 9), { name: JEANS, qty: 5, unit: 300 * K });
    clockTesting.set(vn(2026, 4, 5, 9));
    const feb = [vn(2026, 2, 1), vn(2026, 3, 1) - 1] as const;
    const mar = [vn(2026, 3, 1), vn(2026, 4, 1) - 1] as const;
    // Every call asks for the stretch again, so the checks below see whatever is kept at that
    // moment.
    const revenue = async (range: readonly [number, number]) =>
      (await periodJournalOf(2026, ...range)).detailEntries
        .filter((l) => l.crCode === '5111')
        .reduce((s, l) => s + l.cents, 0);
    // February is read again after March, so a kept stretch must be found by its dates and not be
    // replaced by the one read last.
    expect([await revenue(feb), await revenue(mar), await revenue(feb)]).toEqual([
      3_000 * K,
      1_500 * K,
      3_000 * K,
    ]);
    await sellAt(vn(2026, 2, 20, 9), { name: JEANS, qty: 2, unit: 300 * K });
    // The clock returns to the same April instant as before the write, so the new sale is the one
    // thing that can change the figures. It adds 2 × 300.000đ to February, 3.600.000đ in all.
    clockTesting.set(vn(2026, 4, 5, 9));
    expect([await revenue(mar), await revenue(feb)]).toEqual([1_500 * K, 3_600 * K]);
    const book = await buildAccounting(2026);
    // March was kept before the February sale was written, and it must still match a year's book
    // built after it.
    expect((await periodJournalOf(2026, ...mar)).detailEntries).toEqual(
      book.detailEntries.filter((l) => l.date >= mar[0] && l.date <= mar[1]),
    );
  });
});
