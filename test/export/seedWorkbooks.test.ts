// The demonstration shops' workbooks, exported and read back as a spreadsheet program reads them,
// then summed here row by row: every total is the sum of its rows, every closing is opening + in − out,
// a quarter opens where the period before it closed and moves only by what happened in it, and the
// trip fees are a service bought in both regimes' cost ledgers.
import * as XLSX from 'xlsx';

import { computeBctc } from '@/accounting/bctc';
import { computeAccrualPnL } from '@/accounting/pnl';
import { resetAndSeed } from '@/backup/seedFull';
import { resetAndSeedMeBe } from '@/backup/seedMeBe';
import { getDb } from '@/db/connection';
import { buildLedgerHkdXlsxBytes, buildLedgerXlsxBytes } from '@/export/ledgerWorkbooks';
import { buildInventorySheet, buildPnlMgmtSheet } from '@/export/mgmtSheets';
import { buildXlsxBytes } from '@/export/xlsx';
import { computeStockLedger } from '@/lib/inventory/stockLedger';
import { captureLogs } from '@test/helpers/logCapture';

import { drive, fakePauses } from '../backup/fakePauses';
import { freshSeedBook } from '../backup/seedBook';

captureLogs();
freshSeedBook();

type Row = (string | number | null)[];

/**
 * `Date` counts months from 0, so 6 is July and 9 is October. The periods are in local time and
 * include both ends, down to the last millisecond.
 */
const YEAR = [new Date(2026, 0, 1).getTime(), new Date(2026, 11, 31, 23, 59, 59, 999).getTime()] as const;
const Q3 = [new Date(2026, 6, 1).getTime(), new Date(2026, 8, 30, 23, 59, 59, 999).getTime()] as const;
const Q4 = [new Date(2026, 9, 1).getTime(), YEAR[1]] as const;
const UNIT = { name: 'Quán Cà Phê', address: 'Hà Nội', taxCode: '0101' };
const SNACK = 'Snack khoai tây';

/** Every sheet of a workbook's bytes as rows of plain values, as a spreadsheet program reads them. */
function sheetsOf(bytes: Uint8Array): Record<string, Row[]> {
  const wb = XLSX.read(bytes, { type: 'array' });
  // With `header: 1` a row becomes an array indexed by column, and keeping blank rows makes index
  // 10 sheet row 11. The fixed positions used in the tests below depend on that.
  return Object.fromEntries(
    wb.SheetNames.map((name) => [
      name,
      XLSX.utils.sheet_to_json<Row>(wb.Sheets[name], { header: 1, defval: null, blankrows: true }),
    ]),
  );
}

/**
 * The fiscal year stays 2026 while the bounds may cover a quarter or several months. A refusal is
 * thrown with its reason, so a test stops at the cause and not at a missing sheet.
 */
async function enterprise(codes: string[], [fromTs, toTs]: readonly [number, number]) {
  const book = await buildLedgerXlsxBytes({ fiscalYear: 2026, fromTs, toTs, codes });
  if (!book.ok) throw new Error(book.reason);
  return sheetsOf(book.bytes);
}

async function household(codes: string[], [fromTs, toTs]: readonly [number, number]) {
  const book = await buildLedgerHkdXlsxBytes({ fiscalYear: 2026, fromTs, toTs, codes });
  if (!book.ok) throw new Error(book.reason);
  return sheetsOf(book.bytes);
}

/**
 * Blank cells and text count as 0, which lets columns with gaps be summed. A quantity written as
 * text would also become 0, so those cells go through `q`.
 */
const n = (v: unknown) => (typeof v === 'number' ? v : 0);
/** A quantity as the ledgers write it: Vietnamese text ("1.234,5", "-2"), or empty for 0. */
const q = (v: unknown) =>
  typeof v === 'string' && v !== '' ? Number(v.replace(/\./g, '').replace(',', '.')) : n(v);
