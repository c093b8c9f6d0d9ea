// The three workbook exports of the ledger screen: build, write into the cache folder, share.
import { clock } from '@/platform/clock';

import { writeCacheAndShare } from './cacheShare';
import {
  buildLedgerHkdXlsxBytes,
  buildLedgerXlsxBytes,
  buildTokhai01CnkdXlsxBytes,
  type LedgerExportRequest,
  type LedgerWorkbook,
  type TaxFormExportRequest,
} from './ledgerWorkbooks';

export type ExportResult = { ok: true; uri: string; sheetCount: number } | { ok: false; reason: string };

/**
 * Shared ending of the three exports. `dialogTitle` is a function because a title may need the
 * finished workbook; it is called only once the build has succeeded.
 */
async function writeAndShare(
  built: LedgerWorkbook,
  dialogTitle: (wb: LedgerWorkbook & { ok: true }) => string,
) {
  // A refused build stops here, before any file is touched.
  if (!built.ok) return { ok: false, reason: built.reason } satisfies ExportResult;
  // The time in the name keeps an export from replacing one made at another moment, since a cache
  // file of the same name is overwritten.
  const name = `${built.baseName}-${clock.now()}.xlsx`;
  const uri = await writeCacheAndShare(name, built.bytes, dialogTitle(built));
  return { ok: true, uri, sheetCount: built.sheetCount } satisfies ExportResult;
}

export async function exportLedgerXlsx(req: LedgerExportRequest): Promise<ExportResult> {
  return writeAndShare(
    await buildLedgerXlsxBytes(req),
    () => `Xuất sổ kế toán doanh nghiệp siêu nhỏ (TT 58/2026) — năm ${req.fiscalYear}`,
  );
}

export async function exportLedgerHkdXlsx(req: LedgerExportRequest): Promise<ExportResult> {
  return writeAndShare(
    await buildLedgerHkdXlsxBytes(req),
    () => `Xuất sổ kế toán hộ kinh doanh (TT 152/2025) — kỳ ${req.fiscalYear}`,
  );
}

/**
 * The title takes its period from the built workbook, not the request, and ends empty when the
 * workbook carries no label.
 */
export async function exportTokhai01CnkdXlsx(req: TaxFormExportRequest): Promise<ExportResult> {
  return writeAndShare(
    await buildTokhai01CnkdXlsxBytes(req),
    (wb) => `Bảng số liệu điền tờ khai — ${wb.periodLabel ?? ''}`,
  );
}
