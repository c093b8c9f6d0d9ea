// The year's statements, trial balance and journals as one workbook, written into the cache folder and shared.
import { buildAccounting } from '@/accounting/journal';
import { assertFiscalYear, getTaxMethod } from '@/accounting/taxMethod';
import type { LedgerUnit } from '@/accounting/ledgers/types';
import { clock } from '@/platform/clock';

import { buildBctcSheets } from './bctcSheets';
import { writeCacheAndShare } from './cacheShare';
import { unitFrom } from './ledgerUnit';
import { buildXlsxBytes, type XlsxSheet } from './xlsx';

export async function loadUnit(year: number): Promise<LedgerUnit> {
  return unitFrom(await getTaxMethod(year));
}

async function writeAndShare(sheets: XlsxSheet[], baseName: string, dialogTitle: string) {
  const bytes = await buildXlsxBytes(sheets);
  const uri = await writeCacheAndShare(`${baseName}-${clock.now()}.xlsx`, bytes, dialogTitle);
  return { ok: true as const, uri };
}

export async function exportBctcXlsx(year: number): Promise<{ ok: true; uri: string }> {
  assertFiscalYear(year);
  const book = await buildAccounting(year);
  const unit = await loadUnit(year);
  return writeAndShare(
    buildBctcSheets(book, unit, year),
    `BCTC-TT58-${year}`,
    `Xuất BCTC + Cân đối phát sinh + Sổ nhật ký — năm ${year}`,
  );
}