/**
 * The whole cell must match, including the leading spaces of indented labels. A label that is not
 * found gives -1, which `slice` would take as a position counted from the end.
 */
const at = (rows: Row[], col: number, text: string) => rows.findIndex((r) => r[col] === text);

/** The rows of each item's block of a stock ledger: its title row's text after the prefix, its rows. */
function blocks(rows: Row[], prefix: string, closingLabel: string): Map<string, Row[]> {
  // A title such as 'Tên hàng: Snack khoai tây (ĐVT: gói)' opens a block under 'Snack khoai tây'.
  // Rows are collected up to and including the one whose third column is the closing label, and
  // those between blocks are skipped. In a block the first row is therefore the opening and the
  // last the closing.
  const out = new Map<string, Row[]>();
  let name: string | null = null;
  for (const r of rows) {
    const first = typeof r[0] === 'string' ? r[0] : '';
    if (first.startsWith(prefix)) {
      name = first.slice(prefix.length).replace(/ \(ĐVT: .*\)$/, '');
      out.set(name, []);
    } else if (name) {
      out.get(name)!.push(r);
      if (r[2] === closingLabel) name = null;
    }
  }
  return out;
}

async function seedMeBe() {
  fakePauses();
  const { value } = await drive(resetAndSeedMeBe());
  // Real timers are restored once the seeding is done, so that the test itself does not run on
  // faked ones.
  jest.useRealTimers();
  return value;
}

describe('the mẹ & bé shop', () => {
  beforeEach(async () => {
    const seeded = await seedMeBe();
    // Checked before each test, so a shop seeded with errors fails here and not later in a sum
    // that is hard to explain.
    expect(seeded.errors).toEqual([]);
  });

  it('the management profit and loss and stock sheet total their rows; each closing is opening + in − out', async () => {
    const pnl = await computeAccrualPnL(...YEAR);
    const ledger = await computeStockLedger(...YEAR);
    const sheets = sheetsOf(
      await buildXlsxBytes([
        buildPnlMgmtSheet(pnl, 'Năm 2026', UNIT),
        buildInventorySheet(ledger, 'Năm 2026', UNIT),
      ]),
    );
    const p = sheets['Lãi & Lỗ (Quản trị)'];
    const total = at(p, 0, '   Tổng giá vốn hàng bán');
    // Takes the rows from the material line up to, but not including, the total. Captions without
    // an amount are dropped by the filter.
    const parts = p.slice(at(p, 0, '      NVL hàng bán'), total).filter((r) => typeof r[1] === 'number');
    expect(parts.reduce((sum, r) => sum + n(r[1]), 0)).toBe(p[total][1]);
    const stock = sheets['Tồn kho'];
    const end = at(stock, 0, 'TỔNG CỘNG (giá trị)');
    // Two header rows end at sheet row 10, so the items begin at index 10 and run until the total.
    const body = stock.slice(10, end);
    // The item's name stands on both sides of the comparison so that a failure says which item is
    // off. Columns 6 to 9 are the opening, in, out and closing values.
    for (const r of body) expect([r[0], n(r[6]) + n(r[7]) - n(r[8])]).toEqual([r[0], n(r[9])]);
    for (const c of [6, 7, 8, 9]) expect(stock[end][c]).toBe(body.reduce((sum, r) => sum + n(r[c]), 0));
  });

  it('S2c-DNSN: Q4 opens where Q3 closed', async () => {
    const q3 = blocks((await enterprise(['S2c'], Q3))['S2c-DNSN'], 'Tên hàng: ', 'Tồn cuối kỳ');
    const q4 = blocks((await enterprise(['S2c'], Q4))['S2c-DNSN'], 'Tên hàng: ', 'Tồn cuối kỳ');
    expect(q4.size).toBeGreaterThan(3);
    for (const [name, own] of q4) {
      // An item first seen in the fourth quarter has no earlier block, so its three opening cells
      // must be empty. Otherwise its quantity, value and note must repeat the last row of the
      // third quarter.
      const closing = q3.get(name)?.at(-1) ?? [];
      expect([name, ...own[0].slice(9, 12)]).toEqual([name, ...[9, 10, 11].map((c) => closing[c] ?? null)]);
    }
  });

  it('S2c-HKD: d) carries every trip fee of the year', async () => {
    const db = await getDb();
    const fees = await db.getFirst<{ v: number | null }>(
      'SELECT SUM(fee_cents) / 100 AS v FROM shipments WHERE shipped_at BETWEEN ? AND ?',
      [...YEAR],
    );
    const s2c = (await household(['S2c'], YEAR))['S2c-HKD'];
    const trips = s2c.filter((r) => String(r[2]).trim().startsWith('Phí ship'));
    // At least one trip must be listed; otherwise an empty ledger and an empty sum would both give
    // 0 and agree.
    expect(trips.length).toBeGreaterThan(0);
    expect(trips.reduce((sum, r) => sum + n(r[3]), 0)).toBe(fees?.v ?? 0);
  });
});

