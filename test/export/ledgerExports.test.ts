// The workbook exports end to end on Node: the file in the cache folder, the simulated share sheet
// (unavailable, slow, failing) and the file system's failures.
import fs from 'fs';
import path from 'path';
import { fileURLToPath } from 'url';

import { writeCacheAndShare, ExportFileNameError } from '@/export/cacheShare';
import { exportLedgerHkdXlsx, exportLedgerXlsx, exportTokhai01CnkdXlsx } from '@/export/ledgerExports';
import { callRecorderTesting } from '@/platform/callRecorder.node';
import { clockTesting } from '@/platform/clock/index.node';
import { cacheDir, cacheFilesTesting } from '@/platform/files/index.node';
import { sharingTesting } from '@/platform/share/index.node';
import { vn } from '@test/helpers/accountingSeed';
import { freshDb } from '@test/helpers/db';
import { readWorkbook, resetExportDevices, saveSetUp } from '@test/helpers/exports';

/**
 * Every expected file name ends in this instant, so the clock must be pinned to it before an
 * export runs. `vn` counts months from 1, so this is 5 October.
 */
const NOW = vn(2026, 10, 5, 9, 30);
const YEAR = { fiscalYear: 2026, fromTs: vn(2026, 1, 1), toTs: vn(2026, 12, 31, 23, 59, 59, 999) };
const XLSX_TYPE = {
  mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  UTI: 'org.openxmlformats.spreadsheetml.sheet',
};

const inCache = (name: string) => path.join(cacheDir(), name);

// The cache folder is removed whole so that a test can tell whether an export made it; `force`
// keeps the removal from failing when there is none. The set-up is saved because the builders
// refuse to work without one.
beforeEach(async () => {
  clockTesting.set(NOW);
  await freshDb();
  resetExportDevices();
  fs.rmSync(cacheDir(), { recursive: true, force: true });
  await saveSetUp();
});

