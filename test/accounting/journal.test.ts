/*
 * Checks the yearly book that buildAccounting makes out of rows seeded in a fresh database. A test
 * writes sales, purchases, stock movements, payments and the like, builds the book for one year,
 * then compares its three layers: the detail lines, the summary entries grouped from them, and the
 * trial rows with opening, movement and closing. The clock is pinned before each test, since the
 * result depends on whether the year asked for has ended or is still running. Amounts are in
 * cents, and expected lists are compared by position, so the order of lines is under test too.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { setOpeningCapital } from '@/accounting/openingCapital';
import { buildAccounting } from '@/accounting/journal';
import { FAMILIES, type AccountingBook } from '@/accounting/journalRecords';
import { getDb } from '@/db/connection';
import { setOpeningBalance } from '@/db/payments';
import { clockTesting } from '@/platform/clock/index.node';
import {
  seedContact,
  seedMovement,
  seedPayment,
  seedProcessing,
  seedPurchase,
  seedReturn,
  seedSale,
  seedTrip,
  seedVariance,
  vn,
} from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { seedTaxSetUp } from '@test/helpers/taxSetUp';
import {
  brief,
  seedKindProduct,
  seedProcessingActual,
  seedProvReceipt,
  seedStocktake,
} from '@test/helpers/journalSeed';
import { billEvent } from '@test/helpers/records';

/**
 * With the clock in January 2026, the year 2025 has ended and 2026 is running. Tests that need
 * 2025 still running pin their own time in December 2025. Months passed to vn count from 1, unlike
 * those of the Date constructor used for Y.
 */
const NOW = vn(2026, 1, 15, 9);
/**
 * The usual moment of a seeded record, well inside 2025. Tests add small offsets to it where the
 * order of two records matters.
 */
const d = vn(2025, 3, 10, 10);
// The year-end date: 31 December 00:00 in the shop's own time.
const Y = new Date(2025, 11, 31).getTime();

// Runs again before each test, so a test that moves the clock or fills the database leaves nothing
// behind for the next one.
beforeEach(async () => {
  clockTesting.set(NOW);
  await freshDb();
  // Set up to pay both taxes as a share of revenue, so the tax family has postings to show: a year not
  // set up is read as exempt below one billion đồng (see exemptHousehold.test.ts).
  for (const year of [2024, 2025, 2026]) await seedTaxSetUp(year, { hkdCase: 'percent_percent' });
});
// Clears the pinned time once, after the last test. Between tests beforeEach pins it again, so no
// test has to restore it.
afterAll(() => clockTesting.set(null));

/**
 * Filters without sorting, so the lines keep the order of the book and can be compared with an
 * array by position.
 */
const linesOf = (book: AccountingBook, gd: string) => book.detailEntries.filter((l) => l.gd === gd);
/**
 * The trial holds a row for every account of its chart even when nothing moved, so the lookup also
 * works for untouched accounts. A code outside the chart gives undefined despite the assertion,
 * and reading a field of it throws.
 */
const row = (book: AccountingBook, code: string) => book.trial.find((r) => r.code === code)!;

describe('an empty book', () => {
  // Accounts without activity must stay in the trial as zero rows, because other tests look up
  // rows for accounts that may have no postings.
  it('has 37 zero rows in chart order, no entries, no lines, and reconciles', async () => {
    const book = await buildAccounting(2025);
    expect(book.year).toBe(2025);
    expect(book.trial).toHaveLength(37);
    expect(book.trial[0].code).toBe('1111');
    expect(book.trial[36].code).toBe('9111');
    for (const r of book.trial) {
      expect([r.openDr, r.openCr, r.moveDr, r.moveCr, r.closeDr, r.closeCr]).toEqual([0, 0, 0, 0, 0, 0]);
    }
    expect(book.entries).toEqual([]);
    expect(book.detailEntries).toEqual([]);
    expect(book.reconciledOk).toBe(true);
  });

  // The year is rejected before any book is returned, and the message repeats the value as it was
  // given.
  it('refuses a year that is not a whole number with a Vietnamese message', async () => {
    await expect(buildAccounting(2025.5)).rejects.toThrow('Năm tài chính không hợp lệ: 2025.5.');
  });
});