describe('the café shop, row by row', () => {
  beforeEach(async () => {
    const seeded = await resetAndSeed();
    expect(seeded.errors).toEqual([]);
  });

  it('the management profit and loss: the cost of goods is the sum of its parts, the return’s reversal among them', async () => {
    const pnl = await computeAccrualPnL(...YEAR);
    const rows = sheetsOf(await buildXlsxBytes([buildPnlMgmtSheet(pnl, 'Năm 2026', UNIT)]))[
      'Lãi & Lỗ (Quản trị)'
    ];
    const first = at(rows, 0, '      NVL hàng bán');
    const total = at(rows, 0, '   Tổng giá vốn hàng bán');
    const parts = rows.slice(first, total).filter((r) => typeof r[1] === 'number');
    // Makes sure the return's reversal lies inside the summed range. Its amount is negative, so
    // the sum would be too high without it.
    expect(parts.map((r) => r[0])).toContain('   Hàng bán bị trả lại (đảo giá vốn)');
    expect(parts.reduce((s, r) => s + n(r[1]), 0)).toBe(rows[total][1]);
    expect(rows[at(rows, 0, 'Giá vốn hàng bán')][1]).toBe(rows[total][1]);
    // The café's figures: 4.303.541đ of parts less the 35.000đ the return put back.
    expect([rows[at(rows, 0, '   Hàng bán bị trả lại (đảo giá vốn)')][1], rows[total][1]]).toEqual([
      -35_000, 4_268_541,
    ]);
  });

  it('the management stock sheet: each closing is opening + in − out, a snack sold ahead below 0, totals the rows', async () => {
    const ledger = await computeStockLedger(...YEAR);
    const rows = sheetsOf(await buildXlsxBytes([buildInventorySheet(ledger, 'Năm 2026', UNIT)]))['Tồn kho'];
    const body = rows.slice(10, at(rows, 0, 'TỔNG CỘNG (giá trị)'));
    expect(body.length).toBeGreaterThan(3);
    for (const r of body) {
      // Quantities may be fractions, and adding them in floating point can leave a tiny error, so
      // they are compared to nine decimals. The values are whole đồng and must match exactly.
      expect([r[0], n(r[2]) + n(r[3]) - n(r[4])]).toEqual([r[0], expect.closeTo(n(r[5]), 9)]);
      expect([r[0], n(r[6]) + n(r[7]) - n(r[8])]).toEqual([r[0], n(r[9])]);
    }
    const total = rows[at(rows, 0, 'TỔNG CỘNG (giá trị)')];
    for (const c of [6, 7, 8, 9]) expect(total[c]).toBe(body.reduce((s, r) => s + n(r[c]), 0));
    // Two were sold with none in stock: 0 + 0 − 2 = −2 in quantity and 0 + 0 − 18,541 = −18,541 in
    // value. This sheet shows the shortfall as negative numbers, unlike the S2c ledger below.
    expect(body.find((r) => r[0] === SNACK)?.slice(2)).toEqual([0, 0, 2, -2, 0, 0, 18_541, -18_541]);
  });

  it('S2c-DNSN: the year and each quarter close at opening + in − out, and Q4 opens where Q3 closed', async () => {
    const q3 = blocks((await enterprise(['S2c'], Q3))['S2c-DNSN'], 'Tên hàng: ', 'Tồn cuối kỳ');
    const q4 = blocks((await enterprise(['S2c'], Q4))['S2c-DNSN'], 'Tên hàng: ', 'Tồn cuối kỳ');
    const year = blocks((await enterprise(['S2c'], YEAR))['S2c-DNSN'], 'Tên hàng: ', 'Tồn cuối kỳ');
    // Both quarters must list the same items; the lookup in `q4` further down relies on it.
    expect([...q4.keys()].sort()).toEqual([...q3.keys()].sort());
    // The two maps are spread into one list of pairs, so an item found in both is checked once for
    // the quarter and once for the year.
    for (const [name, own] of [...q3, ...year]) {
      const opening = own[0];
      // The totals stand just before the closing row. Column 9 is the quantity on hand, and
      // columns 5 and 7 of the totals are the quantities in and out.
      const totals = own[own.length - 2];
      const closing = own[own.length - 1];
      expect([name, q(opening[9]) + q(totals[5]) - q(totals[7])]).toEqual([
        name,
        expect.closeTo(q(closing[9]), 9),
      ]);
    }
    for (const [name, own] of q3) {
      const closing = own[own.length - 1];
      const opening = q4.get(name)![0];
      // Quantity, value on hand and the note of a shortfall, as the quarter before closed.
      expect([name, opening[9], opening[10], opening[11]]).toEqual([
        name,
        closing[9],
        closing[10],
        closing[11],
      ]);
    }
    // When more was sold than held, the quantity is negative, the value cell is empty and the
    // missing 18,541đ is named in the note.
    expect(q4.get(SNACK)![0].slice(9)).toEqual(['-2', null, 'Tạm tính treo 18.541']);
  });

  it('S2d-HKD: an issue with no average keeps its cost, and every item closes at opening + in − out', async () => {
    const items = blocks(
      (await household(['S2d'], YEAR))['S2d-HKD'],
      'Tên vật liệu, dụng cụ, sản phẩm, hàng hóa: ',
      'Số dư cuối kỳ',
    );
    for (const [name, own] of items) {
      // Leaves out the opening row at the start and the totals and closing rows at the end, so
      // that just the movements are summed.
      const moves = own.slice(1, -2);
      const [opening, totals, closing] = [own[0], own[own.length - 2], own[own.length - 1]];
      expect([name, moves.reduce((s, r) => s + n(r[6]), 0), moves.reduce((s, r) => s + n(r[8]), 0)]).toEqual([
        name,
        n(totals[6]),
        n(totals[8]),
      ]);
      // A closing below 0 is no value on hand: its shortfall is the note's.
      const shortfall = /Tạm tính treo ([\d.]+)/.exec(String(closing[11] ?? ''));
      // For the snack the value cell alone would read as 0, while 0 + 0 − 18,541 is −18,541. The
      // amount is therefore taken from the note, with its dots removed and its sign turned.
      const closingValue = shortfall ? -Number(shortfall[1].replace(/\./g, '')) : n(closing[10]);
      expect([name, n(opening[10]) + n(totals[6]) - n(totals[8])]).toEqual([name, closingValue]);
    }
    const snack = items.get(SNACK)!;
    // The snack's first movement: 2 issued for 18,541đ, leaving −2 and −18,541đ, and a note that
    // the cost is the one known at the time of issue.
    expect(snack[1].slice(7, 12)).toEqual(['2', 18_541, '-2', -18_541, 'Giá vốn lúc xuất']);
    // The closing note joins two remarks with a semicolon: the amount left hanging and the request
    // to check the receipts.
    expect(snack.at(-1)![11]).toBe(
      'Tạm tính treo 18.541; Xuất khi không có tồn/nhập — ghi theo giá vốn lúc xuất, cần kiểm tra chứng từ nhập',
    );
  });

  it('S2c-HKD and S2b-DNSN: d) carries every trip fee of the year, and each cost heading is its rows’ sum', async () => {
    const db = await getDb();
    const fees = await db.getFirst<{ v: number }>(
      'SELECT SUM(fee_cents) / 100 AS v FROM shipments WHERE shipped_at BETWEEN ? AND ?',
      [...YEAR],
    );
    // Pins the seeded amount, so the comparisons below cannot pass on an empty result.
    expect(fees?.v).toBe(110_000);
    const s2b = (await enterprise(['S2b'], YEAR))['S2b-DNSN'];
    expect(s2b[at(s2b, 2, '   d) Chi phí dịch vụ mua ngoài (vận chuyển, điện, nước, phí...)')][3]).toBe(
      fees?.v,
    );

    const s2c = (await household(['S2c'], YEAR))['S2c-HKD'];
    const first = at(s2c, 2, '2. Chi phí hợp lý');
    const last = at(s2c, 2, '3. Chênh lệch {(3) = (1) – (2)}');
    // Keeps the row index with each lettered heading found between sections 2 and 3, because the
    // index is what delimits the entries under it.
    const headings = s2c
      .map((r, i) => ({ r, i }))
      .filter(({ r, i }) => i > first && i < last && /^(a|b|c|d|đ|e)\) /.test(String(r[2])));
    let costs = 0;
    for (const [k, { r, i }] of headings.entries()) {
      // A heading's entries run to the next heading, or to section 3 for the last one. `costs`
      // gathers the heading amounts, which together must equal the figure of section 2.
      const end = headings[k + 1]?.i ?? last;
      const entries = s2c.slice(i + 1, end).reduce((s, e) => s + n(e[3]), 0);
      expect([r[2], n(r[3])]).toEqual([r[2], entries]);
      costs += n(r[3]);
    }
    expect(s2c[first][3]).toBe(costs);
    const d = headings.find(({ r }) => String(r[2]).startsWith('d) '))!;
    const tripRows = s2c.slice(d.i + 1).filter((r) => String(r[2]).trim().startsWith('Phí ship'));
    expect(tripRows.reduce((s, r) => s + n(r[3]), 0)).toBe(fees?.v);
  });

  it('S4d-DNSN: a quarter opens where the months before it closed, and the quarters add up to the year', async () => {
    const retained = async (period: readonly [number, number]) => {
      const rows = (await enterprise(['S4d'], period))['S4d-DNSN'];
      // Takes three amounts from the line. For the balances the third is used; for the movement
      // the first adds and the second reduces, as the check below requires.
      const line = (text: string) => rows[at(rows, 2, text)].slice(3, 6).map(n);
      const [opening, movement, closing] = [
        line('2.1. Số dư đầu kỳ'),
        line('2.2. Phát sinh trong kỳ'),
        line('2.3. Số dư cuối kỳ'),
      ];
      expect(opening[2] + movement[0] - movement[1]).toBe(closing[2]);
      return { opening: opening[2], moved: movement[0] - movement[1], closing: closing[2] };
    };
    // One millisecond before October begins is the end of September, so this period and the fourth
    // quarter together cover the year without a gap or an overlap.
    const toSeptember = await retained([YEAR[0], Q4[0] - 1]);
    const q4 = await retained(Q4);
    const year = await retained(YEAR);
    expect(q4.opening).toBe(toSeptember.closing);
    expect(toSeptember.moved + q4.moved).toBe(year.moved);
    // The year's movement is B02's profit after tax.
    const b02 = (await computeBctc(2026)).b02.find((r) => r.ms === '20')!.cur!;
    // The statement's figure is in hundredths of a đồng and the ledger's in whole đồng, hence the
    // division.
    expect(year.moved).toBe(b02 / 100);
  });
});
