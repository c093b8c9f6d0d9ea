// The accountant bundle over a real database: the workbooks of each regime and case, the README as a
// golden text, the names, the share hand-off; the archive read back by fflate and `unzip -t`.
import { unzipSync } from 'fflate';
import fs from 'fs';
import { fileURLToPath } from 'url';

import { sendLedgerBundle, zipEntries, type BundleResult } from '@/export/bundle';
import {
  bundleFilename,
  buildReadmeText,
  FOLD_TABLE,
  periodLabel,
  periodSlug,
  slugNoDiacritics,
} from '@/export/bundleText';
import { clockTesting } from '@/platform/clock/index.node';
import { cacheDir } from '@/platform/files/index.node';
import { sharingTesting } from '@/platform/share/index.node';
import { vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { passesUnzipTest, readArchive } from '@test/helpers/archive';
import { holdShopProfile, readWorkbook, resetExportDevices, saveSetUp } from '@test/helpers/exports';

/**
 * Sends bundles through the real export against a freshly made database, then opens the written
 * archive and checks its members, the sheets of each workbook and the README text. A bundle needs
 * a saved set-up for the year, so the tests that expect one call saveSetUp first, and the refusal
 * tests look for the stated reason instead. Clock, database, simulated devices and cache folder
 * are reset before each test. The last group calls the naming, README and zip functions directly,
 * without a database record of its own.
 */
const NOW = vn(2026, 10, 5, 9, 7);
const ZIP_TYPE = { mimeType: 'application/zip', UTI: 'public.zip-archive' };

/**
 * Narrows the result to its success form and adds the archive read from disk. A refusal throws
 * with its reason, so the failing test shows why no bundle came, and a success whose file is
 * missing fails at the read.
 */
function okBundle(result: BundleResult) {
  if (!result.ok) throw new Error(`expected a bundle, got "${result.reason}"`);
  const bytes = fs.readFileSync(fileURLToPath(result.uri));
  return { ...result, bytes, archive: readArchive(bytes) };
}

beforeEach(async () => {
  clockTesting.set(NOW);
  await freshDb();
  resetExportDevices();
  // The folder itself is removed, not just emptied, because one refusal test expects that it was
  // never created.
  fs.rmSync(cacheDir(), { recursive: true, force: true });
});

describe('household bundle', () => {
  it('with the case of the request: ledgers of the case for the quarter, data sheet, README', async () => {
    // The stored case differs from the one in the request, so the ledgers and the README line
    // below show that the request wins.
    await saveSetUp({ tndnMethod: 'percent', hkdCase: 'percent_percent' });
    const b = okBundle(
      await sendLedgerBundle({ fiscalYear: 2026, quarter: 2, regime: 'hkd', taxCase: 'percent_thunhap' }),
    );
    expect(b.filename).toBe('Ombrelix-tiem-hoa-mai-2026-Q2.zip');
    expect(b.uri.endsWith('/cache/Ombrelix-tiem-hoa-mai-2026-Q2.zip')).toBe(true);
    // The count covers the workbooks and leaves out the README, so three members give 2.
    expect(b.fileCount).toBe(2);
    expect(b.archive.order).toEqual([
      'So-ke-toan-HKD-TT152-2026-Q2.xlsx',
      'Bang-so-lieu-to-khai-2026-Q2.xlsx',
      'README.txt',
    ]);
    expect(passesUnzipTest(b.bytes)).toBe(true);

    const ledgers = readWorkbook(b.archive.members['So-ke-toan-HKD-TT152-2026-Q2.xlsx']);
    expect(ledgers.names).toEqual(['S2b-HKD', 'S2c-HKD', 'S2d-HKD', 'S2e-HKD']);
    // Each ledger sheet repeats the unit in its first row and the declared period in its seventh;
    // quarter 2 runs from 1 April to 30 June.
    for (const sheet of ledgers.names) {
      expect(ledgers.firstColumn(sheet)[0]).toBe('HỘ, CÁ NHÂN KINH DOANH: Tiệm Hoa Mai');
      expect(ledgers.firstColumn(sheet)[6]).toBe('Kỳ kê khai: 01/04/2026 - 30/06/2026');
    }
    const form = readWorkbook(b.archive.members['Bang-so-lieu-to-khai-2026-Q2.xlsx']);
    expect(form.names).toEqual(['TK-01CNKD']);
    expect(form.firstColumn('TK-01CNKD')[4]).toBe('Kỳ tính thuế: Quý 2 năm 2026 (01/04/2026 — 30/06/2026)');

    // The whole text is compared, so a changed word, blank line or order fails here. The ledger
    // line drops the -HKD ending from the sheet codes and states the number of sheets, which must
    // agree with the workbook checked above.
    expect(b.archive.text('README.txt')).toBe(
      [
        'OMBRELIX — GÓI SỔ SÁCH GỬI KẾ TOÁN',
        '===================================',
        'Hộ, cá nhân kinh doanh: Tiệm Hoa Mai',
        'Mã số thuế: 0312345678',
        'Địa chỉ: 12 Lê Lợi, Quận 1',
        'Bộ sổ: Hộ kinh doanh — Thông tư 152/2025/TT-BTC',
        'Trường hợp nộp thuế: Nộp thuế GTGT theo % doanh thu, thuế TNCN trên thu nhập tính thuế',
        'Kỳ: Quý 2 năm 2026 (01/04/2026 – 30/06/2026)',
        'Xuất lúc: 05/10/2026 09:07',
        '',
        'Tệp trong gói:',
        '  - So-ke-toan-HKD-TT152-2026-Q2.xlsx — sổ kế toán hộ kinh doanh TT 152/2025 (S2b, S2c, S2d, S2e) — 4 sheet',
        '  - Bang-so-lieu-to-khai-2026-Q2.xlsx — bảng số liệu hỗ trợ điền Tờ khai 01/CNKD — hộ/kế toán tự rà soát và kê khai trên eTax',
        '',
        'Lưu ý:',
        '- Số liệu do hộ tự ghi trên ứng dụng Ombrelix, chạy hoàn toàn trên điện thoại của hộ; Ombrelix không lưu trên máy chủ.',
        '- Ombrelix là công cụ hỗ trợ ghi chép, KHÔNG phải phần mềm kế toán đạt chuẩn, không lập và không nộp tờ khai thay. Kế toán/hộ rà soát số liệu trước khi kê khai.',
        '- Ứng dụng: https://ombrelix.vn · Hỗ trợ: ',
        '',
      ].join('\n'),
    );
    expect(sharingTesting.shared()).toEqual([
      { uri: b.uri, options: { ...ZIP_TYPE, dialogTitle: 'Gửi sổ cho kế toán — Tiệm Hoa Mai — 2026-Q2' } },
    ]);
  });

  it('without a case in the request, the stored case decides codes, data sheet and its note', async () => {
    // With no case in the request, the stored one picks a single ledger and another form for the
    // data sheet. Quarter 0 stands for the whole year and turns the name suffix into 2026-nam.
    await saveSetUp({ hkdCase: 'mien' });
    const b = okBundle(await sendLedgerBundle({ fiscalYear: 2026, quarter: 0, regime: 'hkd' }));
    expect(b.archive.order).toEqual([
      'So-ke-toan-HKD-TT152-2026-nam.xlsx',
      'Bang-so-lieu-to-khai-2026-nam.xlsx',
      'README.txt',
    ]);
    expect(readWorkbook(b.archive.members['So-ke-toan-HKD-TT152-2026-nam.xlsx']).names).toEqual(['S1a-HKD']);
    expect(readWorkbook(b.archive.members['Bang-so-lieu-to-khai-2026-nam.xlsx']).names).toEqual(['TKN-CNKD']);
    const readme = b.archive.text('README.txt').split('\n');
    expect(readme).toContain('Trường hợp nộp thuế: Không chịu thuế GTGT, không phải nộp thuế TNCN');
    expect(readme).toContain('Kỳ: Năm 2026 (01/01/2026 – 31/12/2026)');
    expect(readme).toContain(
      '  - Bang-so-lieu-to-khai-2026-nam.xlsx — bảng số liệu hỗ trợ điền Thông báo doanh thu 01/TKN-CNKD (hộ không phải nộp thuế)',
    );
    expect(readme).toContain(
      '  - So-ke-toan-HKD-TT152-2026-nam.xlsx — sổ kế toán hộ kinh doanh TT 152/2025 (S1a) — 1 sheet',
    );
  });
});

describe('micro-enterprise bundle', () => {
  // The pair of tax methods decides the ledger sheets. In these rows, percent for both needs one
  // sheet and the other two pairs four each, and S3b replaces S2a once VAT is by deduction.
  it.each([
    ['percent', 'percent', ['S1-DNSN'], '(S1) — 1 sheet'],
    [
      'percent',
      'thunhap',
      ['S2a-DNSN', 'S2b-DNSN', 'S2c-DNSN', 'S2d-DNSN'],
      '(S2a, S2b, S2c, S2d) — 4 sheet',
    ],
    [
      'khautru',
      'thunhap',
      ['S2b-DNSN', 'S2c-DNSN', 'S2d-DNSN', 'S3b-DNSN'],
      '(S2b, S2c, S2d, S3b) — 4 sheet',
    ],
  ] as const)(
    'VAT %s, income tax %s: the required ledgers alone, no case line',
    async (gtgt, tndn, sheets, note) => {
      await saveSetUp({ gtgtMethod: gtgt, tndnMethod: tndn });
      // The request carries a household tax case on purpose: under this regime it must add neither
      // a data sheet nor a case line.
      const b = okBundle(
        await sendLedgerBundle({ fiscalYear: 2026, quarter: 0, regime: 'dnsn', taxCase: 'mien' }),
      );
      expect(b.fileCount).toBe(1);
      expect(b.archive.order).toEqual(['So-ke-toan-TT58-2026-nam.xlsx', 'README.txt']);
      expect(readWorkbook(b.archive.members['So-ke-toan-TT58-2026-nam.xlsx']).names).toEqual(sheets);
      const readme = b.archive.text('README.txt').split('\n');
      // The slice runs without a gap from the unit to the export time. A case line after the
      // regime would push the period down one place and break the comparison.
      expect(readme.slice(2, 8)).toEqual([
        'Hộ, cá nhân kinh doanh: Tiệm Hoa Mai',
        'Mã số thuế: 0312345678',
        'Địa chỉ: 12 Lê Lợi, Quận 1',
        'Bộ sổ: Doanh nghiệp siêu nhỏ — Thông tư 58/2026/TT-BTC',
        'Kỳ: Năm 2026 (01/01/2026 – 31/12/2026)',
        'Xuất lúc: 05/10/2026 09:07',
      ]);
      expect(readme).toContain(
        `  - So-ke-toan-TT58-2026-nam.xlsx — sổ kế toán doanh nghiệp siêu nhỏ TT 58/2026 ${note}`,
      );
      expect(passesUnzipTest(b.bytes)).toBe(true);
    },
  );
});

describe('refusals and failures', () => {
  it.each(['hkd', 'dnsn'])('no set-up for the year (%s): the household text, no file', async (regime) => {
    // Both regimes give the same answer when the year has no set-up.
    expect(await sendLedgerBundle({ fiscalYear: 2026, quarter: 1, regime })).toEqual({
      ok: false,
      reason: 'Chưa cấu hình kỳ kê khai 2026. Vào "Cấu hình sổ" để thiết lập.',
    });
    // Not even the folder exists, so the refusal comes before anything is written.
    expect(fs.existsSync(cacheDir())).toBe(false);
    expect(sharingTesting.shared()).toEqual([]);
  });

  it.each([
    [2026.25, 0, 'Năm tài chính không hợp lệ: 2026.25.'],
    [2026, 7, 'Quý không hợp lệ: 7. Chọn 0 (cả năm) hoặc từ 1 đến 4.'],
  ])('bad input (year %p, quarter %p) is refused', async (fiscalYear, quarter, reason) => {
    // The set-up is saved first, so the refusal can come just from the bad year or quarter and not
    // from a missing configuration.
    await saveSetUp();
    expect(await sendLedgerBundle({ fiscalYear, quarter, regime: 'hkd' })).toEqual({ ok: false, reason });
  });

  it('a failing share sheet reaches the caller; the archive stays written', async () => {
    await saveSetUp();
    sharingTesting.setFailing(new Error('share sheet crashed'));
    await expect(sendLedgerBundle({ fiscalYear: 2026, quarter: 1, regime: 'hkd' })).rejects.toThrow(
      'share sheet crashed',
    );
    // The archive is written before the share sheet opens, so the error passes to the caller and
    // the file remains.
    expect(fs.readdirSync(cacheDir())).toEqual(['Ombrelix-tiem-hoa-mai-2026-Q1.zip']);
  });

  it('without sharing the archive is still written and the answer is a success', async () => {
    await saveSetUp();
    // Sharing that is unavailable is not an error, unlike a share sheet that throws: the result is
    // still ok, and okBundle proves the file exists by reading it.
    sharingTesting.setUnavailable();
    const b = okBundle(await sendLedgerBundle({ fiscalYear: 2026, quarter: 1, regime: 'hkd' }));
    expect(b.fileCount).toBe(2);
    expect(sharingTesting.shared()).toEqual([]);
  });
});

describe('unit name in names and title', () => {
  // The name is taken from the set-up, then from the shop profile, then from a default. With both
  // empty, the file name, the README and the title each use their own wording for an unnamed unit.
  it.each([
    [
      'an empty unit name and shop name: the default slug, the unnamed lines, "hộ kinh doanh" in the title',
      { unitName: '', taxCode: null, unitAddress: null },
      { shopName: '', shopAddress: '' },
      { fiscalYear: 2026, quarter: 0, regime: 'dnsn' },
      'Ombrelix-ho-kinh-doanh-2026-nam.zip',
      ['Hộ, cá nhân kinh doanh: (chưa khai tên)', 'Mã số thuế: (chưa khai)', 'Địa chỉ: (chưa khai)'],
      'Gửi sổ cho kế toán — hộ kinh doanh — 2026-nam',
    ],
    [
      'the shop profile names a unit the set-up leaves unnamed',
      { unitName: null, unitAddress: null },
      { shopName: 'Cửa hàng Mỹ phẩm Số 1', shopAddress: '5 Trần Phú' },
      { fiscalYear: 2026, quarter: 3, regime: 'hkd' },
      'Ombrelix-cua-hang-my-pham-so-1-2026-Q3.zip',
      ['Hộ, cá nhân kinh doanh: Cửa hàng Mỹ phẩm Số 1', 'Mã số thuế: 0312345678', 'Địa chỉ: 5 Trần Phú'],
      'Gửi sổ cho kế toán — Cửa hàng Mỹ phẩm Số 1 — 2026-Q3',
    ],
  ])('%s', async (_, setUp, profile, request, filename, unitLines, title) => {
    // Just the given fields replace the saved defaults, so the second case keeps the stored tax
    // code while its name and address come from the profile.
    await saveSetUp(setUp);
    holdShopProfile(profile);
    const b = okBundle(await sendLedgerBundle(request));
    expect(b.filename).toBe(filename);
    expect(b.archive.text('README.txt').split('\n').slice(2, 5)).toEqual(unitLines);
    expect(sharingTesting.shared()[0].options.dialogTitle).toBe(title);
  });
});

describe('names and texts', () => {
  // Quarter 0 is the whole year and gets a word in place of a Q number; label and slug must treat
  // it alike.
  it.each([
    [0, 'Năm 2026', '2026-nam'],
    [1, 'Quý 1 năm 2026', '2026-Q1'],
    [4, 'Quý 4 năm 2026', '2026-Q4'],
  ])('quarter %i: label %p, slug %p', (quarter, label, slug) => {
    expect(periodLabel(2026, quarter)).toBe(label);
    expect(periodSlug(2026, quarter)).toBe(slug);
    expect(bundleFilename('Tiệm Hoa Mai', 2026, quarter)).toBe(`Ombrelix-tiem-hoa-mai-${slug}.zip`);
  });

  // Letters are lower-cased and folded, each run of other characters becomes one hyphen, and
  // hyphens at the ends are dropped. The result is then cut to 40 characters, which can split a
  // word, as in "thanh-vi", or leave a hyphen at the end, as after the 39 letters of the last
  // case. A name with nothing usable left gives the default.
  it.each([
    ['Cửa hàng Mỹ phẩm Số 1', 'cua-hang-my-pham-so-1'],
    ['ĐẶNG THỊ ỚT — Ẩm thực', 'dang-thi-ot-am-thuc'],
    // Decomposed: the base letters stay, each separate accent is a separator.
    ['Mỹ Phẩm'.normalize('NFD'), 'my-pha-m'],
    ['  --Shop__Xinh!! ', 'shop-xinh'],
    ['🌸🌸', 'ho-kinh-doanh'],
    ['!!! ... ???', 'ho-kinh-doanh'],
    ['', 'ho-kinh-doanh'],
    [null, 'ho-kinh-doanh'],
    ['Công ty trách nhiệm hữu hạn một thành viên Ánh Dương', 'cong-ty-trach-nhiem-huu-han-mot-thanh-vi'],
    ['Cửa hàng tạp hóa và văn phòng phẩm Ba Ngọc', 'cua-hang-tap-hoa-va-van-phong-pham-ba-ng'],
    ['aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa b', 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa-'],
  ])('slug of %p is %p', (name, slug) => {
    expect(slugNoDiacritics(name)).toBe(slug);
  });

  it('the fold table holds 67 precomposed lower-case letters, each to its plain letter', () => {
    // The size is pinned, so a letter added to or lost from the table shows up here.
    expect(FOLD_TABLE.size).toBe(67);
    for (const [letter, plain] of FOLD_TABLE) {
      // The keys must be in composed form, because a letter followed by a separate accent would
      // not match a single-character lookup.
      expect(letter.normalize('NFC')).toBe(letter);
      // Decomposing a letter and removing its combining marks gives the expected plain letter. The
      // đ has no decomposition in Unicode, so it is replaced separately.
      expect(
        letter
          .normalize('NFD')
          .replace(/[\u0300-\u036f]/g, '')
          .replace('đ', 'd'),
      ).toBe(plain);
    }
  });

  it('the README without a case line, ending in one line feed and no carriage return', () => {
    // The period ends at the last millisecond of the year and must still print 31/12/2026, while
    // the export time falls in the next year. The empty case label must drop its line rather than
    // leave it blank.
    const text = buildReadmeText({
      unitName: 'A',
      taxCode: '',
      address: '',
      regimeLabel: 'Doanh nghiệp siêu nhỏ — Thông tư 58/2026/TT-BTC',
      taxCaseLabel: '',
      fiscalYear: 2026,
      quarter: 4,
      fromTs: vn(2026, 10, 1),
      toTs: vn(2026, 12, 31, 23, 59, 59, 999),
      files: [],
      exportedAt: vn(2027, 1, 2, 23, 59),
    });
    expect(text.endsWith('\n')).toBe(true);
    expect(text.endsWith('\n\n')).toBe(false);
    expect(text).not.toContain('\r');
    // The period follows the regime directly, and with no files the heading of the file list is
    // followed at once by the blank line before the notes.
    expect(text.split('\n').slice(5, 11)).toEqual([
      'Bộ sổ: Doanh nghiệp siêu nhỏ — Thông tư 58/2026/TT-BTC',
      'Kỳ: Quý 4 năm 2026 (01/10/2026 – 31/12/2026)',
      'Xuất lúc: 02/01/2027 23:59',
      '',
      'Tệp trong gói:',
      '',
    ]);
  });

  it('zipEntries: each member at the top level, DEFLATE-compressed, text as UTF-8', async () => {
    const bytes = await zipEntries([
      { name: 'b.bin', content: new Uint8Array([0, 255, 7]) },
      { name: 'README.txt', content: 'Sổ sách ✓' },
    ]);
    const listed: [string, number][] = [];
    // The filter serves as a listener: it records each member's name and compression method, and
    // the comma expression returns true so that the member is still unpacked.
    const files = unzipSync(bytes, { filter: (f) => (listed.push([f.name, f.compression]), true) });
    // Method 8 is DEFLATE in the ZIP format; a stored member would show 0. The bare names show
    // that no folder was put in front.
    expect(listed).toEqual([
      ['b.bin', 8],
      ['README.txt', 8],
    ]);
    // The bytes 0 and 255 show that binary content is not passed through a text encoding;
    // spreading gives a plain array to compare.
    expect([...files['b.bin']]).toEqual([0, 255, 7]);
    expect(Buffer.from(files['README.txt']).toString('utf8')).toBe('Sổ sách ✓');
    expect(passesUnzipTest(bytes)).toBe(true);
  });
});
