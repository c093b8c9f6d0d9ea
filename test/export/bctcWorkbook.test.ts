// The statements-and-journals workbook: sheet models checked row by row, then written and read back by
// SheetJS (values and merges), and the export end to end through the cache folder and the share sheet.
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';
import { fileURLToPath } from 'url';
import * as XLSX from 'xlsx';

import type { BctcRow } from '@/accounting/bctc';
import { CHART } from '@/accounting/chart';
import { buildAccounting } from '@/accounting/journal';
import type { AccountingBook, TrialBalanceRow } from '@/accounting/journalRecords';
import {
  buildBctcSheets,
  buildJournalDetailSheet,
  buildJournalSheet,
  buildTrialSheet,
  layOutBctcSheets,
} from '@/export/bctcSheets';
import { exportBctcXlsx } from '@/export/reportExports';
import type { XlsxSheet } from '@/export/xlsx';
import { callRecorderTesting } from '@/platform/callRecorder.node';
import { clockTesting } from '@/platform/clock/index.node';
import { cacheDir } from '@/platform/files/index.node';
import { sharingTesting } from '@/platform/share/index.node';
import { seedSale, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { holdShopProfile, resetExportDevices, saveSetUp, UNIT_SETUP } from '@test/helpers/exports';
import { mergesOf, readBack, sheetLines } from '@test/helpers/sheetRows';

/**
 * Builds accounting books from a fresh database or from hand-made rows, turns them into sheet
 * models and compares those with literal lines, merges and the cells SheetJS reads back. Amounts
 * go in as cents and come out as whole đồng, so many of the figures are picked to land on or near
 * a half. The clock is fixed before each test because the subtitle of the statements and the name
 * of the exported file depend on it. The last group runs the real export and rebuilds the same
 * model from the same database to compare with the file.
 */
const NOW = vn(2026, 10, 5, 9, 30);
/**
 * The export test builds its expected model from this unit, so it has to match what saveSetUp
 * stores.
 */
const UNIT = { name: UNIT_SETUP.unitName, address: UNIT_SETUP.unitAddress, taxCode: UNIT_SETUP.taxCode };
const NO_UNIT = { name: '', address: '', taxCode: '' };

beforeEach(async () => {
  clockTesting.set(NOW);
  await freshDb();
  resetExportDevices();
  // The folder goes before each test, so a directory listing shows just what the running test
  // wrote; force keeps a missing folder from being an error.
  fs.rmSync(cacheDir(), { recursive: true, force: true });
});

/** The book of an empty year, with the given parts laid over it. */
async function bookWith(parts: Partial<AccountingBook>, statements?: { b01?: BctcRow[]; b02?: BctcRow[] }) {
  const book = await buildAccounting(2026);
  // Statements are laid over the built ones, so giving b01 alone keeps the built b02. This bctc is
  // spread last and replaces one passed in parts.
  return { ...book, ...parts, bctc: { ...book.bctc, ...statements } };
}

/** Every cell of the model against what SheetJS reads back, and the merged ranges. */
function expectReadBack(wb: XLSX.WorkBook, sheet: XlsxSheet) {
  const ws = wb.Sheets[sheet.name];
  // Rows come back as arrays, with null for empty cells and blank rows kept. Without blankrows the
  // spacer rows would drop out and the later rows would no longer line up with the model.
  const read = XLSX.utils.sheet_to_json<(string | number | null)[]>(ws, {
    header: 1,
    defval: null,
    blankrows: true,
  });
  // Rows differ in length, so both sides are padded with null to the widest model row; a missing
  // cell and a styled cell without a value then compare as equal.
  const width = Math.max(...sheet.rows.map((r) => r.length));
  const model = sheet.rows.map((r) => Array.from({ length: width }, (_, c) => r[c]?.v ?? null));
  const trimmed = (rows: (string | number | null)[][]) =>
    rows.map((r) => Array.from({ length: width }, (_, c) => r[c] ?? null));
  expect(trimmed(read)).toEqual(model);
  expect(mergesOf(ws)).toEqual(sheet.merges);
}

/**
 * Amounts are in cents and start at zero, so a test names just the columns it cares about; more is
 * spread last and wins over the defaults.
 */
const trialRow = (code: string, more: Partial<TrialBalanceRow>): TrialBalanceRow => ({
  code,
  name: `TK ${code}`,
  type: 'asset',
  openDr: 0,
  openCr: 0,
  moveDr: 0,
  moveCr: 0,
  closeDr: 0,
  closeCr: 0,
  ...more,
});

describe('statement sheets', () => {
  it('lay out headings, dashes, indentation, the computed suffix and bold by level or flag', async () => {
    // The rows cover a heading without a code, a missing amount, an automatic line at level 2 and
    // a bold total. The amounts round both ways: 1,234,550 cents is 12,345.50 đồng and shows as
    // 12346, while 10,049 cents is 100.49 and shows as 100.
    const b01: BctcRow[] = [
      { label: 'TÀI SẢN', ms: '', cur: null, prev: null, level: 0 },
      { label: 'Tiền', ms: '110', cur: 1_234_550, prev: null, level: 1 },
      { label: 'Tài sản cố định', ms: '150', cur: null, prev: null, level: 1 },
      { label: 'Thuế GTGT', ms: '151', cur: 10_049, prev: null, level: 2, auto: true },
      { label: 'TỔNG TÀI SẢN', ms: '200', cur: 1_244_599, prev: null, level: 1, bold: true },
    ];
    const [sheet] = buildBctcSheets(await bookWith({}, { b01 }), UNIT, 2026);
    expect(sheet.cols).toEqual([46, 10, 20, 20]);
    // A null current amount is left blank on the heading, which has no code, but becomes a dash on
    // the coded row 150; a null previous amount is a dash on both. Level 2 adds three spaces of
    // indentation, and bold comes from level 0 or from the flag.
    expect(sheetLines(sheet)).toEqual([
      "1 | A:DEFAULT 'Đơn vị: Tiệm Hoa Mai' | D:RIGHT 'Mẫu số B01-DNSN'",
      "2 | A:DEFAULT 'Mã số thuế: 0312345678' | D:RIGHT '(Ban hành theo TT 58/2026/TT-BTC)'",
      "3 | A:DEFAULT 'Địa chỉ: 12 Lê Lợi, Quận 1'",
      '4',
      "5 | A:TITLE 'BÁO CÁO TÌNH HÌNH TÀI CHÍNH'",
      "6 | A:SUBTITLE 'Năm: 2026 — tại thời điểm hiện tại'",
      "7 | A:SUBTITLE 'Đơn vị tính: VND'",
      '8',
      "9 | A:HEADER 'CHỈ TIÊU' | B:HEADER 'Mã số' | C:HEADER 'Số cuối năm' | D:HEADER 'Số đầu năm'",
      "10 | A:BOLD_CELL 'TÀI SẢN' | B:CELL_CENTER '' | C:CELL | D:CELL_CENTER '—'",
      "11 | A:CELL 'Tiền' | B:CELL_CENTER '110' | C:NUM_BORDER 12346 | D:CELL_CENTER '—'",
      "12 | A:CELL 'Tài sản cố định' | B:CELL_CENTER '150' | C:CELL_CENTER '—' | D:CELL_CENTER '—'",
      "13 | A:CELL '   Thuế GTGT (tự động)' | B:CELL_CENTER '151' | C:NUM_BORDER 100 | D:CELL_CENTER '—'",
      "14 | A:BOLD_CELL 'TỔNG TÀI SẢN' | B:CELL_CENTER '200' | C:NUM_BOLD_BORDER 12446 | D:CELL_CENTER '—'",
      '15',
      "16 | A:BOLD 'NGƯỜI LẬP BIỂU' | D:BOLD 'NGƯỜI ĐẠI DIỆN THEO PHÁP LUẬT'",
      "17 | A:DEFAULT '(Ký, ghi rõ họ tên)' | D:DEFAULT '(Ký, ghi rõ họ tên, đóng dấu)'",
      '18',
      "19 | A:DEFAULT 'Công cụ ghi chép tự động + hỗ trợ lập biểu (TT58) — KHÔNG phải phần mềm kế toán đạt chuẩn / tư vấn thuế. Anh/chị tự rà soát trước khi nộp.'",
    ]);
    // The three title rows and the closing note span the full four columns.
    expect(sheet.merges).toEqual(['A5:D5', 'A6:D6', 'A7:D7', 'A19:D19']);
  });

  it('state a year that has ended at its 31 December', async () => {
    // The clock moves past the end of 2026, so the subtitle names the closing date instead of the
    // present moment used while the year is running.
    clockTesting.set(vn(2027, 2, 20, 9));
    const [sheet] = buildBctcSheets(await bookWith({}), UNIT, 2026);
    expect(sheetLines(sheet)[5]).toBe("6 | A:SUBTITLE 'Năm: 2026 — tại ngày 31/12/2026'");
  });

  it('show "..." for every empty unit field', async () => {
    const sheets = buildBctcSheets(await bookWith({}), NO_UNIT, 2026);
    for (const s of sheets) {
      // The right-hand text sits in the last column, whose letter depends on the width of the
      // sheet, so the pattern accepts any letter there.
      expect(sheetLines(s).slice(0, 3)).toEqual([
        expect.stringMatching(/^1 \| A:DEFAULT 'Đơn vị: \.\.\.' \| [A-Z]:RIGHT 'Mẫu số /),
        expect.stringMatching(/^2 \| A:DEFAULT 'Mã số thuế: \.\.\.' \| [A-Z]:RIGHT/),
        "3 | A:DEFAULT 'Địa chỉ: ...'",
      ]);
    }
  });
});

describe('trial sheet', () => {
  it('has two title rows with their merges, blanks for zero amounts and written zero totals', async () => {
    // Each amount is rounded on its own: 120,050 cents shows as 1201 and 379,950 as 3800, although
    // 5000 less 1201 is 3799. The shown figures need not add up to the đồng.
    const trial = [trialRow('111', { openDr: 500_000, moveCr: 120_050, closeDr: 379_950 })];
    // The totals are handed in rather than summed by the sheet. Their zeros must print as 0, while
    // zeros in the account row stay blank.
    const totals = { openDr: 500_000, openCr: 0, moveDr: 0, moveCr: 120_050, closeDr: 379_950, closeCr: 0 };
    const sheet = buildTrialSheet(await bookWith({ trial, totals }), 'Năm: 2026', UNIT);
    expect(sheet.cols).toEqual([8, 38, 16, 16, 16, 16, 16, 16]);
    expect(sheetLines(sheet).slice(8, 12)).toEqual([
      "9 | A:HEADER 'TK' | B:HEADER 'Tên tài khoản' | C:HEADER 'Số dư đầu kỳ' | D:HEADER | E:HEADER 'Số phát sinh trong kỳ' | F:HEADER | G:HEADER 'Số dư cuối kỳ' | H:HEADER",
      "10 | A:HEADER | B:HEADER | C:HEADER 'Nợ' | D:HEADER 'Có' | E:HEADER 'Nợ' | F:HEADER 'Có' | G:HEADER 'Nợ' | H:HEADER 'Có'",
      "11 | A:CELL_CENTER '111' | B:CELL 'TK 111' | C:NUM_BORDER 5000 | D:NUM_BORDER | E:NUM_BORDER | F:NUM_BORDER 1201 | G:NUM_BORDER 3800 | H:NUM_BORDER",
      "12 | A:BOLD_CELL | B:BOLD_CELL 'TỔNG CỘNG' | C:NUM_BOLD_BORDER 5000 | D:NUM_BOLD_BORDER 0 | E:NUM_BOLD_BORDER 0 | F:NUM_BOLD_BORDER 1201 | G:NUM_BOLD_BORDER 3800 | H:NUM_BOLD_BORDER 0",
    ]);
    // Rows 9 and 10 form one header: account code and name merge downwards, and the three amount
    // groups merge across their debit and credit columns.
    expect(sheet.merges).toEqual([
      'A5:H5',
      'A6:H6',
      'A7:H7',
      'A9:A10',
      'B9:B10',
      'C9:D9',
      'E9:F9',
      'G9:H9',
      'A17:H17',
    ]);
    expect(sheet.rows).toHaveLength(17);
  });
});

describe('journal sheets', () => {
  // Three entries of 0.5 đồng each: every shown amount rounds to 1, the total of 1.5 đồng to 2.
  const half = (date: number) => ({
    date,
    ref: 'DT' as const,
    desc: 'Bán hàng',
    drCode: '131',
    crCode: '511',
    cents: 50,
  });

  it('take totals from the cent sum, converted once', async () => {
    // The second entry is late in the evening and must still show 2 March, and the entry dated 0
    // must give an empty date cell, not a day in 1970.
    const entries = [half(vn(2026, 3, 1, 10)), half(vn(2026, 3, 2, 23, 30)), half(0)];
    const detailEntries = entries.map((e, i) => ({
      ...e,
      docNo: `SO-${i}`,
      docType: 'Hóa đơn',
      gd: '',
      srcType: null,
      srcId: null,
    }));
    const book = await bookWith({ entries, detailEntries });
    const journal = sheetLines(buildJournalSheet(book, 'Năm: 2026', UNIT));
    // The total comes from 150 cents, which is 1.5 đồng and rounds to 2; adding up the shown rows
    // would give 3.
    expect(journal.slice(8, 13)).toEqual([
      "9 | A:HEADER 'Ngày' | B:HEADER 'Loại' | C:HEADER 'Diễn giải' | D:HEADER 'TK Nợ' | E:HEADER 'TK Có' | F:HEADER 'Số tiền'",
      "10 | A:CELL_CENTER '01/03/2026' | B:CELL_CENTER 'DT' | C:CELL 'Bán hàng' | D:CELL_CENTER '131' | E:CELL_CENTER '511' | F:NUM_BORDER 1",
      "11 | A:CELL_CENTER '02/03/2026' | B:CELL_CENTER 'DT' | C:CELL 'Bán hàng' | D:CELL_CENTER '131' | E:CELL_CENTER '511' | F:NUM_BORDER 1",
      "12 | A:CELL_CENTER '' | B:CELL_CENTER 'DT' | C:CELL 'Bán hàng' | D:CELL_CENTER '131' | E:CELL_CENTER '511' | F:NUM_BORDER 1",
      "13 | A:BOLD_CELL | B:BOLD_CELL | C:BOLD_CELL 'TỔNG PHÁT SINH' | D:BOLD_CELL | E:BOLD_CELL | F:NUM_BOLD_BORDER 2",
    ]);
    const detail = sheetLines(buildJournalDetailSheet(book, 'Năm: 2026', UNIT));
    expect(detail.slice(9)).toEqual([
      "10 | A:CELL_CENTER '01/03/2026' | B:CELL_CENTER 'SO-0' | C:CELL 'Hóa đơn' | D:CELL 'Bán hàng' | E:CELL_CENTER '131' | F:CELL_CENTER '511' | G:NUM_BORDER 1",
      "11 | A:CELL_CENTER '02/03/2026' | B:CELL_CENTER 'SO-1' | C:CELL 'Hóa đơn' | D:CELL 'Bán hàng' | E:CELL_CENTER '131' | F:CELL_CENTER '511' | G:NUM_BORDER 1",
      "12 | A:CELL_CENTER '' | B:CELL_CENTER 'SO-2' | C:CELL 'Hóa đơn' | D:CELL 'Bán hàng' | E:CELL_CENTER '131' | F:CELL_CENTER '511' | G:NUM_BORDER 1",
      "13 | A:BOLD_CELL | B:BOLD_CELL | C:BOLD_CELL | D:BOLD_CELL 'TỔNG CỘNG CHỨNG TỪ' | E:BOLD_CELL | F:BOLD_CELL | G:NUM_BOLD_BORDER 2",
    ]);
  });

  it('of an empty year hold the zero total, the chart list and the no-document row', async () => {
    const book = await bookWith({ entries: [], detailEntries: [] });
    const journal = buildJournalSheet(book, 'Năm: 2026', UNIT);
    // Without entries the total moves up to row 10, directly under the header, and the chart of
    // accounts starts at row 13. The slice runs to the end, so nothing may follow the list.
    expect(sheetLines(journal).slice(9)).toEqual([
      "10 | A:BOLD_CELL | B:BOLD_CELL | C:BOLD_CELL 'TỔNG PHÁT SINH' | D:BOLD_CELL | E:BOLD_CELL | F:NUM_BOLD_BORDER 0",
      '11',
      "12 | A:BOLD 'Hệ thống tài khoản:'",
      ...CHART.map((a, i) => `${13 + i} | A:DEFAULT '${a.code} — ${a.name}'`),
    ]);
    const detail = buildJournalDetailSheet(book, 'Năm: 2026', UNIT);
    // One merged message row stands in for the documents, and the total row below it still shows
    // 0.
    expect(sheetLines(detail).slice(9)).toEqual([
      "10 | A:CELL 'Chưa có chứng từ phát sinh trong kỳ.' | B:CELL | C:CELL | D:CELL | E:CELL | F:CELL | G:CELL",
      "11 | A:BOLD_CELL | B:BOLD_CELL | C:BOLD_CELL | D:BOLD_CELL 'TỔNG CỘNG CHỨNG TỪ' | E:BOLD_CELL | F:BOLD_CELL | G:NUM_BOLD_BORDER 0",
    ]);
    expect(detail.merges).toEqual(['A5:G5', 'A6:G6', 'A7:G7', 'A10:G10']);
  });
});

describe('layout a batch of lines at a time', () => {
  it('gives the same five sheets as the layout in one piece, giving the thread back between batches', async () => {
    // More lines than two batches, over many days and a few repeated codes, types and a fraction of a đồng.
    const detailEntries = Array.from({ length: 4_321 }, (_, i) => ({
      date: vn(2026, 1 + (i % 12), 1 + (i % 28), i % 24),
      docNo: `SO-${i}`,
      docType: i % 3 === 0 ? 'Bán hàng' : 'Thu tiền',
      desc: `Dòng ${i} <&>`,
      drCode: i % 2 === 0 ? '1311' : '1111',
      crCode: i % 2 === 0 ? '5111' : '1311',
      cents: 100_050 + i,
      gd: '',
      srcType: null,
      srcId: null,
    }));
    const book = await bookWith({ detailEntries });
    let pauses = 0;
    // The callback stands for giving the thread back; counting its calls proves that the layout
    // really paused.
    const sliced = await layOutBctcSheets(book, UNIT, 2026, async () => {
      pauses += 1;
    });
    const whole = buildBctcSheets(book, UNIT, 2026);
    expect(sliced).toEqual(whole);
    // A lower bound, so the batch size can change as long as this many lines still need at least
    // two pauses.
    expect(pauses).toBeGreaterThanOrEqual(2);
    expect(sheetLines(whole[4]).slice(9, 11)).toEqual([
      "10 | A:CELL_CENTER '01/01/2026' | B:CELL_CENTER 'SO-0' | C:CELL 'Bán hàng' | D:CELL 'Dòng 0 <&>' | E:CELL_CENTER '1311' | F:CELL_CENTER '5111' | G:NUM_BORDER 1001",
      "11 | A:CELL_CENTER '02/02/2026' | B:CELL_CENTER 'SO-1' | C:CELL 'Thu tiền' | D:CELL 'Dòng 1 <&>' | E:CELL_CENTER '1111' | F:CELL_CENTER '1311' | G:NUM_BORDER 1001",
    ]);
    const sum = detailEntries.reduce((n, l) => n + l.cents, 0);
    // The cent sum is converted once, rounding half up: 441,649,410 cents is 4,416,494.10 đồng and
    // prints as 4416494.
    expect(sheetLines(whole[4]).at(-1)).toContain(`G:NUM_BOLD_BORDER ${Math.floor(sum / 100 + 0.5)}`);
    // Sheet 4 is the long one, and its descriptions hold <&>, so the read-back also covers the
    // escaping of XML characters.
    expectReadBack(await readBack(sliced), sliced[4]);
  });
});

describe('exportBctcXlsx', () => {
  // The file name carries the instant of the export, which is predictable here because the clock
  // is fixed.
  const name = `BCTC-TT58-2026-${NOW}.xlsx`;
  const sheetNames = ['B01-DNSN', 'B02-DNSN', 'Cân đối phát sinh', 'Sổ nhật ký', 'Chi tiết nhật ký'];

  it('writes the five sheets that read back cell for cell and shares them under the year title', async () => {
    await saveSetUp();
    // The item name holds angle brackets, an ampersand and quotes, which must survive the XML
    // inside the workbook.
    await seedSale({
      status: 'delivered',
      total: 35_000_050,
      created_at: vn(2026, 4, 2, 9),
      shipped_at: vn(2026, 4, 3, 9),
      display_no: 'SO-7',
      items: [{ name: 'Áo <thun> & "Q"', qty: 2, subtotal: 35_000_050 }],
    });
    const result = await exportBctcXlsx(2026);
    const file = path.join(cacheDir(), name);
    expect(result).toEqual({ ok: true, uri: `file://${file}` });
    // An independent tool tests the archive, since SheetJS reading it does not prove that other
    // programs can. The unzip command must be installed where the tests run.
    expect(() => execFileSync('unzip', ['-t', file])).not.toThrow();
    const wb = XLSX.read(fs.readFileSync(file), { type: 'array' });
    expect(wb.SheetNames).toEqual(sheetNames);
    const book = await buildAccounting(2026);
    // With no journal lines the comparison below would pass on nearly empty sheets, so the seeded
    // sale must have produced some.
    expect(book.detailEntries.length).toBeGreaterThan(0);
    const model = buildBctcSheets(book, UNIT, 2026);
    // The model is also written and read back apart from the export, so a mismatch in just one of
    // the two tells the export path from the sheet writer.
    const again = await readBack(model);
    for (const sheet of model) {
      expectReadBack(wb, sheet);
      expectReadBack(again, sheet);
    }
    expect(sharingTesting.shared()).toEqual([
      {
        uri: result.uri,
        options: {
          mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
          UTI: 'org.openxmlformats.spreadsheetml.sheet',
          dialogTitle: 'Xuất BCTC + Cân đối phát sinh + Sổ nhật ký — năm 2026',
        },
      },
    ]);
  });

  it('takes the unit from the shop profile in a year without a tax set-up', async () => {
    // No tax set-up is saved here, so name and address fall back to the profile, and the tax code,
    // which this profile does not give, shows as dots.
    holdShopProfile({ shopName: 'Shop Lan', shopAddress: '5 Trần Phú' });
    const { uri } = await exportBctcXlsx(2026);
    const wb = XLSX.read(fs.readFileSync(fileURLToPath(uri)), { type: 'array' });
    const ws = wb.Sheets['B02-DNSN'];
    expect([ws.A1.v, ws.A2.v, ws.A3.v]).toEqual([
      'Đơn vị: Shop Lan',
      'Mã số thuế: ...',
      'Địa chỉ: 5 Trần Phú',
    ]);
  });

  // A fraction, NaN and a numeric string: the cast gets the string past the type checker, and it
  // is refused like the others, not converted.
  it.each([[2026.5], [Number.NaN], ['2026' as unknown as number]])(
    'refuses the year %p before any file is written',
    async (year) => {
      await expect(exportBctcXlsx(year)).rejects.toThrow(/Năm tài chính không hợp lệ/);
      // The folder was removed before the test and may not exist at all; a missing folder counts
      // as no files.
      expect(fs.existsSync(cacheDir()) ? fs.readdirSync(cacheDir()) : []).toEqual([]);
      expect(callRecorderTesting.entries()).toEqual([]);
    },
  );

  it('throws a failing share sheet to the caller, the file staying written', async () => {
    sharingTesting.setFailing(new Error('share broke'));
    await expect(exportBctcXlsx(2026)).rejects.toThrow('share broke');
    // Writing comes before sharing, so a failure in the share sheet leaves the finished file in
    // the cache folder.
    expect(fs.readdirSync(cacheDir())).toEqual([name]);
  });
});