describe('exports', () => {
  // Each export is wrapped in a function so that it runs inside the test, after the clock and the
  // set-up are in place, and not while this table is being built.
  it.each([
    [
      'enterprise ledgers',
      () => exportLedgerXlsx({ ...YEAR, codes: ['S1', 'S4d'] }),
      `So-ke-toan-TT58-2026-${NOW}.xlsx`,
      'Xuất sổ kế toán doanh nghiệp siêu nhỏ (TT 58/2026) — năm 2026',
      ['S1-DNSN', 'S4d-DNSN'],
    ],
    [
      'household ledgers',
      () => exportLedgerHkdXlsx({ ...YEAR, codes: ['S2a'] }),
      `So-ke-toan-HKD-TT152-2026-${NOW}.xlsx`,
      'Xuất sổ kế toán hộ kinh doanh (TT 152/2025) — kỳ 2026',
      ['S2a-HKD'],
    ],
    [
      'data sheet of a quarter',
      () => exportTokhai01CnkdXlsx({ fiscalYear: 2026, quarter: 3, taxCase: 'percent_percent' }),
      `Bang-so-lieu-to-khai-Q3-2026-${NOW}.xlsx`,
      'Bảng số liệu điền tờ khai — Quý 3 năm 2026',
      ['TK-01CNKD'],
    ],
    [
      'data sheet of the year',
      () => exportTokhai01CnkdXlsx({ fiscalYear: 2026, quarter: 0, taxCase: 'mien' }),
      `Bang-so-lieu-to-khai-nam-2026-${NOW}.xlsx`,
      'Bảng số liệu điền tờ khai — Năm 2026',
      ['TKN-CNKD'],
    ],
  ])(
    '%s: written under its timed name and shared with its type and title',
    async (_, run, name, title, sheets) => {
      const result = await run();
      const uri = `file://${inCache(name)}`;
      expect(result).toEqual({ ok: true, uri, sheetCount: sheets.length });
      // Reading through the returned uri proves that it leads to the file, and the sheet names
      // prove that the content is the workbook asked for.
      expect(readWorkbook(fs.readFileSync(fileURLToPath(uri))).names).toEqual(sheets);
      expect(sharingTesting.shared()).toEqual([{ uri, options: { ...XLSX_TYPE, dialogTitle: title } }]);
    },
  );

  it('replaces a longer file of the same name instead of writing into it', async () => {
    fs.mkdirSync(cacheDir(), { recursive: true });
    const name = `So-ke-toan-TT58-2026-${NOW}.xlsx`;
    // Were the new bytes laid over the old ones without truncating, the file would keep its
    // 2,000,000 bytes and fail the length check below.
    fs.writeFileSync(inCache(name), Buffer.alloc(2_000_000, 0x41));
    const result = await exportLedgerXlsx({ ...YEAR, codes: ['S1'] });
    expect(result.ok).toBe(true);
    const written = fs.readFileSync(inCache(name));
    expect(written.length).toBeLessThan(100_000);
    expect(readWorkbook(written).names).toEqual(['S1-DNSN']);
  });

  it('two exports a moment apart leave two files', async () => {
    await exportLedgerXlsx({ ...YEAR, codes: ['S1'] });
    // The name carries the clock in milliseconds, so a step of 1 is enough to separate two files.
    // Within the same millisecond the later export would replace the earlier, as the test above
    // shows.
    clockTesting.set(NOW + 1);
    await exportLedgerXlsx({ ...YEAR, codes: ['S1'] });
    expect(fs.readdirSync(cacheDir()).sort()).toEqual([
      `So-ke-toan-TT58-2026-${NOW}.xlsx`,
      `So-ke-toan-TT58-2026-${NOW + 1}.xlsx`,
    ]);
  });

  it('a refusal of the builder writes no file and shares nothing', async () => {
    expect(await exportLedgerHkdXlsx({ ...YEAR, codes: [] })).toEqual({
      ok: false,
      reason: 'Chưa chọn sổ để xuất.',
    });
    // Both a missing folder and an empty one count as no file; `readdirSync` would throw on a
    // missing one.
    expect(fs.existsSync(cacheDir()) ? fs.readdirSync(cacheDir()) : []).toEqual([]);
    expect(callRecorderTesting.entries()).toEqual([]);
  });

  it('succeeds with the file when the device offers no sharing', async () => {
    sharingTesting.setUnavailable();
    const result = await exportLedgerXlsx({ ...YEAR, codes: ['S1'] });
    expect(result).toMatchObject({ ok: true, sheetCount: 1 });
    expect(fs.existsSync(fileURLToPath((result as { uri: string }).uri))).toBe(true);
    // The availability question is recorded but no `share.shareFile` follows it, so the sheet was
    // never opened.
    expect(callRecorderTesting.entries()).toEqual(['share.isAvailable']);
  });

  it('waits for the share sheet to be done before it answers', async () => {
    sharingTesting.setSlow(60);
    const seenAtAnswer: string[] = [];
    // The entries are copied in the first step after the export's promise resolves. If the export
    // did not wait for the sheet, 'share.done' would be missing from the copy.
    await exportLedgerXlsx({ ...YEAR, codes: ['S1'] }).then(() =>
      seenAtAnswer.push(...callRecorderTesting.entries()),
    );
    expect(seenAtAnswer).toEqual(['share.isAvailable', 'share.shareFile', 'share.done']);
  });

  // The last column says whether a file remains. A failed share comes after the file was written,
  // and a failed write comes after it was created, so both leave one; a failed creation leaves
  // none.
  it.each([
    [
      'the share sheet fails',
      () => sharingTesting.setFailing(new Error('share sheet crashed')),
      'share sheet crashed',
      true,
    ],
    [
      'the file cannot be created',
      () => cacheFilesTesting.failNextCreate(new Error('ENOSPC: full')),
      'ENOSPC: full',
      false,
    ],
    [
      'the bytes cannot be written',
      () => cacheFilesTesting.failNextWrite(new Error('EIO: broken')),
      'EIO: broken',
      true,
    ],
  ])('%s: thrown to the caller as it is', async (_, breakIt, message, fileLeft) => {
    // The failure is armed here, after `beforeEach` has reset the devices and saved the set-up, so
    // that it hits this export.
    breakIt();
    await expect(exportLedgerXlsx({ ...YEAR, codes: ['S1'] })).rejects.toThrow(message);
    expect(fs.existsSync(inCache(`So-ke-toan-TT58-2026-${NOW}.xlsx`))).toBe(fileLeft);
  });
});

describe('writeCacheAndShare', () => {
  it('writes exactly the bytes given over an older, longer file', async () => {
    await writeCacheAndShare('ghi-chu.bin', new Uint8Array(10).fill(9), 'Tiêu đề');
    const uri = await writeCacheAndShare('ghi-chu.bin', new Uint8Array([1, 2, 3]), 'Tiêu đề');
    // Comparing the whole content catches leftovers: without truncation, seven bytes of value 9
    // would follow 1, 2, 3.
    expect([...fs.readFileSync(fileURLToPath(uri))]).toEqual([1, 2, 3]);
  });

  // Both kinds of separator are refused, and '..' is refused even in the middle of a name, as in
  // 'so..xlsx'. The empty name and '.' are refused as well.
  it.each(['../ngoai.xlsx', 'thu-muc/so.xlsx', 'thu-muc\\so.xlsx', '..', 'so..xlsx', '', '.'])(
    'refuses the name %p before touching any file',
    async (name) => {
      await expect(writeCacheAndShare(name, new Uint8Array([1]), 'Tiêu đề')).rejects.toThrow(
        ExportFileNameError,
      );
      // `beforeEach` removed the folder, so its absence shows that the name is checked before the
      // folder is created.
      expect(fs.existsSync(cacheDir())).toBe(false);
      expect(callRecorderTesting.entries()).toEqual([]);
    },
  );

  it('names the refused file in Vietnamese', async () => {
    await expect(writeCacheAndShare('../x.zip', new Uint8Array([1]), 'T')).rejects.toThrow(
      'Tên tệp không hợp lệ: "../x.zip". Tên tệp không được chứa "/", "\\" hay "..".',
    );
  });
});
