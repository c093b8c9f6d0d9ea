// The household tax-return data sheet over a real database: the layout of each tax case, the activity of
// each revenue group, the yearly deduction spread over the groups and carried through the year, the notes.
import type { HkdCase } from '@/accounting/ledgerProfiles';
import { presetKeyOfGroup, renderTokhai01Cnkd, type TaxFormContext } from '@/accounting/ledgers/tokhai01Cnkd';
import { createRevenueGroup, listRevenueGroups, type RevenueGroup } from '@/accounting/revenueGroups';
import type { XlsxSheet } from '@/export/xlsx';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { seedSale, vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { columnValues, mergesOf, readBack, sheetLines } from '@test/helpers/sheetRows';

const UNIT = { name: 'Tiệm Hoa Mai', address: '12 Lê Lợi, Quận 1', taxCode: '0312345678' };
/**
 * Both bounds are inclusive: each period ends at the last millisecond of its last local day, and
 * the next one starts one millisecond later. A sale therefore falls into exactly one of the three
 * quarters, while YEAR covers them all and runs on to the end of December.
 */
const Q1 = { fromTs: vn(2026, 1, 1), toTs: vn(2026, 3, 31, 23, 59, 59, 999), periodLabel: 'Quý 1/2026' };
const Q2 = { fromTs: vn(2026, 4, 1), toTs: vn(2026, 6, 30, 23, 59, 59, 999), periodLabel: 'Quý 2/2026' };
const Q3 = { fromTs: vn(2026, 7, 1), toTs: vn(2026, 9, 30, 23, 59, 59, 999), periodLabel: 'Quý 3/2026' };
const YEAR = { fromTs: vn(2026, 1, 1), toTs: vn(2026, 12, 31, 23, 59, 59, 999), periodLabel: 'Năm 2026' };
const MILLION = 100_000_000; // one million đồng in cents

/**
 * The expected notes are spelled out here in full instead of being imported from the renderer, so
 * a change of wording there has to be repeated here before the tests pass again.
 */
const NOTE = {
  zeroColumns:
    'Cột [12]/[13]: app chưa theo dõi doanh thu không chịu GTGT/chịu 0% — anh/chị tự rà và điều chỉnh nếu có.',
  exempt:
    'Hộ có doanh thu năm từ 01 tỷ đồng trở xuống CHỈ thông báo doanh thu — không khai số thuế GTGT, thuế TNCN phải nộp (ghi chú Mẫu 01/TKN-CNKD).',
  taxableIncome:
    'Anh/chị nộp thuế theo phương pháp THU NHẬP TÍNH THUẾ (doanh thu − chi phí): app chưa theo dõi chi phí được trừ — bảng này chỉ cung cấp doanh thu theo nhóm ngành.',
  guessed:
    '⚠️ Có nhóm doanh thu chưa gán ngành luật định (tỷ lệ % không khớp mẫu nào) — đã xếp vào "Hoạt động kinh doanh khác". Vào Cấu hình sổ kế toán để gán đúng ngành.',
  rates:
    'Tỷ lệ % tính theo cấu hình nhóm doanh thu của anh/chị (cùng số với sổ S2a-HKD). Đối chiếu biểu luật định: GTGT 1/5/3/2% (Luật 48/2024) · TNCN 0,5/2/5/1,5/5/1% (Luật 109/2025).',
};
/**
 * Both amounts come in as text that already has its dots, such as '400.000.000', so the expected
 * note does no formatting of its own. They are đồng, not the cents used for the sales.
 */
const deductionNote = (left: string, usedBefore: string) =>
  `Bạn còn được tiếp tục trừ ${left} đồng vào doanh thu tính thuế TNCN của kỳ tiếp theo (mức trừ 01 tỷ đồng/năm — NĐ 141/2026; đã dùng lũy kế các kỳ trước trong năm: ${usedBefore} đồng).`;

/**
 * The defaults give the full ten-column layout. Tests of the shorter layouts pass another tax
 * case, and the list of groups has to be read after the test has created its own, or their sales
 * would have no matching group in the context.
 */
function context(
  groups: readonly RevenueGroup[],
  period: { fromTs: number; toTs: number; periodLabel: string },
  taxCase: HkdCase = 'percent_percent',
  unit = UNIT,
): TaxFormContext {
  return { fiscalYear: 2026, ...period, unit, revenueGroups: groups, taxCase };
}

/**
 * Every render also checks that exactly one sheet comes back, so the callers can work on it
 * directly.
 */
async function render(ctx: TaxFormContext): Promise<XlsxSheet> {
  const sheets = await renderTokhai01Cnkd(ctx);
  expect(sheets).toHaveLength(1);
  return sheets[0];
}

/** Columns of the activity rows (8 to 13) and the total row (14) from column D on. */
const amounts = (sheet: XlsxSheet) => sheet.rows.slice(7, 14).map((row) => row.slice(3).map((c) => c?.v));
/** The notes: every row after the empty row that follows the table. */
const notesOf = (sheet: XlsxSheet, full: boolean) => columnValues(sheet, 0, full ? 17 : 16);

/**
 * The total is in cents, and the time given decides which period the sale counts in.
 */
const sale = (groupId: string | null, totalCents: number, at: number) =>
  seedSale({ status: 'paid', total: totalCents, created_at: at, revenue_group_id: groupId });

beforeEach(async () => {
  // The fixed time lies after the third quarter, so the sales dated in the tests are all in the
  // past, and the result does not depend on the day the tests run.
  clockTesting.set(vn(2026, 10, 5));
  await freshDb();
});

/** "chung" (1 % and 0.5 %), a service group by its preset, and a group whose rates match no preset. */
async function seedGroups() {
  // The two percentages are VAT first, then income tax. The list is read last so that it holds
  // both new groups next to "chung", which the fresh database already has.
  const service = await createRevenueGroup('Dịch vụ sửa chữa', 5, 2, 'dichvu');
  const odd = await createRevenueGroup('Lạ', 4, 3);
  return { service, odd, groups: await listRevenueGroups() };
}

describe('full layout', () => {
  it('draws the golden sheet of a second quarter that uses up the rest of the deduction, highest rate first', async () => {
    const { service, odd, groups } = await seedGroups();
    // This sale lies before the period. It must not show in the revenue of the second quarter and
    // counts only as 400 million of deduction already used.
    await sale('chung', 400 * MILLION, vn(2026, 2, 10));
    // The 50 cents at the end are deliberate. 600,000,000.50 đồng is shown as 600000001, and "Lạ"
    // with 1,000,000.50 as 1000001, which makes visible whether rounding happens per cell or
    // before the sums. The tax is worked out from cents too: 0.5 % of 501,000,001 is
    // 2,505,000.005, shown as 2505000.
    await sale('chung', 60_000_000_050, vn(2026, 5, 10));
    await sale(service, 500 * MILLION, vn(2026, 5, 11));
    await sale(odd, 100_000_050, vn(2026, 5, 12));
    const sheet = await render(context(groups, Q2));
    expect(sheet.name).toBe('TK-01CNKD');
    expect(sheet.cols).toEqual([5, 38, 7, 15, 14, 12, 14, 15, 15, 14]);
    // 600 million left after the first quarter's 400: all of "Lạ" (3 %), all of the service group (2 %),
    // then 98,999,999.50 đồng of "chung" (0.5 %), which pays on the remaining 501,000,001 đồng.
    const zeros =
      'D:NUM_BORDER 0 | E:NUM_BORDER 0 | F:NUM_BORDER 0 | G:NUM_BORDER 0 | H:NUM_BORDER 0 | I:NUM_BORDER 0 | J:NUM_BORDER 0';
    // Each line gives the row number and then the style and value of every cell, so a changed
    // style fails here just as a changed amount does. VAT is charged on the full revenue whatever
    // is deducted: 6,000,000 + 25,000,000 + 40,000 makes the 31,040,000 of the total.
    expect(sheetLines(sheet)).toEqual([
      "1 | A:TITLE 'BẢNG SỐ LIỆU HỖ TRỢ ĐIỀN TỜ KHAI THUẾ'",
      "2 | A:CELL 'Mẫu tham chiếu: 01/CNKD — kèm Thông tư 50/2026/TT-BTC (phần A)'",
      "3 | A:CELL 'Số liệu tổng hợp từ sổ trên máy để anh/chị tự rà soát và kê khai trên eTax — KHÔNG phải tờ khai chính thức, không thay tư vấn thuế.'",
      "4 | A:CELL 'Hộ/cá nhân kinh doanh: Tiệm Hoa Mai — MST: 0312345678'",
      "5 | A:CELL 'Kỳ tính thuế: Quý 2/2026 (01/04/2026 — 30/06/2026)'",
      '6 | A:CELL',
      "7 | A:HEADER 'STT' | B:HEADER 'Nhóm ngành nghề' | C:HEADER 'Mã' | D:HEADER '[11] Tổng doanh thu' | E:HEADER '[12] DT không chịu GTGT' | F:HEADER '[13] DT chịu 0%' | G:HEADER '[14] Thuế GTGT phải nộp' | H:HEADER '[15] DT chịu thuế TNCN' | I:HEADER '[16] DT được trừ' | J:HEADER '[17] Thuế TNCN phải nộp'",
      "8 | A:CELL_CENTER '1' | B:CELL 'Phân phối, cung cấp hàng hóa' | C:CELL_CENTER '(a)' | D:NUM_BORDER 600000001 | E:NUM_BORDER 0 | F:NUM_BORDER 0 | G:NUM_BORDER 6000000 | H:NUM_BORDER 600000001 | I:NUM_BORDER 99000000 | J:NUM_BORDER 2505000",
      "9 | A:CELL_CENTER '2' | B:CELL 'Dịch vụ, xây dựng không bao thầu nguyên vật liệu' | C:CELL_CENTER '(b)' | D:NUM_BORDER 500000000 | E:NUM_BORDER 0 | F:NUM_BORDER 0 | G:NUM_BORDER 25000000 | H:NUM_BORDER 500000000 | I:NUM_BORDER 500000000 | J:NUM_BORDER 0",
      `10 | A:CELL_CENTER '3' | B:CELL 'Cho thuê tài sản (trừ bất động sản)' | C:CELL_CENTER '(c)' | ${zeros}`,
      `11 | A:CELL_CENTER '4' | B:CELL 'Sản xuất, vận tải, dịch vụ gắn với hàng hóa, xây dựng có bao thầu NVL' | C:CELL_CENTER '(d)' | ${zeros}`,
      `12 | A:CELL_CENTER '5' | B:CELL 'Nội dung số (giải trí, trò chơi điện tử, phim/ảnh/nhạc số, quảng cáo số)' | C:CELL_CENTER '(đ)' | ${zeros}`,
      "13 | A:CELL_CENTER '6' | B:CELL 'Hoạt động kinh doanh khác' | C:CELL_CENTER '(e)' | D:NUM_BORDER 1000001 | E:NUM_BORDER 0 | F:NUM_BORDER 0 | G:NUM_BORDER 40000 | H:NUM_BORDER 1000001 | I:NUM_BORDER 1000001 | J:NUM_BORDER 0",
      // The total converts the sums in cents: 1,101,000,001 and 600,000,000, one below the rows shown.
      "14 | A:CELL | B:BOLD_CELL 'IV. TỔNG CỘNG [18]' | C:CELL | D:NUM_BOLD_BORDER 1101000001 | E:NUM_BOLD_BORDER 0 | F:NUM_BOLD_BORDER 0 | G:NUM_BOLD_BORDER 31040000 | H:NUM_BOLD_BORDER 1101000001 | I:NUM_BOLD_BORDER 600000000 | J:NUM_BOLD_BORDER 2505000",
      "15 | A:CELL 'V. Số thuế được miễn [19]: 0 (hộ tự điền nếu thuộc diện miễn theo quy định) · VI. Số thuế còn phải nộp [20] = [18] − [19].'",
      '16 | A:CELL',
      `17 | A:BOLD_CELL '${deductionNote('0', '400.000.000')}'`,
      `18 | A:CELL '${NOTE.zeroColumns}'`,
      `19 | A:CELL '${NOTE.guessed}'`,
      `20 | A:CELL '${NOTE.rates}'`,
    ]);
    // Only the full-width text rows are merged. The empty rows 6 and 16 and the table in rows 7 to
    // 14 have to keep their separate cells.
    expect(sheet.merges).toEqual([
      'A1:J1',
      'A2:J2',
      'A3:J3',
      'A4:J4',
      'A5:J5',
      'A15:J15',
      'A17:J17',
      'A18:J18',
      'A19:J19',
      'A20:J20',
    ]);
    // The warning sign carries the emoji variation selector.
    expect(String(sheet.rows[18][0]?.v).slice(0, 2)).toBe('\u26A0\uFE0F');

    // The sheet is also written out and parsed again, because the checks above see only the model
    // in memory. Type 'n' shows that the amounts arrive as numbers a spreadsheet can add up, not
    // as text.
    const wb = await readBack([sheet]);
    expect(wb.SheetNames).toEqual(['TK-01CNKD']);
    const ws = wb.Sheets['TK-01CNKD'];
    expect(mergesOf(ws)).toEqual(sheet.merges);
    expect([ws.D14, ws.I14, ws.J8]).toMatchObject([
      { t: 'n', v: 1101000001 },
      { t: 'n', v: 600000000 },
      { t: 'n', v: 2505000 },
    ]);
    expect(ws.A19.v).toBe(NOTE.guessed);
  });

  it('relieves the 2 % group before the 0.5 % one within one quarter (the worked example)', async () => {
    const { service, groups } = await seedGroups();
    // The order of relief decides the tax. With the service group first, 500 million of "chung"
    // are also relieved and 100 million remain at 0.5 %, which is 500,000 đồng. Starting with
    // "chung" would leave 100 million of the service group at 2 %, which is 2,000,000 đồng.
    await sale('chung', 600 * MILLION, vn(2026, 2, 1));
    await sale(service, 500 * MILLION, vn(2026, 2, 2));
    const sheet = await render(context(groups, Q1));
    // (a): 600 million, 6 million VAT, 500 million deducted, 0.5 % of 100 million; (b): all deducted.
    expect(amounts(sheet)[0]).toEqual([600_000_000, 0, 0, 6_000_000, 600_000_000, 500_000_000, 500_000]);
    expect(amounts(sheet)[1]).toEqual([500_000_000, 0, 0, 25_000_000, 500_000_000, 500_000_000, 0]);
    // The used amount in the note covers earlier periods only. The billion consumed in this
    // quarter shows as nothing left, while the use before it stays at 0.
    expect(notesOf(sheet, true)[0]).toBe(deductionNote('0', '0'));
  });

  it('carries what earlier quarters used: a year within one billion owes no income tax in any quarter', async () => {
    const { service, groups } = await seedGroups();
    await sale('chung', 300 * MILLION, vn(2026, 2, 1));
    await sale(service, 200 * MILLION, vn(2026, 5, 1));
    await sale('chung', 100 * MILLION, vn(2026, 8, 1));
    // Each quarter starts from what the ones before it used: 1,000 − 300 leaves 700 million, then
    // 700 − 200 leaves 500, then 500 − 100 leaves 400. The last column is the running use before
    // the quarter: 0, 300 and 500 million.
    const cases: [typeof Q1, string, string][] = [
      [Q1, '700.000.000', '0'],
      [Q2, '500.000.000', '300.000.000'],
      [Q3, '400.000.000', '500.000.000'],
    ];
    for (const [period, left, usedBefore] of cases) {
      const sheet = await render(context(groups, period));
      expect(amounts(sheet).map((row) => row[6])).toEqual([0, 0, 0, 0, 0, 0, 0]);
      expect(notesOf(sheet, true)[0]).toBe(deductionNote(left, usedBefore));
    }
    // The third quarter deducts its whole revenue.
    const q3 = await render(context(groups, Q3));
    // The deduction lowers the income tax only, so the 1 % VAT of 1,000,000 đồng stays due
    // although the whole revenue is relieved.
    expect(amounts(q3)[0]).toEqual([100_000_000, 0, 0, 1_000_000, 100_000_000, 100_000_000, 0]);
  });

  it('counts the earlier use from 1 January 00:00 UTC, so the first seven local hours belong to no later earlier span', async () => {
    const { groups } = await seedGroups();
    await sale('chung', 200 * MILLION, vn(2026, 1, 1, 3)); // 31 December 20:00 UTC
    await sale('chung', 100 * MILLION, vn(2026, 1, 1, 8)); // 1 January 01:00 UTC
    await sale('chung', 950 * MILLION, vn(2026, 4, 15));
    const cases: [string, typeof Q1, number, string, string][] = [
      // [period, bounds, revenue in đồng, still available, used before]
      ['the first quarter', Q1, 300_000_000, '700.000.000', '0'],
      ['the whole year', YEAR, 1_250_000_000, '0', '0'],
      ['the second quarter', Q2, 950_000_000, '0', '100.000.000'],
    ];
    for (const [, period, revenue, left, usedBefore] of cases) {
      const sheet = await render(context(groups, period));
      // Index 6 is the total row and index 0 its revenue column. The revenue is checked next to
      // the note because the period's own bounds select the sales shown, while the used amount
      // comes from a separate earlier span.
      expect(amounts(sheet)[6][0]).toBe(revenue);
      expect(notesOf(sheet, true)[0]).toBe(deductionNote(left, usedBefore));
    }
    // The second quarter deducts the 900 million left: 0.5 % of the remaining 50 million.
    const q2 = await render(context(groups, Q2));
    expect(amounts(q2)[0].slice(5)).toEqual([900_000_000, 250_000]);
  });

  it('writes all six rows at zero for a period without sales and keeps the rest of the deduction', async () => {
    const { groups } = await seedGroups();
    await sale('chung', 250 * MILLION, vn(2026, 3, 1));
    const sheet = await render(context(groups, Q2));
    // Six activity rows and the total are expected, each with seven zeros: the table has a fixed
    // shape and doesn't shrink to the activities that sold something.
    expect(amounts(sheet)).toEqual(Array.from({ length: 7 }, () => [0, 0, 0, 0, 0, 0, 0]));
    expect(columnValues(sheet, 2, 8, 13)).toEqual(['(a)', '(b)', '(c)', '(d)', '(đ)', '(e)']);
    // "Lạ" is among the groups but sold nothing in this quarter, so the warning about guessed
    // activities is absent. It appears in the golden sheet, where that group has revenue.
    expect(notesOf(sheet, true)).toEqual([
      deductionNote('750.000.000', '250.000.000'),
      NOTE.zeroColumns,
      NOTE.rates,
    ]);
  });
});

describe('layout by case', () => {
  // The 'as const' on the tax case keeps its literal type; as a plain string it would not fit the
  // HkdCase parameter of context. The first entry of each row only fills the test title.
  it.each([
    [
      'exempt',
      'mien' as const,
      'TKN-CNKD',
      'BẢNG SỐ LIỆU HỖ TRỢ THÔNG BÁO DOANH THU',
      'Mẫu tham chiếu: 01/TKN-CNKD — Phụ lục I Thông tư 89/2026/TT-BTC',
      [NOTE.exempt, NOTE.guessed],
    ],
    [
      'taxable income',
      'percent_thunhap' as const,
      'TK-01CNKD',
      'BẢNG SỐ LIỆU HỖ TRỢ ĐIỀN TỜ KHAI THUẾ',
      'Mẫu tham chiếu: 01/CNKD — kèm Thông tư 50/2026/TT-BTC (phần A)',
      [NOTE.taxableIncome, NOTE.guessed, NOTE.rates],
    ],
  ])(
    'the %s sheet shows revenue only, allocates nothing and carries its own notes',
    async (_case, taxCase, name, title, form, notes) => {
      const { service, odd, groups } = await seedGroups();
      // These 1,500 million of the first quarter exceed the yearly billion and would use up the
      // deduction in the full layout. Here they must leave no trace, neither in the revenue nor in
      // the notes.
      await sale('chung', 1_500 * MILLION, vn(2026, 2, 1));
      await sale(service, 2 * MILLION, vn(2026, 5, 1));
      await sale(odd, 3 * MILLION, vn(2026, 5, 2));
      // Seeding runs statements of its own, so the log is emptied right before the render and the
      // count below covers nothing else.
      sqliteTesting.resetLog();
      const sheet = await render(context(groups, Q2, taxCase));
      // One read of the period; no earlier span is read for a deduction.
      expect(
        sqliteTesting.executed().filter((sql) => /^\s*SELECT revenue_group_id AS gid/.test(sql)),
      ).toHaveLength(1);
      expect(sheet.name).toBe(name);
      expect(sheet.cols).toEqual([5, 44, 7, 16]);
      expect(columnValues(sheet, 0, 1, 2)).toEqual([title, form]);
      expect(sheetLines(sheet)[6]).toBe(
        "7 | A:HEADER 'STT' | B:HEADER 'Nhóm ngành nghề' | C:HEADER 'Mã' | D:HEADER 'Tổng doanh thu (đ)'",
      );
      // One value per row is left, the revenue in đồng: row (b) has the service group's 2 million,
      // row (e) the 3 million of "Lạ" that matched no activity, and the last is their sum.
      expect(amounts(sheet)).toEqual([[0], [2_000_000], [0], [0], [0], [3_000_000], [5_000_000]]);
      expect(sheetLines(sheet).slice(13, 15)).toEqual([
        "14 | A:CELL | B:BOLD_CELL 'TỔNG CỘNG' | C:CELL | D:NUM_BOLD_BORDER 5000000",
        '15 | A:CELL',
      ]);
      expect(notesOf(sheet, false)).toEqual(notes);
      // The five heading rows and each note row are merged across A to D. Two notes give rows 16
      // and 17, three give 16 to 18, so the merges have to follow the number of notes.
      expect(sheet.merges).toEqual(
        [1, 2, 3, 4, 5, ...notes.map((_n, i) => 16 + i)].map((r) => `A${r}:D${r}`),
      );

      const ws = (await readBack([sheet])).Sheets[name];
      expect(ws.D14).toMatchObject({ t: 'n', v: 5_000_000 });
    },
  );

  it('drops the warning when every group has a legal activity, and prints "....." for a missing unit', async () => {
    // 4 % and 2 % match no preset, so only the stored key 'chothue' can bring this group to row
    // (c). By its rates alone it would land in row (e) and raise the warning.
    const rent = await createRevenueGroup('Cho thuê', 4, 2, 'chothue');
    const groups = await listRevenueGroups();
    await sale(rent, 7 * MILLION, vn(2026, 5, 1));
    const sheet = await render(context(groups, Q2, 'mien', { name: '', address: '', taxCode: '' }));
    expect(columnValues(sheet, 0, 4, 4)).toEqual(['Hộ/cá nhân kinh doanh: ..... — MST: .....']);
    // A stored activity holds whatever the rates: row (c).
    expect(amounts(sheet).map((row) => row[0])).toEqual([0, 0, 7_000_000, 0, 0, 0, 7_000_000]);
    expect(notesOf(sheet, false)).toEqual([NOTE.exempt]);
  });
});

describe('activity of a revenue group', () => {
  const group = (gtgt: number, tndn: number, presetKey: string | null = null): RevenueGroup => ({
    id: 'rg_x',
    name: 'x',
    gtgtRatePct: gtgt,
    tndnRatePct: tndn,
    presetKey,
  });

  // A stored key wins if it names a known activity; otherwise the rates decide, and 'khac' is the
  // fallback. That key can thus come from a true match at 2 % and 1 % or from the fallback, and
  // only the guessed flag tells the two apart.
  it.each([
    ['a stored key, whatever the rates', group(4, 2, 'noidungso'), 'noidungso', false],
    ['5 % and 5 % without a key: the first preset at those rates', group(5, 5), 'chothue', false],
    ['a stored key that is no activity: placed by its rates', group(3, 1.5, 'cu'), 'sanxuat', false],
    ['the rates of "khac"', group(2, 1), 'khac', false],
    ['rates that match no preset', group(4, 2), 'khac', true],
    ['a zero-rate group', group(0, 0), 'khac', true],
  ])('%s', (_case, g, key, guessed) => {
    expect(presetKeyOfGroup(g)).toEqual({ key, guessed });
  });
});

describe('bad input and failures', () => {
  it.each([
    ['a start that is not a number', Number.NaN, Q2.toTs, /^Khoảng thời gian không hợp lệ/],
    ['an end at infinity', Q2.fromTs, Number.POSITIVE_INFINITY, /^Khoảng thời gian không hợp lệ/],
    ['a start after the end', Q2.toTs, Q2.fromTs, /ngày bắt đầu sau ngày kết thúc/],
  ])('refuses %s before reading anything', async (_case, fromTs, toTs, message) => {
    // The groups are listed before the log is emptied, so the empty log at the end speaks for the
    // render alone: the bounds are checked before the first statement.
    const groups = await listRevenueGroups();
    sqliteTesting.resetLog();
    // The bad bounds come after the spread, so they replace those of the second quarter.
    await expect(render({ ...context(groups, Q2), fromTs, toTs })).rejects.toThrow(message);
    expect(sqliteTesting.executed()).toEqual([]);
  });

  it.each([
    ['the period', 1],
    ['the earlier span of the year', 2],
  ])('a failing read of %s rejects the whole sheet', async (_case, failing) => {
    const groups = await listRevenueGroups();
    let seen = 0;
    // The counter rises only for statements that match the pattern, because && stops at the
    // others. With 2 the read of the period succeeds and the one for the earlier span fails, which
    // must not produce a sheet with a wrongly full deduction.
    sqliteTesting.failNext((sql) => /SELECT revenue_group_id AS gid/.test(sql) && ++seen === failing, {
      message: 'disk I/O error',
    });
    await expect(render(context(groups, Q2))).rejects.toThrow('disk I/O error');
    // This proves that the failure hit the intended read and not an earlier one.
    expect(seen).toBe(failing);
    sqliteTesting.clearFaults();
  });
});
