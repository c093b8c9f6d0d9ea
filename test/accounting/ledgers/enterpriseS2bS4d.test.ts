// The two enterprise ledgers drawn from the book: S2b from the period's result, S4d from the profit the
// fiscal year opened with and what the period moved.
import { setOpeningCapital } from '@/accounting/openingCapital';
import { renderS2b, tndnIncomeRatePct } from '@/accounting/ledgers/enterpriseS2b';
import { renderS4d } from '@/accounting/ledgers/enterpriseS4d';
import type { XlsxSheet } from '@/export/xlsx';
import { clockTesting } from '@/platform/clock/index.node';
import { seedMovement, seedProduct, seedSale, seedTrip, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { seedOpening } from '@test/helpers/hkdLedgers';
import { columnValues, mergesOf, readBack, sheetLines } from '@test/helpers/sheetRows';

import { bodyLines, context, expectFrame, MARCH, only, SIGNATURE_ROWS } from './enterpriseLedgers';

// The clock stands on 2 April 2026 and the database starts empty for each test. March is then a
// finished month, and a row dated 1 April falls after the period.
beforeEach(async () => {
  clockTesting.set(vn(2026, 4, 2));
  await freshDb();
});

/** A March sale of `revenue` cents with goods of `goods` cents, and a trip fee of `fees` cents. */
async function seedPeriod(revenue: number, goods: number, fees: number): Promise<void> {
  // The product is seeded even when goods is 0. The goods movement below needs its id, and carries
  // the sale's id as its order so that the cost belongs to that sale.
  const product = await seedProduct('Hoa hồng', 'hoa hồng');
  const sale = await seedSale({ status: 'delivered', total: revenue, created_at: vn(2026, 3, 10) });
  // A zero amount writes no row at all, so a case without goods or fees has no movement or trip in
  // the database rather than one of value 0.
  if (goods)
    await seedMovement({ productId: product, cost: goods, occurred_at: vn(2026, 3, 10), orderId: sale });
  if (fees) await seedTrip({ fee: fees, shipped_at: vn(2026, 3, 11) });
}

/** Column D of the nine lines and the tax row, by label. */
function figures(sheet: XlsxSheet): unknown[] {
  const last = sheet.rows.length - SIGNATURE_ROWS;
  return columnValues(sheet, 3, 12, last);
}

// Seeds are in cents while the sheet shows whole đồng, so an expected figure is the seeded one
// divided by 100.
describe('S2b', () => {
  it('draws the nine lines from the accrual figures and the tax at the revenue tier', async () => {
    // In đồng: revenue 100,000,000, goods 70,000,000 and trip fee 5,000,000. The goods land on
    // line a and the fee on line d, which makes costs of 75,000,000, income of 25,000,000 and tax
    // at 15 % of 3,750,000.
    await seedPeriod(10_000_000_000, 7_000_000_000, 500_000_000);
    // Outside the period: counts in none of the lines.
    await seedSale({ status: 'paid', total: 123_400, created_at: vn(2026, 4, 1) });
    const sheet = await only(renderS2b(context()));
    expectFrame(sheet, 'S2b', 4);
    expect(sheet.cols).toEqual([14, 14, 44, 18]);
    expect(sheetLines(sheet).slice(8, 10)).toEqual([
      "9 | A:HEADER 'Hóa đơn, Chứng từ' | B:HEADER | C:HEADER 'Diễn giải' | D:HEADER 'Số tiền'",
      "10 | A:HEADER 'Số hiệu' | B:HEADER 'Ngày, tháng' | C:HEADER | D:HEADER",
    ]);
    expect(bodyLines(sheet)).toEqual([
      "11 | A:BOLD_CELL 'Số phát sinh trong kỳ' | B:BOLD_CELL | C:BOLD_CELL | D:BOLD_CELL",
      "12 | A:CELL | B:CELL | C:BOLD_CELL '1. Doanh thu và thu nhập' | D:NUM_BOLD_BORDER 100000000",
      "13 | A:CELL | B:CELL | C:BOLD_CELL '2. Chi phí' | D:NUM_BOLD_BORDER 75000000",
      "14 | A:CELL | B:CELL | C:CELL '   a) Chi phí nguyên liệu, vật liệu, hàng hóa (giá vốn hàng bán)' | D:NUM_BORDER 70000000",
      "15 | A:CELL | B:CELL | C:CELL '   b) Chi phí tiền lương, tiền công, bảo hiểm' | D:NUM_BORDER 0",
      "16 | A:CELL | B:CELL | C:CELL '   c) Chi phí khấu hao tài sản cố định' | D:NUM_BORDER 0",
      "17 | A:CELL | B:CELL | C:CELL '   d) Chi phí dịch vụ mua ngoài (vận chuyển, điện, nước, phí...)' | D:NUM_BORDER 5000000",
      "18 | A:CELL | B:CELL | C:CELL '   đ) Chi phí trả lãi tiền vay' | D:NUM_BORDER 0",
      "19 | A:CELL | B:CELL | C:CELL '   e) Chi phí khác' | D:NUM_BORDER 0",
      "20 | A:CELL | B:CELL | C:BOLD_CELL '3. Thu nhập tính thuế (1 − 2)' | D:NUM_BOLD_BORDER 25000000",
      "21 | A:CELL | B:CELL | C:BOLD_CELL 'Tổng số thuế TNDN phải nộp trong kỳ (thuế suất 15%)' | D:NUM_BOLD_BORDER 3750000",
    ]);
    // The minus of line 3 is U+2212, not a hyphen.
    expect(sheet.rows[19][2]?.v).toContain('(1 \u2212 2)');
    // The first three merges are title rows across the four columns. The header then joins A9:B9
    // sideways over its two sub-headings, and joins C and D downwards because they have none. The
    // last one is the section title in row 11.
    expect(sheet.merges?.slice(0, 7)).toEqual([
      'A5:D5',
      'A6:D6',
      'A7:D7',
      'A9:B9',
      'C9:C10',
      'D9:D10',
      'A11:D11',
    ]);
    // The sheet is also checked after a round trip through a workbook: the merges must survive it,
    // and the money cells must come back as numeric cells rather than text.
    const ws = (await readBack([sheet])).Sheets['S2b-DNSN'];
    expect(mergesOf(ws)).toEqual(sheet.merges);
    expect([ws.D13, ws.D21]).toMatchObject([
      { t: 'n', v: 75_000_000 },
      { t: 'n', v: 3_750_000 },
    ]);
  });

  // The upper bound of a tier belongs to that tier: 3,000,000,000 is still taxed at 15 %, and one
  // đồng more moves to 17 %. The argument is in đồng, unlike the seeded amounts.
  it.each([
    [0, 15],
    [3_000_000_000, 15],
    [3_000_000_001, 17],
    [50_000_000_000, 17],
    [50_000_000_001, 20],
  ])('a revenue of %p đồng is taxed at %p %%', (revenue, rate) => {
    expect(tndnIncomeRatePct(revenue)).toBe(rate);
  });

  it('labels the rate by the period revenue just above the first tier', async () => {
    // 300,000,000,100 cents are 3,000,000,001 đồng, the smallest whole amount above the first
    // tier. Revenue picks the rate, but the rate is applied to the income: 17 % of 2,970,000,001
    // is 504,900,000.17, written as 504,900,000.
    await seedPeriod(300_000_000_100, 0, 0);
    const sheet = await only(renderS2b(context()));
    const tax = sheet.rows[20];
    expect(tax[2]?.v).toBe('Tổng số thuế TNDN phải nộp trong kỳ (thuế suất 17%)');
    // The month's 1 % VAT on its revenue is among its costs: 17 % of 3.000.000.001đ − 30.000.000đ.
    expect(tax[3]?.v).toBe(504_900_000);
  });

  it.each([
    // [case, revenue, goods, fees (cents), line 1, line 2, line 3, tax]
    ['costs above revenue: negative income, no tax', 1_000_000, 900_000, 200_000, 10_000, 11_000, -1_000, 0],
    ['3 đồng of income: 0.45 rounds to 0', 1_000, 700, 0, 10, 7, 3, 0],
    ['10 đồng of income: 1.5 rounds up to 2', 2_000, 1_000, 0, 20, 10, 10, 2],
    ['each figure whole đồng before the subtraction', 1_000_050, 500_050, 0, 10_001, 5_001, 5_000, 750],
    ['an empty period: zeros and the first rate', 0, 0, 0, 0, 0, 0, 0],
  ])('%s', async (_case, revenue, goods, fees, r, c, i, x) => {
    // The empty case skips the helper altogether, because the helper would still write a product
    // and a sale with a total of 0.
    if (revenue || goods || fees) await seedPeriod(revenue, goods, fees);
    const sheet = await only(renderS2b(context()));
    const d = figures(sheet);
    expect([d[0], d[1], d[8], d[9]]).toEqual([r, c, i, x]);
    // A line without an amount must hold the number 0 and not a blank cell. S4d below follows the
    // opposite rule and leaves such cells blank.
    expect(d.every((v) => typeof v === 'number')).toBe(true);
    if (revenue === 0) expect(sheet.rows[20][2]?.v).toMatch(/\(thuế suất 15%\)$/);
  });
});

// Section 2 of this ledger rests on a difference: the retained profit opens at the opening money
// less the owner's capital, and the period's result is then added. The capital itself stays as it
// was set.
describe('S4d', () => {
  it('opens with what the book opened with and shows a loss as a decrease, under an unmoved capital', async () => {
    // Capital of 5,000,000 đồng and 3,500,000 in cash: the year opens 1,500,000 short; in March a 200,000
    // trip fee paid from the till.
    await setOpeningCapital(500_000_000);
    // The opening retained profit is 3,500,000 − 5,000,000 = −1,500,000. The trip fee of 200,000
    // takes it to −1,700,000, and with the capital of 5,000,000 the total equity closes at
    // 3,300,000.
    await seedOpening('cash', 350_000_000);
    await seedTrip({ fee: 20_000_000, shipped_at: vn(2026, 3, 10), paid_via: 'cash' });
    const sheet = await only(renderS4d(context()));
    expectFrame(sheet, 'S4d', 6);
    expect(sheet.cols).toEqual([14, 14, 28, 16, 16, 16]);
    // The signature rows are taken from the sheet itself, so the spelled-out lines pin rows 9 to
    // 19 and nothing may stand between the total and the signatures. A loss is written as a
    // positive figure in the decrease column, while the balance beside it carries the minus sign.
    expect(sheetLines(sheet).slice(8)).toEqual([
      "9 | A:HEADER 'Chứng từ' | B:HEADER | C:HEADER 'Diễn giải' | D:HEADER 'Tăng trong kỳ' | E:HEADER 'Giảm trong kỳ' | F:HEADER 'Số dư'",
      "10 | A:HEADER 'Số hiệu' | B:HEADER 'Ngày, tháng' | C:HEADER | D:HEADER | E:HEADER | F:HEADER",
      "11 | A:BOLD_CELL '1. Vốn góp của chủ sở hữu' | B:BOLD_CELL | C:BOLD_CELL | D:BOLD_CELL | E:BOLD_CELL | F:BOLD_CELL",
      "12 | A:CELL | B:CELL | C:CELL '1.1. Số dư đầu kỳ' | D:CELL | E:CELL | F:NUM_BORDER 5000000",
      "13 | A:CELL | B:CELL | C:CELL '1.2. Phát sinh trong kỳ' | D:CELL | E:CELL | F:CELL",
      "14 | A:CELL | B:CELL | C:BOLD_CELL '1.3. Số dư cuối kỳ' | D:CELL | E:CELL | F:NUM_BOLD_BORDER 5000000",
      "15 | A:BOLD_CELL '2. Lợi nhuận sau thuế chưa phân phối' | B:BOLD_CELL | C:BOLD_CELL | D:BOLD_CELL | E:BOLD_CELL | F:BOLD_CELL",
      "16 | A:CELL | B:CELL | C:CELL '2.1. Số dư đầu kỳ' | D:CELL | E:CELL | F:NUM_BORDER -1500000",
      "17 | A:CELL | B:CELL | C:CELL '2.2. Phát sinh trong kỳ' | D:CELL | E:NUM_BORDER 200000 | F:NUM_BORDER -1700000",
      "18 | A:CELL | B:CELL | C:BOLD_CELL '2.3. Số dư cuối kỳ' | D:CELL | E:CELL | F:NUM_BOLD_BORDER -1700000",
      "19 | A:CELL | B:CELL | C:BOLD_CELL 'TỔNG VỐN CHỦ SỞ HỮU CUỐI KỲ' | D:CELL | E:CELL | F:NUM_BOLD_BORDER 3300000",
      ...sheetLines(sheet).slice(-SIGNATURE_ROWS),
    ]);
    // The slice skips the three title merges and ends with the title row of section 1; the title
    // of section 2 is checked on its own.
    expect(sheet.merges?.slice(3, 9)).toEqual(['A9:B9', 'C9:C10', 'D9:D10', 'E9:E10', 'F9:F10', 'A11:F11']);
    expect(sheet.merges).toContain('A15:F15');
  });

  // An undefined expectation means a cell without a value. In the second case 2,500,000 of cash
  // against 1,000,000 of capital leaves 1,500,000 retained. With no movement in March, both amount
  // columns stay blank but the balance is still written.
  it.each([
    // [case, capital, cash opening, March sale (cents), 2.2 increase, 2.2 decrease, retained, total]
    ['nothing stored: every figure blank', 0, 0, 0, undefined, undefined, undefined, undefined],
    [
      'an opening above the capital: no movement',
      100_000_000,
      250_000_000,
      0,
      undefined,
      undefined,
      1_500_000,
      2_500_000,
    ],
    // A sale of 1,000,000 with no cost: its profit is March's (the year's tax is booked at its end).
    [
      'a profit of the period: an increase with its balance',
      0,
      0,
      100_000_000,
      1_000_000,
      undefined,
      1_000_000,
      1_000_000,
    ],
  ])('%s', async (_case, capital, cash, sale, up, down, retained, total) => {
    if (capital) await setOpeningCapital(capital);
    if (cash) await seedOpening('cash', cash);
    if (sale) await seedPeriod(sale, 0, 0);
    const sheet = await only(renderS4d(context()));
    // Takes the row number as printed on the sheet, counted from 1, and returns columns D, E and
    // F: increase, decrease and balance.
    const row = (r: number) => sheet.rows[r - 1].slice(3).map((c) => c?.v);
    expect(row(17)).toEqual([up, down, retained]);
    // The closing balance in row 18 must repeat the balance reached on the movement line above it.
    expect(row(18)[2]).toBe(retained);
    expect(row(19)[2]).toBe(total);
    // A capital of 0 is left blank instead of being written as 0.
    expect(row(12)[2]).toBe(capital ? capital / 100 : undefined);
  });

  it('shows a period only its own movement: a quarter with no transactions, the year, and one before a later profit', async () => {
    // Capital and opening cash are equal, so the year opens with a retained profit of 0 and the
    // opening cells of the periods starting before the March sale are blank.
    await setOpeningCapital(100_000_000);
    await seedOpening('cash', 100_000_000);
    await seedSale({ status: 'delivered', total: 150_000_000, created_at: vn(2026, 3, 5) });
    // The clock moves on so that both the third quarter and the sale of 5 December lie in the
    // past.
    clockTesting.set(vn(2026, 12, 20));
    await seedSale({ status: 'delivered', total: 40_000_000, created_at: vn(2026, 12, 5) });
    // Rows 16 to 18 are the opening, movement and closing lines of the retained profit. Rendering
    // them for several periods over the same data shows that a period's bounds alone decide what
    // counts as opening and what as movement.
    const retainedRows = async (period: { fromTs: number; toTs: number }) => {
      const sheet = await only(renderS4d(context(period)));
      return [16, 17, 18].map((r) => sheet.rows[r - 1].slice(3).map((c) => c?.v));
    };
    // [opening], [increase, decrease, balance], [closing]; a year not set up is exempt, so no tax.
    expect(await retainedRows({ fromTs: vn(2026, 7, 1), toTs: vn(2026, 9, 30, 23, 59, 59, 999) })).toEqual([
      [undefined, undefined, 1_500_000],
      [undefined, undefined, 1_500_000],
      [undefined, undefined, 1_500_000],
    ]);
    // Over the whole year both sales are movement: 1,500,000 + 400,000 = 1,900,000, from a blank
    // opening.
    expect(await retainedRows({ fromTs: vn(2026, 1, 1), toTs: vn(2026, 12, 31, 23, 59, 59, 999) })).toEqual([
      [undefined, undefined, undefined],
      [1_900_000, undefined, 1_900_000],
      [undefined, undefined, 1_900_000],
    ]);
    // March must close at 1,500,000 although the December sale is already stored; a later profit
    // may not leak back into an earlier period.
    expect(await retainedRows(MARCH)).toEqual([
      [undefined, undefined, undefined],
      [1_500_000, undefined, 1_500_000],
      [undefined, undefined, 1_500_000],
    ]);
  });

  it('reads the book again after a write, whatever period is asked', async () => {
    await seedOpening('cash', 100_000_000);
    // January has no movements here, so its figures come from the openings alone and change when
    // an opening is written.
    const january = { fromTs: vn(2026, 1, 1), toTs: vn(2026, 1, 31, 23, 59, 59, 999) };
    const before = await only(renderS4d(context(january)));
    await seedOpening('ewallet', 20_000_000);
    // The same period is rendered a second time after the write. A book kept from the first
    // rendering would show 1,000,000 again, whereas the new e-wallet opening must bring the total
    // in row 19 to 1,200,000.
    const after = await only(renderS4d(context(january)));
    expect(before.rows[18][5]?.v).toBe(1_000_000);
    expect(after.rows[18][5]?.v).toBe(1_200_000);
  });
});