describe('postings', () => {
  // Movement cost is the total for the quantity, not a unit price: 5 units out at 1,000 are 200
  // each. The 2 units in stock give 400 against the raw material account 1521, and the 3 delivered
  // ahead of stock give 600 against the clearing account 3352.
  it('splits a delivery beyond stock between 6321 and 6322 against the kind’s clearing account, with no plug', async () => {
    // Read while the year runs: stock moved by no document the book posts is checked against today's stock.
    clockTesting.set(vn(2025, 12, 1));
    const cloth = await seedKindProduct('Vải', 'raw');
    const so = await seedSale({
      status: 'delivered',
      total: 0,
      created_at: d,
      shipped_at: d,
      display_no: 'SO-1',
    });
    // Dated one second before the delivery. The receipt has to come first, or no part of the
    // delivery would be covered by stock.
    await seedMovement({
      productId: cloth,
      cost: 400,
      qty: 2,
      direction: 'in',
      sourceType: 'purchase',
      occurred_at: d - 1000,
    });
    await seedMovement({ productId: cloth, cost: 1000, qty: 5, orderId: so, occurred_at: d });
    const book = await buildAccounting(2025);
    // Revenue lines (GD1a) are left out, so just the two parts of the cost are compared.
    expect(book.detailEntries.filter((l) => l.srcType === 'sale' && l.gd !== 'GD1a').map(brief)).toEqual([
      {
        docNo: 'SO-1',
        dr: '6321',
        cr: '1521',
        cents: 400,
        desc: 'Giá vốn hàng bán (phiếu xuất kho)',
        gd: 'GD1b',
      },
      {
        docNo: 'SO-1',
        dr: '6322',
        cr: '3352',
        cents: 600,
        desc: 'Giá vốn bán-trước (chưa có hàng)',
        gd: 'IT2',
      },
    ]);
    expect(book.detailEntries.filter((l) => l.drCode === '6327' || l.crCode === '6327')).toEqual([]);
    // What is still uncovered stays on the clearing account.
    expect(row(book, '3352').closeCr).toBe(600);
    expect(book.reconciledOk).toBe(true);
  });

  // Three units leave with nothing in stock, so their whole cost of 300 goes to 3351. The later
  // receipt of 5 units at 100 each covers those three, and 3 × 100 = 300 is taken back off 3351.
  // The other two units have nothing to cover.
  it('posts a delivery without an order as "@WO" with no source, and nets off what later receipts covered', async () => {
    clockTesting.set(vn(2025, 12, 1));
    const shirt = await seedKindProduct('Áo', 'finished');
    await seedMovement({ productId: shirt, cost: 300, qty: 3, occurred_at: d });
    await seedMovement({
      productId: shirt,
      cost: 500,
      qty: 5,
      direction: 'in',
      sourceType: 'adjust',
      occurred_at: d + 1000,
    });
    const book = await buildAccounting(2025);
    const gv = book.detailEntries.filter((l) => l.docType === 'Giá vốn');
    // The date inside each number is replaced by "#", which leaves the prefix and the counter. WO
    // and MTO each start at 001, so the counter runs per prefix. The source type is null because
    // neither movement names an order.
    expect(
      gv.map((l) => [
        l.docNo.replace(/-\d{4}\.\d\d\.\d\d-/, '#'),
        l.drCode,
        l.crCode,
        l.cents,
        l.gd,
        l.srcType,
      ]),
    ).toEqual([
      ['WO#001', '6322', '3351', 300, 'IT2', null],
      ['MTO#001', '3351', '1551', 300, 'IT4', null],
    ]);
    expect(book.entries.find((e) => e.drCode === '3351')?.desc).toBe(
      'Bù trừ bán-trước (nhập/SX về lấp tồn — thành phẩm)',
    );
  });

  // Each row gives a name, the payment's columns and the expected result as entry ref, debit,
  // credit, cents and step. Two keys are not columns: link asks for an order of that type and
  // status to be seeded, and rate sets the exchange rate. A null result would mean that the
  // payment posts nothing.
  it.each<[string, Record<string, unknown>, [string, string, string, number, string] | null]>([
    ['unlinked money in', {}, ['TK', '1121', '7111', 10_000, 'GD7']],
    [
      'money in with an empty link',
      { related_order_id: '', related_order_type: null },
      ['TK', '1121', '7111', 10_000, 'GD7'],
    ],
    ['money in on a delivered sale', { link: ['sale', 'delivered'] }, ['TT', '1121', '1311', 10_000, 'GD2']],
    ['money in on a confirmed sale', { link: ['sale', 'confirmed'] }, ['TC', '1121', '3381', 10_000, 'GD3']],
    ['money in on a cancelled sale', { link: ['sale', 'cancelled'] }, ['TC', '1121', '3381', 10_000, 'GD3']],
    [
      'money in on a sale no longer stored',
      { related_order_id: 'so_gone', related_order_type: 'sale' },
      ['TC', '1121', '3381', 10_000, 'GD3'],
    ],
    // Money back from the supplier settles what was paid on the order, into the fund it came back to.
    [
      'money in on a received purchase',
      { link: ['purchase', 'received'] },
      ['HN', '1121', '3311', 10_000, 'GD5b'],
    ],
    [
      'money in on an ordered purchase',
      { link: ['purchase', 'ordered'] },
      ['HN', '1121', '1381', 10_000, 'GD6b'],
    ],
    ['unlinked cash out', { direction: 'out', method: 'cash' }, ['CK', '8111', '1111', 10_000, 'GD8']],
    [
      'money out on a received purchase',
      { direction: 'out', link: ['purchase', 'received'] },
      ['CT', '3311', '1121', 10_000, 'GD5'],
    ],
    [
      'money out on an ordered purchase',
      { direction: 'out', link: ['purchase', 'ordered'] },
      ['UT', '1381', '1121', 10_000, 'GD6'],
    ],
    // A refund settles what the customer paid: their debt once the goods left, else their deposit.
    [
      'money out on a delivered sale',
      { direction: 'out', link: ['sale', 'delivered'] },
      ['HT', '1311', '1121', 10_000, 'GD2b'],
    ],
    [
      'cash out on a cancelled sale',
      { direction: 'out', method: 'cash', link: ['sale', 'cancelled'] },
      ['HT', '3381', '1111', 10_000, 'GD3b'],
    ],
    ['momo money in', { method: 'momo' }, ['TK', '1131', '7111', 10_000, 'GD7']],
    ['cod money in', { method: 'cod' }, ['TK', '1111', '7111', 10_000, 'GD7']],
    [
      '10,001 cents at a rate of 1.5',
      { amount_cents: 10_001, rate: 1.5 },
      ['TK', '1121', '7111', 15_002, 'GD7'],
    ],
  ])('a payment: %s', async (_name, c, expected) => {
    // Takes out the two keys that steer the test. The remaining columns are spread last into the
    // seeded payment, so a row can override the default direction and amount, or name an order id
    // that was never stored.
    const { link, rate, ...columns } = c as { link?: [string, string]; rate?: number } & Record<
      string,
      unknown
    >;
    let related = {};
    if (link) {
      const [type, status] = link;
      // The order is dated 2024 while the payment falls in 2025, so what the case turns on is the
      // order's type and status and not trade of the same year.
      const id =
        type === 'sale'
          ? await seedSale({ status, created_at: vn(2024, 6, 1) })
          : await seedPurchase({ status, created_at: vn(2024, 6, 1) });
      related = { related_order_id: id, related_order_type: type };
    }
    const p = await seedPayment({
      direction: 'in',
      amount_cents: 10_000,
      occurred_at: d,
      ...related,
      ...columns,
    });
    // The rate is written after seeding, straight into the stored row. In the case that uses it,
    // 10,001 × 1.5 = 15,001.5, which is booked as 15,002.
    if (rate) {
      await (await getDb()).run('UPDATE payments SET exchange_rate_to_vnd = ? WHERE id = ?', [rate, p.id]);
    }
    const book = await buildAccounting(2025);
    const lines = book.detailEntries.filter((l) => l.srcType === 'payment');
    if (!expected) return expect(lines).toEqual([]);
    const [, dr, cr, cents, gd] = expected;
    // Exactly one line is expected for each payment, carrying the payment's own number and id, so
    // that a reader can get from the line back to the payment.
    expect(lines.map((l) => [l.drCode, l.crCode, l.cents, l.gd, l.docNo, l.srcId])).toEqual([
      [dr, cr, cents, gd, p.display_no, p.id],
    ]);
    // The ref belongs to the summary entry and not to the detail line, so it is checked here. It
    // was skipped when the expected values were unpacked above.
    expect(book.entries.some((e) => e.ref === expected[0] && e.drCode === dr && e.crCode === cr)).toBe(true);
  });

  // Three bill events are stored for the order, and the last one has no number. The line must take
  // HD-NEW: the event without a number is passed over instead of blanking the document number. The
  // second sale has neither bill nor customer, so it shows a dash and the general description.
  it('takes the bill number of the latest numbered bill, and the customer’s name', async () => {
    const an = await seedContact('An');
    const so = await seedSale({
      status: 'delivered',
      total: 50_000,
      created_at: d,
      shipped_at: d,
      customer_id: an,
      display_no: 'SO-9',
    });
    await billEvent(so, 'HD-OLD', d);
    await billEvent(so, 'HD-NEW', d + 1000);
    await billEvent(so, null, d + 2000);
    const nameless = await seedSale({ status: 'shipping', total: 20_000, created_at: d + 5000 });
    const book = await buildAccounting(2025);
    expect(linesOf(book, 'GD1a').map((l) => [l.docNo, l.desc, l.cents, l.srcId])).toEqual([
      ['HD-NEW', 'Doanh thu — An', 50_000, so],
      ['—', 'Doanh thu bán hàng', 20_000, nameless],
    ]);
  });

  // Vietnam is seven hours ahead of UTC, so 03:00 on 1 January there is still 31 December in UTC.
  // Cutting the year in UTC would pull that sale into 2025. The sale at 07:00 falls exactly on UTC
  // midnight and belongs to 2026 either way.
  it('counts a sale by the shop’s own year: 31 Dec 23:30 falls in the earlier year, 1 Jan 03:00 in the new one', async () => {
    const late = await seedSale({
      status: 'delivered',
      total: 1_000,
      created_at: vn(2025, 12, 31, 23, 30),
      shipped_at: vn(2025, 12, 31, 23, 30),
    });
    const early = await seedSale({
      status: 'delivered',
      total: 2_000,
      created_at: vn(2026, 1, 1, 3),
      shipped_at: vn(2026, 1, 1, 3),
    });
    const next = await seedSale({
      status: 'delivered',
      total: 4_000,
      created_at: vn(2026, 1, 1, 7),
      shipped_at: vn(2026, 1, 1, 7),
    });
    const book = await buildAccounting(2025);
    expect(linesOf(book, 'GD1a').map((l) => l.srcId)).toEqual([late]);
    expect(linesOf(await buildAccounting(2026), 'GD1a').map((l) => l.srcId)).toEqual([early, next]);
  });

  it('books stocktakes, returns, provisional receipts, trips and processing on their accounts', async () => {
    const raw = await seedKindProduct('Chỉ', 'raw');
    const fg = await seedKindProduct('Túi', 'finished');
    // Three counted differences: a loss, a surplus and a zero. The zero produces no line, so two
    // lines are expected from this stocktake.
    const st = await seedStocktake(d, raw, [-700, 250, 0]);
    // Both orders are dated 2024, so the 2025 book shows the returns and receipts tied to them
    // without the orders' own revenue or purchase.
    const so = await seedSale({ status: 'delivered', created_at: vn(2024, 1, 1) });
    const po = await seedPurchase({ status: 'received', created_at: vn(2024, 1, 1) });
    // Only A has a price, so revenue is reduced by 2 × 3,000 = 6,000. The cost taken back counts
    // both items: 1,000 + 500 = 1,500.
    const saleReturn = await seedReturn('sale', so, d, [
      { name: 'A', qty: 2, unitPrice: 3_000, lineValue: 1_000 },
      { name: 'B', qty: 1, unitPrice: null, lineValue: 500 },
    ]);
    // With no price on its one item, this return posts no revenue line at all and just brings back
    // goods worth 200.
    const priceless = await seedReturn('sale', so, d, [
      { name: 'C', qty: 1, unitPrice: null, lineValue: 200 },
    ]);
    const buyReturn = await seedReturn('purchase', po, d, [{ name: 'D', qty: 1, lineValue: 900 }]);
    // A return without items must post nothing; no line for it appears in the expected list.
    await seedReturn('sale', so, d, []);
    // Three receipts at a provisional cost. Here the invoice is 300 higher, so 1,000 passes
    // through 3354 and 300 more is owed on 3311. The next invoice is 200 lower, so 200 comes off
    // 3311 and off stock. The last has no invoice, and its 400 stays on 3354.
    await seedProvReceipt({ productId: fg, cost: 1_000, invoice: 1_300, occurred_at: d });
    await seedProvReceipt({ productId: raw, orderId: po, cost: 800, invoice: 600, occurred_at: d });
    await seedProvReceipt({ productId: raw, cost: 400, occurred_at: d });
    // The way a trip was paid picks the credit account: bank 1121 for ck, cash 1111, and the
    // payable 3312 for ap. A trip with no way of payment is treated as still owed and also lands
    // on 3312.
    await seedTrip({ fee: 3_000, shipped_at: d, paid_via: 'ck' });
    await seedTrip({ fee: 1_000, shipped_at: d, paid_via: 'cash' });
    await seedTrip({ fee: 2_000, shipped_at: d, paid_via: 'ap' });
    await seedTrip({ fee: 500, shipped_at: d, paid_via: null });
    const wallet = await seedProcessingActual(600, 'ewallet', d);
    // Dated one second after the first processing record, so the order of the two lines is fixed.
    // A paid record credits the wallet account, while one still owed credits 3357 under a step of
    // its own.
    const owed = await seedProcessingActual(400, 'ap', d + 1000);
    const book = await buildAccounting(2025);
    // Picks lines by document type and keeps the source id, so each comparison also shows which
    // record a line came from, or null where it has no source.
    const pick = (type: string) =>
      book.detailEntries
        .filter((l) => l.docType === type)
        .map((l) => [l.drCode, l.crCode, l.cents, l.gd, l.srcId]);
    // The counted thread is a raw material: its differences move the materials' stock. It had no movement
    // before this count, so what the count found is what the shop already held: capital, not income.
    expect(pick('Kiểm kê')).toEqual([
      ['6326', '1521', 700, 'GD11', st],
      ['1521', '4111', 250, 'GD11c', st],
    ]);
    expect(pick('Trả hàng')).toEqual([
      ['5111', '1311', 6_000, 'GD1c', saleReturn],
      ['1561', '6321', 1_500, 'GD1d', saleReturn],
      ['1561', '6321', 200, 'GD1d', priceless],
      ['3311', '1561', 900, 'GD4b', buyReturn],
    ]);
    expect(pick('Mua hàng')).toEqual([
      ['1551', '3354', 1_000, 'GD4', null],
      ['3354', '3311', 1_000, 'GD4', null],
      ['1551', '3311', 300, 'GD4', null],
      ['1521', '3354', 800, 'GD4', po],
      ['3354', '3311', 800, 'GD4', po],
      ['3311', '1521', 200, 'GD4', po],
      ['1521', '3354', 400, 'GD4', null],
    ]);
    expect(book.detailEntries.find((l) => l.drCode === '3311' && l.crCode === '1521')?.desc).toBe(
      'Hóa đơn về — giảm giá thật so tạm tính (true-up kho)',
    );
    // Each trip's fee on the day it shipped.
    expect(pick('Chi phí')).toEqual([
      ['6411', '1121', 3_000, '', null],
      ['6411', '1111', 1_000, '', null],
      ['6411', '3312', 2_000, '', null],
      ['6411', '3312', 500, '', null],
    ]);
    expect(pick('Chế biến')).toEqual([
      ['6323', '1131', 600, 'GD9', wallet],
      ['6323', '3357', 400, 'GD10', owed],
    ]);
    expect(book.reconciledOk).toBe(true);
  });

  // The overhead applied is 1,000 and the processing paid is 300, which leaves 700 on the credit
  // side of 3358. The book takes it as an opening balance, and since nothing moves the account in
  // 2025 it closes at the same 700.
  it('opens with the processing clearing of records of no year, and books it as no year’s cost', async () => {
    await seedProcessing([[300, 'cash']], 1_000);
    const book = await buildAccounting(2025);
    expect(linesOf(book, 'GD10')).toEqual([]);
    expect([row(book, '3358').openCr, row(book, '3358').closeCr]).toEqual([700, 700]);
    expect(book.detailEntries.filter((l) => l.docType === 'Điều chỉnh')).toEqual([]);
  });

  // The overhead of 1,000 falls in 2025 and the payment of 300 in 2026, so the clearing moves in
  // opposite directions in the two years. It closes 2025 at 1,000 and 2026 at 1,000 − 300 = 700.
  it('books the year’s move of the processing clearing, each year only its own', async () => {
    const db = await getDb();
    await db.run(
      "INSERT INTO productions (id, finished_product_id, qty_produced, occurred_at, overhead_cents) VALUES ('pd_a', 'p_any', 1, ?, 1000)",
      [d],
    );
    // This record is dated after the pinned time of 15 January 2026, yet the 2026 book takes it
    // in.
    await seedProcessingActual(300, 'cash', vn(2026, 2, 1));
    const [first, second] = [await buildAccounting(2025), await buildAccounting(2026)];
    const clearing = (book: AccountingBook) =>
      linesOf(book, 'GD10').map((l) => [l.drCode, l.crCode, l.cents]);
    expect(clearing(first)).toEqual([['6323', '3358', 1_000]]);
    expect(clearing(second)).toEqual([['3358', '6323', 300]]);
    expect([row(first, '3358').closeCr, row(second, '3358').closeCr]).toEqual([1_000, 700]);
  });

  // The management cost of goods (`pnl`) beside what the book's cost accounts carry.
  it.each<[string, () => Promise<unknown>, number, number]>([
    [
      'a processing cost before any production run',
      async () => seedProcessingActual(80_000, 'cash', d),
      80_000,
      80_000,
    ],
    [
      // A run that moved no stock put nothing into goods, so the book takes none of its overhead off
      // the processing cost.
      'processing beyond what a run applied, beside a delivery',
      async () => {
        // Two figures are expected. The accounts carry 50,000 + 30,000 = 80,000, while the
        // management figure also takes off the 10,000 of overhead applied and gives 70,000.
        const goods = await seedKindProduct('Hàng', 'merchandise');
        await seedMovement({ productId: goods, cost: 50_000, occurred_at: d });
        await seedProcessingActual(30_000, 'ap', d);
        const db = await getDb();
        await db.run(
          "INSERT INTO productions (id, finished_product_id, qty_produced, occurred_at, overhead_cents) VALUES ('pd_x', 'p_any', 1, ?, 10000)",
          [d],
        );
      },
      70_000,
      80_000,
    ],
    [
      // Each part is posted as rounded; no plug takes the cent back.
      'a delivery ahead of stock whose two parts both round up',
      async () => {
        // The management figure keeps the movement's whole cost of 100,001. The accounts receive
        // two posted parts of 50,001 each, so they come to 100,002.
        const goods = await seedKindProduct('Hàng', 'merchandise');
        await seedMovement({
          productId: goods,
          cost: 50_000,
          direction: 'in',
          sourceType: 'purchase',
          occurred_at: d,
        });
        // 50 000,5 a unit: one from stock, one ahead, each rounded up.
        await seedMovement({ productId: goods, cost: 100_001, qty: 2, occurred_at: d + 1 });
      },
      100_001,
      100_002,
    ],
    [
      'overhead applied beyond the processing of an earlier year',
      async () => seedProcessing([[300, 'cash']], 1_000),
      0,
      0,
    ],
  ])('carries the cost of goods once on the 632 group: %s', async (_name, seed, cogs, posted) => {
    await seed();
    const book = await buildAccounting(2025);
    // Adds debits and subtracts credits on every account starting with 632, so a line between two
    // of them cancels out. Lines touching 9111 are left out because the year-end closing empties
    // these accounts, and with it the sum would be zero.
    const group = book.detailEntries
      .filter((l) => l.drCode !== '9111' && l.crCode !== '9111')
      .reduce(
        (sum, l) =>
          sum + (l.drCode.startsWith('632') ? l.cents : 0) - (l.crCode.startsWith('632') ? l.cents : 0),
        0,
      );
    expect(book.pnl.cogsCents).toBe(cogs);
    expect(group).toBe(posted);
    expect(book.reconciledOk).toBe(true);
  });

  // The seeds give every family at least one posting. If a family is added to FAMILIES, this test
  // needs a record that produces it, or the comparison of the seen refs fails.
  it('makes every family once, entries in family order, described from the table or by their first line', async () => {
    const an = await seedContact('An');
    const binh = await seedContact('Bình');
    const goods = await seedKindProduct('Hàng', 'merchandise');
    const sold = await seedSale({
      status: 'delivered',
      total: 1_000_000,
      created_at: d,
      shipped_at: d,
      customer_id: an,
    });
    const booked = await seedSale({ status: 'confirmed', total: 200_000, created_at: d });
    const received = await seedPurchase({
      status: 'received',
      total: 500_000,
      created_at: d,
      received_at: d,
      supplier_id: binh,
    });
    const ordered = await seedPurchase({ status: 'ordered', total: 100_000, created_at: d });
    await seedMovement({
      productId: goods,
      cost: 400_000,
      direction: 'in',
      sourceType: 'purchase',
      orderId: received,
      occurred_at: d,
    });
    // One millisecond after the receipt, so the goods are in stock when they leave and the cost
    // goes to 6321 in full, with no part delivered ahead of stock.
    await seedMovement({ productId: goods, cost: 400_000, orderId: sold, occurred_at: d + 1 });
    await seedVariance('price', 5_000, d, received);
    // Leaving out the order id gives an unlinked payment, which is booked as other income or other
    // expense.
    const pay = (direction: 'in' | 'out', amount: number, orderId?: string, type?: 'sale' | 'purchase') =>
      seedPayment({
        direction,
        amount_cents: amount,
        occurred_at: d,
        method: 'cash',
        related_order_id: orderId,
        related_order_type: type,
      });
    // The eight payments from here on each reach a different family, chosen by direction and
    // linked order: TT, TC, CT, UT, TK, CK, HT and HN in turn.
    await pay('in', 300_000, sold, 'sale');
    await pay('in', 50_000, booked, 'sale');
    await pay('out', 200_000, received, 'purchase');
    await pay('out', 40_000, ordered, 'purchase');
    await pay('in', 7_000);
    await pay('out', 9_000);
    await pay('out', 1_000, sold, 'sale');
    await pay('in', 1_000, received, 'purchase');
    await seedStocktake(d, goods, [-1_000]);
    await seedReturn('sale', sold, d, [{ name: 'Hàng', qty: 1, unitPrice: 10_000, lineValue: 4_000 }]);
    await seedTrip({ fee: 3_000, shipped_at: d, paid_via: 'ap' });
    await seedProcessingActual(2_000, 'cash', d);

    const book = await buildAccounting(2025);
    // A Set keeps the order of first appearance, so one comparison proves both that every family
    // occurs and that they first occur in the right order.
    const seen = [...new Set(book.entries.map((e) => e.ref))];
    expect(seen).toEqual([...FAMILIES]);
    // The Set above would not notice a family that turns up again after a later one. Comparing the
    // full list of positions with its sorted copy does.
    expect(book.entries.map((e) => FAMILIES.indexOf(e.ref))).toEqual(
      [...book.entries.map((e) => FAMILIES.indexOf(e.ref))].sort((a, b) => a - b),
    );
    // Gives undefined when no entry matches, which is also how the absence of a posting is checked
    // further down.
    const entry = (ref: string, dr: string, cr: string) =>
      book.entries.find((e) => e.ref === ref && e.drCode === dr && e.crCode === cr);
    expect(entry('DT', '1311', '5111')).toEqual({
      date: Y,
      ref: 'DT',
      desc: 'Doanh thu bán hàng (giao hàng trong kỳ)',
      drCode: '1311',
      crCode: '5111',
      cents: 1_000_000,
    });
    expect(entry('NK', '1561', '3311')?.desc).toBe('Mua hàng nhập kho');
    expect(entry('TT', '1111', '1311')?.desc).toBe('Thu tiền khách hàng (thu công nợ)');
    expect(entry('NK', '6324', '3311')?.desc).toBe(
      'Chênh lệch giá mua vào giá vốn (mua đắt vs chuẩn / hóa đơn về sau khi đã xuất)',
    );
    // 1 % VAT (a cost) and 0.5 % income tax of the revenue less the 10 000 given back.
    expect(entry('TH', '8111', '3331')).toMatchObject({
      cents: 9_900,
      desc: 'Thuế GTGT tính trên doanh thu (tự động — rà soát)',
    });
    // The sale of 1,000,000 less the 10,000 returned leaves 990,000. At 1 % that is 9,900, and at
    // 0.5 % it is 4,950.
    expect(entry('TH', '8211', '3331')).toMatchObject({
      cents: 4_950,
      desc: 'Chi phí thuế thu nhập phải nộp (tự động — rà soát)',
    });
    // A key outside the table takes its first line's words.
    const kq = book.entries.filter((e) => e.ref === 'KQ');
    expect(kq[0].desc).toMatch(/^Kết chuyển .* → 911 \(xác định kết quả\)$/);
    expect(linesOf(book, 'GD1a')[0].desc).toBe('Doanh thu — An');
    expect(linesOf(book, 'GD4')[0].desc).toBe('Mua hàng — Bình');
    // The cost accounts, processing included, carry the accrual cost of goods once: their closing says so.
    const COST = new Set(['6321', '6322', '6323', '6324', '6325', '6326', '6327']);
    // Closing moves a cost by crediting its account, so credits count as plus and debits as minus
    // here. The sum is therefore what the closing entries carried away from the cost accounts.
    const closedCost = book.entries
      .filter((e) => e.ref === 'KQ')
      .reduce((s, e) => s + (COST.has(e.crCode) ? e.cents : 0) - (COST.has(e.drCode) ? e.cents : 0), 0);
    expect(closedCost).toBe(book.pnl.cogsCents);
    // The processing cost is on 6323 already; no plug brings it again.
    expect(entry('CB', '6323', '1111')?.cents).toBe(2_000);
    expect(entry('GV', '6327', '1561')).toBeUndefined();
    expect(book.totals.moveDr).toBe(book.totals.moveCr);
    expect(book.reconciledOk).toBe(true);
    // Income, expense and result accounts must end the year empty on both sides. A balance left on
    // one of them would mean that the closing skipped it.
    for (const c of ['5111', '7111', '6321', '6411', '8111', '8211', '9111']) {
      expect([c, row(book, c).closeDr, row(book, c).closeCr]).toEqual([c, 0, 0]);
    }
  });
});

