// The period bounds and the three workbook builders over a real database: the checks in their orders,
// the codes rendered in request order, the reporting unit, the base names; workbooks read by SheetJS.
import { kvStore } from '@/platform/kv';
import {
  buildLedgerHkdXlsxBytes,
  buildLedgerXlsxBytes,
  buildTokhai01CnkdXlsxBytes,
  periodRange,
  type LedgerExportRequest,
  type LedgerWorkbook,
} from '@/export/ledgerWorkbooks';
import { clockTesting } from '@/platform/clock/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { SHOP_PROFILE_KEY } from '@/stores/shopProfileStore';
import { vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { holdShopProfile, readWorkbook, resetExportDevices, saveSetUp } from '@test/helpers/exports';

const YEAR = { fromTs: vn(2026, 1, 1), toTs: vn(2026, 12, 31, 23, 59, 59, 999) };
/**
 * The bounds stay those of 2026 whatever year is passed, so a test with a bad `fiscalYear` has
 * that one fault and no other.
 */
const req = (codes: string[], fiscalYear = 2026): LedgerExportRequest => ({ fiscalYear, ...YEAR, codes });

/**
 * Narrows the result to the successful case for the type checker. A refusal is thrown with its
 * reason, so a failing test shows the builder's own text.
 */
function okBook(wb: LedgerWorkbook) {
  if (!wb.ok) throw new Error(`expected a workbook, got "${wb.reason}"`);
  return wb;
}

beforeEach(async () => {
  clockTesting.set(vn(2026, 10, 5, 9, 30));
  await freshDb();
  resetExportDevices();
});

describe('periodRange', () => {
  // Both ends belong to the period, and neighbours meet without a gap or an overlap: quarter 1
  // ends on 31 March at 23:59:59.999 and quarter 2 begins one millisecond later. Quarter 0 stands
  // for the whole year.
  it.each([
    [0, vn(2026, 1, 1), vn(2026, 12, 31, 23, 59, 59, 999), 'Năm 2026'],
    [1, vn(2026, 1, 1), vn(2026, 3, 31, 23, 59, 59, 999), 'Quý 1 năm 2026'],
    [2, vn(2026, 4, 1), vn(2026, 6, 30, 23, 59, 59, 999), 'Quý 2 năm 2026'],
    [3, vn(2026, 7, 1), vn(2026, 9, 30, 23, 59, 59, 999), 'Quý 3 năm 2026'],
    [4, vn(2026, 10, 1), vn(2026, 12, 31, 23, 59, 59, 999), 'Quý 4 năm 2026'],
  ])('quarter %i runs in local time at both ends', (quarter, fromTs, toTs, periodLabel) => {
    expect(periodRange(2026, quarter)).toEqual({ fromTs, toTs, periodLabel });
  });

  // A year given as text is refused and not converted, even though '2026' would read as a valid
  // number. The cast below is what lets such a value past the compiler.
  it.each([
    [2026.5, 0, 'Năm tài chính không hợp lệ: 2026.5.'],
    [Number.NaN, 0, 'Năm tài chính không hợp lệ: NaN.'],
    ['2026', 0, 'Năm tài chính không hợp lệ: 2026.'],
    [2026, 5, 'Quý không hợp lệ: 5. Chọn 0 (cả năm) hoặc từ 1 đến 4.'],
    [2026, -1, 'Quý không hợp lệ: -1. Chọn 0 (cả năm) hoặc từ 1 đến 4.'],
    [2026, 1.5, 'Quý không hợp lệ: 1.5. Chọn 0 (cả năm) hoặc từ 1 đến 4.'],
  ])('refuses year %p quarter %p', (year, quarter, message) => {
    expect(() => periodRange(year as number, quarter)).toThrow(message);
  });
});

describe('checks before any rendering', () => {
  const ENTERPRISE_SETUP =
    'Chưa cấu hình phương pháp tính thuế cho năm 2026. Vào "Cấu hình thuế" để thiết lập.';
  const HOUSEHOLD_SETUP = 'Chưa cấu hình kỳ kê khai 2026. Vào "Cấu hình sổ" để thiết lập.';
  const NO_CODES = 'Chưa chọn sổ để xuất.';

  // The first and fourth rows settle the order of the checks. With neither set-up nor codes, the
  // enterprise builder reports the set-up and the household builder reports the codes; the other
  // rows lack just one of the two.
  it.each([
    ['enterprise, no set-up, no codes: set-up first', buildLedgerXlsxBytes, false, [], ENTERPRISE_SETUP],
    ['enterprise, set-up, no codes', buildLedgerXlsxBytes, true, [], NO_CODES],
    ['enterprise, no set-up, codes', buildLedgerXlsxBytes, false, ['S1'], ENTERPRISE_SETUP],
    ['household, no set-up, no codes: codes first', buildLedgerHkdXlsxBytes, false, [], NO_CODES],
    ['household, no set-up, codes', buildLedgerHkdXlsxBytes, false, ['S1a'], HOUSEHOLD_SETUP],
    ['household, set-up, no codes', buildLedgerHkdXlsxBytes, true, [], NO_CODES],
  ])('%s', async (_, build, stored, codes, reason) => {
    // The hook at the top of the file saves no set-up, so a false flag leaves the database without
    // one.
    if (stored) await saveSetUp();
    expect(await build(req(codes))).toEqual({ ok: false, reason });
  });

  it('the data sheet without a set-up gives the household text', async () => {
    expect(await buildTokhai01CnkdXlsxBytes({ fiscalYear: 2026, quarter: 1, taxCase: 'mien' })).toEqual({
      ok: false,
      reason: HOUSEHOLD_SETUP,
    });
  });

  it.each([
    [
      'enterprise ledgers, fractional year',
      () => buildLedgerXlsxBytes(req(['S1'], 2026.5)),
      'Năm tài chính không hợp lệ: 2026.5.',
    ],
    [
      'household ledgers, year as text',
      () => buildLedgerHkdXlsxBytes(req(['S1a'], '2026' as unknown as number)),
      'Năm tài chính không hợp lệ: 2026.',
    ],
    [
      'data sheet, quarter 5',
      () => buildTokhai01CnkdXlsxBytes({ fiscalYear: 2026, quarter: 5, taxCase: 'mien' }),
      'Quý không hợp lệ: 5. Chọn 0 (cả năm) hoặc từ 1 đến 4.',
    ],
    [
      'data sheet, year NaN',
      () => buildTokhai01CnkdXlsxBytes({ fiscalYear: Number.NaN, quarter: 0, taxCase: 'mien' }),
      'Năm tài chính không hợp lệ: NaN.',
    ],
  ])('bad input (%s) fails before anything is read', async (_, build, reason) => {
    // With a valid set-up stored, the bad input is the one thing left to refuse. The log is
    // cleared afterwards, so that it holds the statements of the build alone.
    await saveSetUp();
    sqliteTesting.resetLog();
    expect(await build()).toEqual({ ok: false, reason });
    // An empty log means the year and quarter are checked before the set-up is looked up. The
    // refusal comes back as a result; `periodRange`, called directly, throws the same texts.
    expect(sqliteTesting.executed()).toEqual([]);
  });
});

describe('ledger workbooks', () => {
  // Runs after the file's own `beforeEach`, since Jest runs outer hooks first, so the set-up lands
  // in the fresh database.
  beforeEach(() => saveSetUp());

  it('renders the codes in request order, one workbook of every sheet, with the year base names', async () => {
    // The codes are out of order on purpose: a builder that sorted them would give S2a, S2d, S4a
    // and fail the check of the sheet names.
    const enterprise = okBook(await buildLedgerXlsxBytes(req(['S2d', 'S2a', 'S4a'])));
    expect(enterprise.baseName).toBe('So-ke-toan-TT58-2026');
    expect(enterprise.sheetCount).toBe(3);
    expect(readWorkbook(enterprise.bytes).names).toEqual(['S2d-DNSN', 'S2a-DNSN', 'S4a-DNSN']);

    const household = okBook(await buildLedgerHkdXlsxBytes(req(['S2e', 'S1a', 'S2c', 'S2b'])));
    expect(household.baseName).toBe('So-ke-toan-HKD-TT152-2026');
    expect(household.sheetCount).toBe(4);
    const book = readWorkbook(household.bytes);
    expect(book.names).toEqual(['S2e-HKD', 'S1a-HKD', 'S2c-HKD', 'S2b-HKD']);
    // The request's bounds reach each renderer.
    expect(book.firstColumn('S1a-HKD')[6]).toBe('Kỳ kê khai: 01/01/2026 - 31/12/2026');
  });

  // An unknown renderer rejects the promise, unlike a missing set-up or an empty code list, which
  // come back as `ok: false`. The enterprise text names the bare code, while the household text
  // adds '-HKD' to it.
  it.each([
    ['enterprise', buildLedgerXlsxBytes, ['S2a', 'S4b'], 'Sổ S4b chưa có renderer (Sắp ra mắt).'],
    ['household', buildLedgerHkdXlsxBytes, ['S1a', 'S3a'], 'Sổ S3a-HKD chưa có renderer (Sắp ra mắt).'],
  ])(
    '%s: a code without a renderer is thrown after the earlier codes ran',
    async (_, build, codes, message) => {
      sqliteTesting.resetLog();
      await expect(build(req(codes))).rejects.toThrow(message);
      // A read of `sale_orders` in the log shows that the first code had started its work before
      // the second was rejected. Codes are therefore not all checked up front.
      expect(sqliteTesting.executed().some((sql) => /sale_orders/.test(sql))).toBe(true);
    },
  );
});

describe('reporting unit', () => {
  // Saves the given set-up, builds the S1 ledger and returns the first three cells of its first
  // column: unit name, tax code and address. The tests below differ just in the set-up and in what
  // the shop store holds.
  const head = async (setUp: Parameters<typeof saveSetUp>[0]) => {
    await saveSetUp(setUp);
    const wb = okBook(await buildLedgerXlsxBytes(req(['S1'])));
    return readWorkbook(wb.bytes).firstColumn('S1-DNSN').slice(0, 3);
  };

  it('takes each field from the set-up first', async () => {
    // The held profile differs from the set-up in both fields, so a builder that preferred the
    // profile would print these texts and fail.
    holdShopProfile({ shopName: 'Shop Khác', shopAddress: 'Nơi khác' });
    expect(await head({})).toEqual([
      'Đơn vị: Tiệm Hoa Mai',
      'Mã số thuế: 0312345678',
      'Địa chỉ: 12 Lê Lợi, Quận 1',
    ]);
  });

  it('falls back to the shop profile the store holds, never for the tax code', async () => {
    holdShopProfile({ shopName: 'Tiệm Cô Ba', shopAddress: '3 Hai Bà Trưng', shopPhone: '0909' });
    // An empty string and null both count as missing, so the name and the address each come from
    // the profile. The tax code has no such second source and prints as '...'.
    expect(await head({ unitName: '', unitAddress: null, taxCode: '' })).toEqual([
      'Đơn vị: Tiệm Cô Ba',
      'Mã số thuế: ...',
      'Địa chỉ: 3 Hai Bà Trưng',
    ]);
  });

  it('reads the store without loading it: a stored profile not yet loaded gives empty texts', async () => {
    // The profile is written straight to storage and nothing loads it into the store. If the
    // export did the loading itself, 'Đã lưu' would appear in place of the dots.
    await kvStore.setItem(SHOP_PROFILE_KEY, JSON.stringify({ shopName: 'Đã lưu', shopAddress: 'Đã lưu' }));
    expect(await head({ unitName: null, unitAddress: null, taxCode: null })).toEqual([
      'Đơn vị: ...',
      'Mã số thuế: ...',
      'Địa chỉ: ...',
    ]);
  });
});

describe('tax-form data sheet', () => {
  beforeEach(() => saveSetUp());

  // The tax case picks the sheet: 'mien' gives TKN-CNKD and the two percent cases give TK-01CNKD.
  // The quarter decides the base name and the dates, with 0 written as 'nam-2026' and 2 as
  // 'Q2-2026'.
  it.each([
    [
      0,
      'percent_percent',
      'Bang-so-lieu-to-khai-nam-2026',
      'Năm 2026',
      'TK-01CNKD',
      '01/01/2026 — 31/12/2026',
    ],
    [
      2,
      'percent_thunhap',
      'Bang-so-lieu-to-khai-Q2-2026',
      'Quý 2 năm 2026',
      'TK-01CNKD',
      '01/04/2026 — 30/06/2026',
    ],
    [4, 'mien', 'Bang-so-lieu-to-khai-Q4-2026', 'Quý 4 năm 2026', 'TKN-CNKD', '01/10/2026 — 31/12/2026'],
  ] as const)('quarter %i, case %s', async (quarter, taxCase, baseName, periodLabel, sheet, dates) => {
    const wb = okBook(await buildTokhai01CnkdXlsxBytes({ fiscalYear: 2026, quarter, taxCase }));
    expect(wb).toMatchObject({ baseName, periodLabel, sheetCount: 1 });
    const book = readWorkbook(wb.bytes);
    expect(book.names).toEqual([sheet]);
    // These are the sheet's fourth and fifth rows. The dates are joined by a long dash here, while
    // the household ledger's period line uses a hyphen.
    expect(book.firstColumn(sheet).slice(3, 5)).toEqual([
      'Hộ/cá nhân kinh doanh: Tiệm Hoa Mai — MST: 0312345678',
      `Kỳ tính thuế: ${periodLabel} (${dates})`,
    ]);
  });
});
