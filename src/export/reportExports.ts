// The report exports: the year's books and the period's management reports, each one workbook written
// into the cache folder and shared.
import type { CopaReport } from '@/accounting/copa';
import { buildAccounting } from '@/accounting/journal';
import type { AccountingBook, AccountingTotals } from '@/accounting/journalRecords';
import type { AccrualPnL } from '@/accounting/pnl';
import type { StockLedger } from '@/lib/inventory/stockLedger';
import { assertFiscalYear, getTaxMethod } from '@/accounting/taxMethod';
import type { LedgerUnit } from '@/accounting/ledgers/types';
import { timeSlicer } from '@/lib/timeSlice';
import { clock } from '@/platform/clock';

import { buildJournalDetailSheet, buildJournalSheet, buildTrialSheet, layOutBctcSheets } from './bctcSheets';
import { streamCacheAndShare } from './cacheShare';
import { unitFrom } from './ledgerUnit';
import { buildCopaSheets, buildInventorySheet, buildPnlMgmtSheet } from './mgmtSheets';
import { writeXlsx, type XlsxSheet } from './xlsx';

export async function loadUnit(year: number): Promise<LedgerUnit> {
  return unitFrom(await getTaxMethod(year));
}

// The workbook goes into the file as it is compressed, never held whole in memory.
async function writeAndShare(sheets: XlsxSheet[], baseName: string, dialogTitle: string) {
  const uri = await streamCacheAndShare(
    `${baseName}-${clock.now()}.xlsx`,
    (sink) => writeXlsx(sheets, sink),
    dialogTitle,
  );
  return { ok: true as const, uri };
}

/** The five sheets of the year, laid out a batch of lines at a time; the book is let go once laid out. */
async function yearSheets(year: number): Promise<XlsxSheet[]> {
  const book = await buildAccounting(year);
  const unit = await loadUnit(year);
  return layOutBctcSheets(book, unit, year, timeSlicer());
}

export async function exportBctcXlsx(year: number): Promise<{ ok: true; uri: string }> {
  assertFiscalYear(year);
  return writeAndShare(
    await yearSheets(year),
    `BCTC-TT58-${year}`,
    `Xuất BCTC + Cân đối phát sinh + Sổ nhật ký — năm ${year}`,
  );
}

/** A label as part of a file name: each run of other characters one "_", cut to 40 characters. */
export const safe = (label: string) => label.replace(/[^A-Za-z0-9_.-]+/g, '_').slice(0, 40);

type ExportDone = Promise<{ ok: true; uri: string }>;

function assertReport(report: unknown, what: string) {
  if (report === null || typeof report !== 'object')
    throw new ReportExportError(`Chưa có số liệu ${what} để xuất.`);
}

export class ReportExportError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ReportExportError';
  }
}

// A management report is printed under the unit of the year the export is made in, whatever its period.
const unitOfToday = () => loadUnit(new Date(clock.now()).getFullYear());

export async function exportPnlMgmtXlsx(pnl: AccrualPnL, label: string): ExportDone {
  assertReport(pnl, 'lãi & lỗ');
  const unit = await unitOfToday();
  return writeAndShare(
    [buildPnlMgmtSheet(pnl, `Kỳ: ${label}`, unit)],
    `LaiLo-QuanTri-${safe(label)}`,
    `Xuất Lãi & Lỗ (quản trị) — ${label}`,
  );
}

export async function exportCopaXlsx(byProduct: CopaReport, byOrder: CopaReport, label: string): ExportDone {
  assertReport(byProduct, 'lãi gộp theo mặt hàng');
  assertReport(byOrder, 'lãi gộp theo đơn');
  const unit = await unitOfToday();
  return writeAndShare(
    buildCopaSheets(byProduct, byOrder, `Kỳ: ${label}`, unit),
    `Copa-${safe(label)}`,
    `Xuất Copa (lãi gộp) — ${label}`,
  );
}

export async function exportInventoryXlsx(ledger: StockLedger, label: string): ExportDone {
  assertReport(ledger, 'tồn kho');
  const unit = await unitOfToday();
  return writeAndShare(
    [buildInventorySheet(ledger, `Kỳ: ${label}`, unit)],
    `TonKho-${safe(label)}`,
    `Xuất Tồn kho — ${label}`,
  );
}

export async function exportJournalXlsx(book: AccountingBook, year: number): ExportDone {
  assertFiscalYear(year);
  assertReport(book, 'sổ nhật ký');
  const unit = await loadUnit(year);
  const subtitle = `Năm: ${year}`;
  return writeAndShare(
    [buildJournalSheet(book, subtitle, unit), buildJournalDetailSheet(book, subtitle, unit)],
    `SoNhatKy-${year}`,
    `Xuất Sổ nhật ký — năm ${year}`,
  );
}

export async function exportTrialXlsx(book: AccountingTotals, year: number): ExportDone {
  assertFiscalYear(year);
  assertReport(book, 'cân đối phát sinh');
  const unit = await loadUnit(year);
  return writeAndShare(
    [buildTrialSheet(book, `Năm: ${year}`, unit)],
    `CanDoiPhatSinh-${year}`,
    `Xuất Cân đối phát sinh — năm ${year}`,
  );
}