describe('openings, adjustments and closing', () => {
  // The funds hold 60 + 40 = 100 while the capital is 150. The missing 50 goes to the debit side
  // of 4211, so both sides of the opening come to 150.
  it('opens each fund in its own account, 4111 with the capital and 4211 with the difference', async () => {
    await setOpeningBalance('cash', 60);
    await setOpeningBalance('bank', 40);
    await setOpeningCapital(150);
    const book = await buildAccounting(2025);
    expect([
      row(book, '1111').openDr,
      row(book, '1121').openDr,
      row(book, '4111').openCr,
      row(book, '4211').openDr,
      row(book, '4211').openCr,
    ]).toEqual([60, 40, 150, 50, 0]);
    expect(book.entries).toEqual([]);
    expect(book.totals).toEqual({
      openDr: 150,
      openCr: 150,
      moveDr: 0,
      moveCr: 0,
      closeDr: 150,
      closeCr: 150,
    });
    expect(book.reconciledOk).toBe(true);
  });

  /** Revenue 10,000đ whose goods cost 6,000đ, bought and sold in March 2025. */
  async function seedSaleAndCost(): Promise<void> {
    // The purchase and its stock movement carry the same 600,000, and the goods leave one
    // millisecond after they arrive, so the whole cost is covered by stock.
    const goods = await seedKindProduct('Hàng', 'merchandise');
    const po = await seedPurchase({ status: 'received', total: 600_000, created_at: d, received_at: d });
    const so = await seedSale({ status: 'delivered', total: 1_000_000, created_at: d, shipped_at: d });
    await seedMovement({
      productId: goods,
      cost: 600_000,
      direction: 'in',
      sourceType: 'purchase',
      orderId: po,
      occurred_at: d,
    });
    await seedMovement({ productId: goods, cost: 600_000, orderId: so, occurred_at: d + 1 });
  }

  // The profit is 1,000,000 − 600,000 − 10,000 − 5,000 = 385,000. Within the closing family the
  // entries go by debit account, and those sharing 9111 keep the order in which they were made, so
  // the transfer to 4211 comes last.
  it('closes revenue and costs into 9111 and the profit into 4211, listed by debit account then as made', async () => {
    await seedSaleAndCost();
    const book = await buildAccounting(2025);
    expect(book.entries.map((e) => [e.ref, e.drCode, e.crCode, e.cents])).toEqual([
      ['DT', '1311', '5111', 1_000_000],
      ['GV', '6321', '1561', 600_000],
      ['NK', '1561', '3311', 600_000],
      ['TH', '8111', '3331', 10_000],
      ['TH', '8211', '3331', 5_000],
      ['KQ', '5111', '9111', 1_000_000],
      ['KQ', '9111', '6321', 600_000],
      ['KQ', '9111', '8111', 10_000],
      ['KQ', '9111', '8211', 5_000],
      ['KQ', '9111', '4211', 385_000],
    ]);
    const kc = book.detailEntries.filter((l) => l.docType === 'Kết chuyển KQ');
    expect(kc.map((l) => [l.docNo, l.desc])).toEqual([
      ['KC-2025.12.31-001', 'Kết chuyển Doanh thu bán hàng và cung cấp dịch vụ → 911 (xác định kết quả)'],
      ['KC-2025.12.31-002', 'Kết chuyển Giá vốn hàng bán (xuất kho) → 911 (xác định kết quả)'],
      ['KC-2025.12.31-003', 'Kết chuyển Chi phí khác → 911 (xác định kết quả)'],
      ['KC-2025.12.31-004', 'Kết chuyển Chi phí thuế thu nhập doanh nghiệp → 911 (xác định kết quả)'],
      ['KC-2025.12.31-005', 'Kết chuyển lãi → 421 (lợi nhuận sau thuế chưa phân phối)'],
    ]);
    expect(row(book, '4211')).toMatchObject({ moveCr: 385_000, closeCr: 385_000 });
  });

  // With no revenue there is no tax, and the expense of 9,000 is the whole loss. The loss transfer
  // depends on the closing of 8111 but is listed ahead of it, because 4211 sorts before 9111.
  it('a loss goes from 4211 into 9111, its entry first by its debit account', async () => {
    await seedPayment({ direction: 'out', amount_cents: 9_000, occurred_at: d, method: 'cash' });
    await setOpeningBalance('cash', 9_000);
    const book = await buildAccounting(2025);
    expect(
      book.entries.filter((e) => e.ref === 'KQ').map((e) => [e.drCode, e.crCode, e.cents, e.desc]),
    ).toEqual([
      ['4211', '9111', 9_000, 'Kết chuyển lỗ → 421 (giảm lợi nhuận chưa phân phối)'],
      ['9111', '8111', 9_000, 'Kết chuyển Chi phí khác → 911 (xác định kết quả)'],
    ]);
  });

  it('a past year closes at what it held at its end: later trade is not adjusted into it', async () => {
    await seedSaleAndCost();
    // Cash paid out before the year asked for: the year opens and closes with the till 5.000đ short.
    await seedPayment({ direction: 'out', amount_cents: 5_000, occurred_at: vn(2023, 5, 1), method: 'cash' });
    // The 2023 payment reaches this year as an opening balance, and the trade of March 2025 must
    // leave no trace in it.
    const book = await buildAccounting(2024);
    expect(book.detailEntries).toEqual([]);
    expect([row(book, '1111').openCr, row(book, '1111').closeCr]).toEqual([5_000, 5_000]);
    expect([row(book, '4211').openDr, row(book, '4211').closeDr]).toEqual([5_000, 5_000]);
    expect([row(book, '1311').closeDr, row(book, '3311').closeCr, row(book, '1561').closeDr]).toEqual([
      0, 0, 0,
    ]);
    // The sale and its cost of 2025 are that year's result, and 2025 opens where 2024 closed.
    const next = await buildAccounting(2025);
    // Compares every account and not just the funds: what one year closes with has to be exactly
    // what the next opens with, on the same side.
    expect(next.trial.map((r) => [r.code, r.openDr, r.openCr])).toEqual(
      book.trial.map((r) => [r.code, r.closeDr, r.closeCr]),
    );
    expect(next.detailEntries.filter((l) => l.docType === 'Điều chỉnh')).toEqual([]);
    expect(row(next, '4211')).toMatchObject({ moveCr: 385_000 });
    expect(book.reconciledOk && next.reconciledOk).toBe(true);
  });
});

