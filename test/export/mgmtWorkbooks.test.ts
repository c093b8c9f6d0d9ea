// The management report workbooks: the sheet layouts, the percent text, file-name labels, the unit of the
// export's own year, and the files read back by SheetJS.
import { execFileSync } from 'child_process';
import fs from 'fs';
import { fileURLToPath } from 'url';
import * as XLSX from 'xlsx';

import type { CopaLine, CopaReport } from '@/accounting/copa';
import { buildAccounting } from '@/accounting/journal';
import type { AccrualPnL } from '@/accounting/pnl';
import { buildCopaSheets, buildInventorySheet, buildPnlMgmtSheet, pct } from '@/export/mgmtSheets';
import {
  exportCopaXlsx,
  exportInventoryXlsx,
  exportJournalXlsx,
  exportPnlMgmtXlsx,
  exportTrialXlsx,
  safe,
} from '@/export/reportExports';
import type { StockLedger } from '@/lib/inventory/stockLedger';
import { callRecorderTesting } from '@/platform/callRecorder.node';
import { clockTesting } from '@/platform/clock/index.node';
import { cacheDir } from '@/platform/files/index.node';
import { sharingTesting } from '@/platform/share/index.node';
import { vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { holdShopProfile, resetExportDevices, saveSetUp } from '@test/helpers/exports';
import { mergesOf, sheetLines } from '@test/helpers/sheetRows';

/**
 * January 2027 lies after the period being reported, so an export that takes its unit from the
 * clock's year can be told apart from one that takes it from its own fiscal year.
 */
const NOW = vn(2027, 1, 3, 8);
const UNIT = { name: 'Tiệm A', address: 'Hà Nội', taxCode: '0101' };

// No set-up is saved here. Tests that need a reporting unit save one or hold a shop profile
// themselves.
beforeEach(async () => {
  clockTesting.set(NOW);
  await freshDb();
  resetExportDevices();
  fs.rmSync(cacheDir(), { recursive: true, force: true });
});

/**
 * Amounts are in hundredths of a đồng and agree with each other: 6,000,000 + 100,000 − 50,000 +
 * 150,000 = 6,200,000 cost, leaving 3,800,000 gross and, after 300,000 of expenses, 3,500,000,
 * which is 35% of revenue. The standard processing cost is a part of `saleCents` and is not added
 * to it. Its odd 50 makes the rounding visible.
 */
const PNL: AccrualPnL = {
  fromTs: vn(2026, 12, 1),
  toTs: vn(2026, 12, 31, 23, 59),
  accrualRevenueCents: 10_000_000,
  cogsCents: 6_200_000,
  cogsBreakdown: {
    saleCents: 6_000_000,
    processingStdCents: 1_500_050,
    priceVarianceCents: 100_000,
    usageVarianceCents: -50_000,
    processingVarianceCents: 150_000,
    stocktakeCents: 0,
    returnedCents: 0,
  },
  grossProfitCents: 3_800_000,
  operatingExpenseCents: 300_000,
  accrualProfitCents: 3_500_000,
  marginPct: 35,
  accrualCostPurchaseCents: 0,
  saleCount: 3,
  purchaseCount: 1,
};

/**
 * The defaults agree: 100,000 − 90,000 = 10,000, or 10%. Fields in `more` replace them without
 * recomputing the others, so a test that changes the sale must also give the profit and the
 * percentage.
 */
const line = (label: string, more: Partial<CopaLine> = {}): CopaLine => ({
  key: label,
  label,
  saleCents: 100_000,
  costCents: 90_000,
  profitCents: 10_000,
  gmPct: 10,
  ...more,
});

/**
 * The totals are fixed and do not follow `lines`. That shows the total row prints the report's own
 * figures: the three lines used below sell 2,000đ together, yet the row must read 3,000đ.
 */
const copa = (lines: CopaLine[], reconciled: boolean): CopaReport => ({
  fromTs: 0,
  toTs: 0,
  lines,
  totalSaleCents: 300_000,
  totalCostCents: 250_000,
  totalProfitCents: 50_000,
  totalGmPct: 16.666,
  reconciled,
});

/**
 * One item whose figures balance: 1.25 + 2.5 − 0.125 = 3.625 in quantity and 12,550 + 25,000 −
 * 1,250 = 36,300 in value. Its name holds markup characters and a control character, and its unit
 * is null, to try the cell writer.
 */
const LEDGER: StockLedger = {
  rows: [
    {
      id: 'p1',
      name: 'Bột <mì> & "A"\u0007',
      unit: null,
      openingQty: 1.25,
      openingValueCents: 12_550,
      inQty: 2.5,
      inValueCents: 25_000,
      outQty: 0.125,
      outValueCents: 1_250,
      closingQty: 3.625,
      closingValueCents: 36_300,
      committedQty: 0,
      committedValueCents: 0,
    },
  ],
  totalOpeningCents: 12_550,
  totalInCents: 25_000,
  totalOutCents: 1_250,
  totalClosingCents: 36_300,
  totalCommittedCents: 0,
};

describe('percent text', () => {
  // Null and NaN mean that there is no percentage and give a dash, while 0 is a real value and is
  // printed. The text has one decimal after a comma and dots between thousands.
  it.each([
    [null, '-'],
    [Number.NaN, '-'],
    [12.34, '12,3%'],
    [-5, '-5,0%'],
    [0, '0,0%'],
    [1234.56, '1.234,6%'],
  ])('%p gives %p', (value, text) => expect(pct(value)).toBe(text));
});

describe('file-name labels', () => {
  // A run of characters other than ASCII letters, digits, '.', '_' and '-' becomes one underscore,
  // so the three letters of 'ắằẳ' give a single '_' and 'ý' with the space after it gives one in
  // 'Qu_1'. The result is limited to 40 characters.
  it.each([
    ['Tháng này', 'Th_ng_n_y'],
    ['ắằẳ', '_'],
    ['Quý 1.2026-a_b', 'Qu_1.2026-a_b'],
    ['x'.repeat(60), 'x'.repeat(40)],
  ])('%p becomes %p', (label, part) => expect(safe(label)).toBe(part));
});

describe('management sheets', () => {
  it('profit and loss: standard material as sale cost less processing, bold totals, margin and note', () => {
    // Standard material is 6,000,000 − 1,500,050 = 4,499,950, or 44,999.5đ, printed as 45,000.
    // Processing is 15,000.5đ; rounded up by itself it would read 15,001 and the two rows would
    // exceed 60,000 by one. With 15,000 the rows add up: 45,000 + 15,000 + 1,000 − 500 + 1,500 =
    // 62,000.
    const sheet = buildPnlMgmtSheet(PNL, 'Kỳ: Tháng 12', UNIT);
    expect(sheet.cols).toEqual([46, 22]);
    // Each string is one sheet row: its number, then for each cell the column, the style and the
    // value. A number alone is a blank row. The last two rows are matched by their beginning, so
    // the rest of their text is left open.
    expect(sheetLines(sheet)).toEqual([
      "1 | A:DEFAULT 'Đơn vị: Tiệm A'",
      "2 | A:DEFAULT 'Mã số thuế: 0101'",
      "3 | A:DEFAULT 'Địa chỉ: Hà Nội'",
      '4',
      "5 | A:TITLE 'BÁO CÁO LÃI & LỖ (QUẢN TRỊ)'",
      "6 | A:SUBTITLE 'Kỳ: Tháng 12'",
      "7 | A:SUBTITLE 'Đơn vị tính: VND'",
      '8',
      "9 | A:HEADER 'CHỈ TIÊU' | B:HEADER 'Số tiền'",
      "10 | A:BOLD_CELL 'Doanh thu phát sinh' | B:NUM_BOLD_BORDER 100000",
      "11 | A:BOLD_CELL 'Giá vốn hàng bán' | B:NUM_BOLD_BORDER 62000",
      "12 | A:BOLD '   Cấu thành giá vốn (standard costing)'",
      "13 | A:DEFAULT '   ▸ Định mức (standard)'",
      "14 | A:CELL '      NVL hàng bán' | B:NUM_BORDER 45000",
      // 44.999,5đ and 15.000,5đ: the rows add up to the 60.000đ they make together.
      "15 | A:CELL '      CP chế biến hàng bán' | B:NUM_BORDER 15000",
      "16 | A:DEFAULT '   ▸ Chênh lệch (thực vs định mức)'",
      "17 | A:CELL '      CL đơn giá NVL' | B:NUM_BORDER 1000",
      "18 | A:CELL '      CL lượng NVL' | B:NUM_BORDER -500",
      "19 | A:CELL '      CL chế biến' | B:NUM_BORDER 1500",
      "20 | A:CELL '      Hao hụt kiểm kê (định mức)' | B:NUM_BORDER 0",
      "21 | A:CELL '   Hàng bán bị trả lại (đảo giá vốn)' | B:NUM_BORDER 0",
      "22 | A:BOLD_CELL '   Tổng giá vốn hàng bán' | B:NUM_BOLD_BORDER 62000",
      "23 | A:BOLD_CELL 'Lãi gộp' | B:NUM_BOLD_BORDER 38000",
      "24 | A:CELL 'Chi phí vận hành (ship)' | B:NUM_BORDER 3000",
      "25 | A:BOLD_CELL 'Lãi sau phí ship (chưa trừ chi phí khác)' | B:NUM_BOLD_BORDER 35000",
      "26 | A:BOLD_CELL 'Biên lãi sau phí ship %' | B:NUM_BOLD_BORDER '35,0%'",
      '27',
      '28 | A:DEFAULT \'Accrual (CIMA): doanh thu theo ngày xuất, giá vốn IAS 2 bình quân. Khác "Đã thu" (Cash) ở Sổ quỹ. Báo cáo quản trị nội bộ — KHÔNG phải biểu pháp lý.\'',
      '29',
      "30 | A:BOLD 'NGƯỜI LẬP BIỂU' | B:BOLD 'NGƯỜI ĐẠI DIỆN THEO PHÁP LUẬT'",
      "31 | A:DEFAULT '(Ký, ghi rõ họ tên)' | B:DEFAULT '(Ký, ghi rõ họ tên, đóng dấu)'",
      '32',
      expect.stringMatching(/^33 \| A:DEFAULT 'Bản nháp hỗ trợ ghi chép/),
      expect.stringMatching(/^34 \| A:DEFAULT 'Sổ sinh tự động/),
    ]);
    // The first seven merges cover the three heading rows, the three cost captions without an
    // amount and the long note. Merges after these are not checked here.
    expect(sheet.merges?.slice(0, 7)).toEqual([
      'A5:B5',
      'A6:B6',
      'A7:B7',
      'A12:B12',
      'A13:B13',
      'A16:B16',
      'A28:B28',
    ]);
  });

  it('COPA: warning suffixes by precedence, bold balancing lines, margins and the reconciliation note', () => {
    const lines = [
      line('Áo', { estimated: true, noCost: true }),
      line('Quần', { noCost: true, gmPct: null, saleCents: 0, profitCents: -90_000 }),
      line('Điều chỉnh', { synthetic: true, gmPct: -5 }),
    ];
    // The order report is empty and not reconciled, so one call covers both forms of the closing
    // note and a sheet without lines.
    const [byProduct, byOrder] = buildCopaSheets(copa(lines, true), copa([], false), 'Kỳ: Tháng này', UNIT);
    expect(byProduct.name).toBe('Copa theo mặt hàng');
    expect(byOrder.name).toBe('Copa theo đơn');
    expect(sheetLines(byProduct).slice(4, 16)).toEqual([
      "5 | A:TITLE 'COPA — LÃI GỘP THEO MẶT HÀNG'",
      "6 | A:SUBTITLE 'Kỳ: Tháng này'",
      "7 | A:SUBTITLE 'Đơn vị tính: VND'",
      '8',
      "9 | A:HEADER 'Mặt hàng / Đơn' | B:HEADER 'Doanh thu' | C:HEADER 'Giá vốn' | D:HEADER 'Lãi gộp' | E:HEADER 'GM%'",
      "10 | A:CELL 'Áo ⚠ (ước tính)' | B:NUM_BORDER 1000 | C:NUM_BORDER 900 | D:NUM_BORDER 100 | E:CELL_CENTER '10,0%'",
      "11 | A:CELL 'Quần ⚠ (chưa khai giá vốn)' | B:NUM_BORDER 0 | C:NUM_BORDER 900 | D:NUM_BORDER -900 | E:CELL_CENTER '-'",
      "12 | A:BOLD_CELL 'Điều chỉnh' | B:NUM_BORDER 1000 | C:NUM_BORDER 900 | D:NUM_BORDER 100 | E:CELL_CENTER '-5,0%'",
      "13 | A:BOLD_CELL 'TỔNG CỘNG' | B:NUM_BOLD_BORDER 3000 | C:NUM_BOLD_BORDER 2500 | D:NUM_BOLD_BORDER 500 | E:CELL_CENTER '16,7%'",
      '14',
      "15 | A:DEFAULT '✓ Khớp Lãi & Lỗ · Lãi gộp = doanh thu − giá vốn (IAS 2 bình quân). GM% = lãi gộp / doanh thu. ⚠ = đã bán nhưng chưa khai giá vốn thật.'",
      '16',
    ]);
    // With no lines, the total follows the header at once in row 10, row 11 is blank and the note
    // stands in row 12, which is index 11.
    expect(sheetLines(byOrder)[11]).toMatch(/^12 \| A:DEFAULT '⚠ Lệch Lãi & Lỗ · Lãi gộp/);
    // Five columns: the chief accountant signs in the middle one.
    expect(sheetLines(byProduct)[16]).toBe(
      "17 | A:BOLD 'NGƯỜI LẬP BIỂU' | C:BOLD 'KẾ TOÁN TRƯỞNG' | E:BOLD 'NGƯỜI ĐẠI DIỆN THEO PHÁP LUẬT'",
    );
  });

  it('stock: merged column titles, unrounded quantities, an empty unit and value-only totals', () => {
    const sheet = buildInventorySheet(LEDGER, 'Kỳ: Tháng này', UNIT);
    expect(sheet.cols).toEqual([32, 8, 12, 12, 12, 12, 15, 15, 15, 15]);
    // Amounts are rounded to whole đồng: 12,550 is 125.5đ and prints as 126, and 1,250 is 12.5đ
    // and prints as 13. Quantities keep their decimals. The total row leaves the quantity cells
    // empty because items are counted in different units.
    expect(sheetLines(sheet).slice(8, 15)).toEqual([
      "9 | A:HEADER 'Sản phẩm' | B:HEADER 'ĐVT' | C:HEADER 'Số lượng' | D:HEADER | E:HEADER | F:HEADER | G:HEADER 'Giá trị (đ)' | H:HEADER | I:HEADER | J:HEADER",
      "10 | A:HEADER | B:HEADER | C:HEADER 'Tồn đầu' | D:HEADER 'Nhập' | E:HEADER 'Xuất' | F:HEADER 'Tồn cuối' | G:HEADER 'Tồn đầu' | H:HEADER 'Nhập' | I:HEADER 'Xuất' | J:HEADER 'Tồn cuối'",
      "11 | A:CELL 'Bột <mì> & \"A\"\u0007' | B:CELL_CENTER '' | C:NUM_BORDER 1.25 | D:NUM_BORDER 2.5 | E:NUM_BORDER 0.125 | F:NUM_BORDER 3.625 | G:NUM_BORDER 126 | H:NUM_BORDER 250 | I:NUM_BORDER 13 | J:NUM_BORDER 363",
      "12 | A:BOLD_CELL 'TỔNG CỘNG (giá trị)' | B:BOLD_CELL | C:BOLD_CELL | D:BOLD_CELL | E:BOLD_CELL | F:BOLD_CELL | G:NUM_BOLD_BORDER 126 | H:NUM_BOLD_BORDER 250 | I:NUM_BOLD_BORDER 13 | J:NUM_BOLD_BORDER 363",
      '13',
      "14 | A:DEFAULT 'Giá vốn bình quân gia quyền (IAS 2). Tồn cuối = Tồn đầu + Nhập − Xuất. Xuất = giá vốn hàng bán. Tổng SL không cộng (khác ĐVT). Báo cáo quản trị nội bộ.'",
      '15',
    ]);
    // The item and unit titles span both header rows, while the quantity and value titles each
    // span four columns. The covered cells still exist in the rows above, with a style but no
    // value.
    expect(sheet.merges?.slice(0, 8)).toEqual([
      'A5:J5',
      'A6:J6',
      'A7:J7',
      'A9:A10',
      'B9:B10',
      'C9:F9',
      'G9:J9',
      'A14:J14',
    ]);
  });
});

const readFile = (uri: string) => {
  const file = fileURLToPath(uri);
  // Runs the system's `unzip` to test the archive's integrity, so that tool must be on the path of
  // the machine running the tests. It is a second judge of the file besides SheetJS.
  expect(() => execFileSync('unzip', ['-t', file])).not.toThrow();
  return XLSX.read(fs.readFileSync(file), { type: 'array' });
};

describe('report exports', () => {
  it('name, title and read back each workbook; a January export prints the new year unit', async () => {
    // The set-up of 2027 is saved first and that of 2026 last, so an export that simply took the
    // newest record would print 2026 for the management reports and fail.
    await saveSetUp({ unitName: 'Đơn vị 2027', taxCode: '0909' }, 2027);
    await saveSetUp({ unitName: 'Đơn vị 2026' }, 2026);
    const book = await buildAccounting(2026);
    const label = 'Tháng 12/2026';
    const cases = [
      [
        () => exportPnlMgmtXlsx(PNL, label),
        `LaiLo-QuanTri-Th_ng_12_2026-${NOW}.xlsx`,
        `Xuất Lãi & Lỗ (quản trị) — ${label}`,
        ['Lãi & Lỗ (Quản trị)'],
      ],
      [
        () => exportCopaXlsx(copa([line('Áo')], true), copa([], true), label),
        `Copa-Th_ng_12_2026-${NOW}.xlsx`,
        `Xuất Copa (lãi gộp) — ${label}`,
        ['Copa theo mặt hàng', 'Copa theo đơn'],
      ],
      [
        () => exportInventoryXlsx(LEDGER, label),
        `TonKho-Th_ng_12_2026-${NOW}.xlsx`,
        `Xuất Tồn kho — ${label}`,
        ['Tồn kho'],
      ],
      [
        () => exportJournalXlsx(book, 2026),
        `SoNhatKy-2026-${NOW}.xlsx`,
        'Xuất Sổ nhật ký — năm 2026',
        ['Sổ nhật ký', 'Chi tiết nhật ký'],
      ],
      [
        () => exportTrialXlsx(book, 2026),
        `CanDoiPhatSinh-2026-${NOW}.xlsx`,
        'Xuất Cân đối phát sinh — năm 2026',
        ['Cân đối phát sinh'],
      ],
    ] as const;
    for (const [run, name, title, sheets] of cases) {
      // Clears the shares of the previous case, so that the list checked below holds this export
      // alone.
      sharingTesting.reset();
      const { ok, uri } = await run();
      // The slash before the name makes the comparison cover the whole file name and not just its
      // ending.
      expect([ok, uri.endsWith(`/${name}`)]).toEqual([true, true]);
      const wb = readFile(uri);
      expect(wb.SheetNames).toEqual(sheets);
      // The journal and trial balance are given the fiscal year 2026 and must print that year's
      // unit. The other three receive no year, so theirs is the clock's, 2027.
      const unitName =
        sheets[0].startsWith('Sổ') || sheets[0].startsWith('Cân') ? 'Đơn vị 2026' : 'Đơn vị 2027';
      expect(wb.Sheets[sheets[0]].A1.v).toBe(`Đơn vị: ${unitName}`);
      expect(sharingTesting.shared()).toEqual([
        { uri, options: expect.objectContaining({ dialogTitle: title }) },
      ]);
    }
  });

  it('reads the stock sheet back cell for cell, the control character dropped', async () => {
    holdShopProfile({ shopName: 'Shop Lan' });
    const { uri } = await exportInventoryXlsx(LEDGER, 'Tháng này');
    const ws = readFile(uri).Sheets['Tồn kho'];
    // The expected cells come from the sheet model, so this test checks the writer and the
    // reader's view of it, not the layout. The unit repeats the held profile, since no set-up is
    // saved.
    const model = buildInventorySheet(LEDGER, 'Kỳ: Tháng này', {
      name: 'Shop Lan',
      address: '',
      taxCode: '',
    });
    // Blank rows are kept and empty cells become null, so that row and column positions match the
    // model. Without `blankrows`, the rows after the first gap would shift up.
    const read = XLSX.utils.sheet_to_json<(string | number | null)[]>(ws, {
      header: 1,
      defval: null,
      blankrows: true,
    });
    const expected = model.rows.map((r) =>
      Array.from({ length: 10 }, (_, c) => {
        const v = r[c]?.v ?? null;
        // XML 1.0 does not allow this character in text, so the writer has to leave it out. The
        // model still holds it, and it is removed here before comparing.
        return typeof v === 'string' ? v.replace(/\u0007/g, '') : v;
      }),
    );
    expect(read.map((r) => Array.from({ length: 10 }, (_, c) => r[c] ?? null))).toEqual(expected);
    expect(ws.A11.v).toBe('Bột <mì> & "A"');
    expect(mergesOf(ws)).toEqual(model.merges);
  });

  // The casts stand in for callers that pass no data in spite of the types.
  it.each([
    [
      'a missing report',
      () => exportPnlMgmtXlsx(null as unknown as AccrualPnL, 'x'),
      /Chưa có số liệu lãi & lỗ/,
    ],
    [
      'a missing stock ledger',
      () => exportInventoryXlsx(undefined as unknown as StockLedger, 'x'),
      /tồn kho/,
    ],
    [
      'a fractional year',
      async () => exportTrialXlsx(await buildAccounting(2026), 2026.5),
      /Năm tài chính không hợp lệ/,
    ],
  ])('refuses %s before any file is written', async (_, run, message) => {
    // The refusal must arrive as a rejected promise. An exporter that threw at once would raise
    // the error while this argument is evaluated, outside the reach of `rejects`.
    await expect(run()).rejects.toThrow(message);
    expect(fs.existsSync(cacheDir()) ? fs.readdirSync(cacheDir()) : []).toEqual([]);
    expect(callRecorderTesting.entries()).toEqual([]);
  });
});