describe('system numbers', () => {
  async function seedNumbered(): Promise<void> {
    const goods = await seedKindProduct('Hàng', 'merchandise');
    // The later count is stored first on purpose. Numbers handed out in order of storage would
    // then give 001 to 7 March, and the test would catch it.
    await seedStocktake(vn(2025, 3, 7, 10), goods, [-200]);
    await seedStocktake(vn(2025, 3, 5, 10), goods, [-100]);
  }

  it('run per prefix over the year by date, the same on a second call', async () => {
    await seedNumbered();
    const kk = (book: AccountingBook) =>
      book.detailEntries
        .filter((l) => l.docNo.startsWith('KK-'))
        .map((l) => [l.docNo, l.drCode, l.crCode, l.cents]);
    const first = await buildAccounting(2025);
    expect(kk(first)).toEqual([
      ['KK-2025.03.05-001', '6326', '1561', 100],
      ['KK-2025.03.07-002', '6326', '1561', 200],
    ]);
    // A leading "@" marks a number still to be assigned, so none may be left in a finished book.
    expect(first.detailEntries.every((l) => !l.docNo.startsWith('@'))).toBe(true);
    expect(first.detailEntries.map((l) => l.date)).toEqual(
      [...first.detailEntries.map((l) => l.date)].sort((a, b) => a - b),
    );
    // Builds the book again over unchanged data. Numbers, order and amounts must all come out the
    // same, or a document could be listed under another number at the next reading.
    const second = await buildAccounting(2025);
    expect(second.detailEntries).toEqual(first.detailEntries);
    expect(second.entries).toEqual(first.entries);
  });

  it('take the local date of a zone west of UTC', () => {
    // The paths start from this directory and not from the working directory, so the test runs the
    // same wherever it is started.
    const tsx = path.resolve(__dirname, '../../node_modules/.bin/tsx');
    const tsconfig = path.resolve(__dirname, '../fixtures/tsconfig.node.json');
    const script = path.resolve(__dirname, '../fixtures/journalNumbersInZone.ts');
    // Each zone gets a process of its own with TZ in its environment, so the zone applies from
    // startup and this process keeps its own. The script's standard output must be nothing but a
    // JSON array, or the parse fails.
    const run = (tz: string) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-zone-'));
      try {
        const env = { ...process.env, TZ: tz, OMBRELIX_DOCUMENTS_DIR: dir };
        return JSON.parse(
          execFileSync(tsx, ['--tsconfig', tsconfig, script], { env, encoding: 'utf8' }),
        ) as string[];
      } finally {
        // Removes the temporary data directory even when the script fails or its output cannot be
        // parsed. Each run has a new one, so the two zones share no data.
        fs.rmSync(dir, { recursive: true, force: true });
      }
    };
    // The March sale's taxes are dated on the last day of March, local.
    const tx = ['TX-2025.03.31-001', 'TX-2025.03.31-002'];
    // Bogotá is twelve hours behind Vietnam, so the same two counts fall on the evening before and
    // their numbers carry a date one day earlier. The tax numbers stay the same.
    expect(run('America/Bogota')).toEqual(['KK-2025.03.04-001', 'KK-2025.03.06-002', ...tx]);
    expect(run('Asia/Ho_Chi_Minh')).toEqual(['KK-2025.03.05-001', 'KK-2025.03.07-002', ...tx]);
  });
});
