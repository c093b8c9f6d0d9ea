// The workbooks of the statutory ledgers (micro enterprise, household business) and of the household's
// tax-return data sheet, built from the fiscal year's stored tax set-up. The expected refusals come back
// as results; anything else (a code without a renderer, a failing read) is thrown as it is.
import type { HkdCase } from '@/accounting/ledgerProfiles';
import { runRenderer, runRendererHkd } from '@/accounting/ledgers/registry';
import { renderTokhai01Cnkd } from '@/accounting/ledgers/tokhai01Cnkd';
import type { LedgerRenderContext } from '@/accounting/ledgers/types';
import { listRevenueGroups } from '@/accounting/revenueGroups';
import { getTaxMethod, type TaxMethod } from '@/accounting/taxMethod';

import { unitFrom } from './ledgerUnit';
import { periodInputProblem, periodRange } from './ledgerPeriod';
import { buildXlsxBytes, type XlsxSheet } from './xlsx';

export type { LedgerRenderContext, LedgerUnit } from '@/accounting/ledgers/types';
export type { TaxFormContext } from '@/accounting/ledgers/tokhai01Cnkd';
export { periodRange, type LedgerPeriod } from './ledgerPeriod';

export interface LedgerExportRequest {
  fiscalYear: number;
  /** Period to render, Unix ms, both inclusive. */
  fromTs: number;
  toTs: number;
  /** Ledger codes, rendered in this order. */
  codes: readonly string[];
}

export interface TaxFormExportRequest {
  fiscalYear: number;
  /** 0 for the whole year, else 1 to 4. */
  quarter: number;
  taxCase: HkdCase;
}

export type LedgerWorkbook =
  | { ok: true; bytes: Uint8Array; sheetCount: number; baseName: string; periodLabel?: string }
  | { ok: false; reason: string };

export type Refusal = { ok: false; reason: string };

const fail = (reason: string): Refusal => ({ ok: false, reason });

const NO_CODES = 'Chưa chọn sổ để xuất.';
const noEnterpriseSetUp = (year: number) =>
  `Chưa cấu hình phương pháp tính thuế cho năm ${year}. Vào "Cấu hình thuế" để thiết lập.`;
/** Also the bundle's refusal for a year without a set-up. */
export const noHouseholdSetUp = (year: number) =>
  `Chưa cấu hình kỳ kê khai ${year}. Vào "Cấu hình sổ" để thiết lập.`;

async function renderAll(
  run: (code: string, ctx: LedgerRenderContext) => Promise<XlsxSheet[]>,
  req: LedgerExportRequest,
  taxMethod: TaxMethod,
): Promise<XlsxSheet[]> {
  const revenueGroups = await listRevenueGroups();
  const ctx: LedgerRenderContext = {
    fiscalYear: req.fiscalYear,
    fromTs: req.fromTs,
    toTs: req.toTs,
    unit: unitFrom(taxMethod),
    revenueGroups,
  };
  const sheets: XlsxSheet[] = [];
  // One after another: the sheets follow the order of the codes.
  for (const code of req.codes) sheets.push(...(await run(code, ctx)));
  return sheets;
}

async function workbook(
  sheets: XlsxSheet[],
  baseName: string,
  periodLabel?: string,
): Promise<LedgerWorkbook> {
  const bytes = await buildXlsxBytes(sheets);
  return { ok: true, bytes, sheetCount: sheets.length, baseName, ...(periodLabel ? { periodLabel } : {}) };
}

/** The micro-enterprise ledgers: the year's set-up is checked before the codes. */
export async function buildLedgerXlsxBytes(req: LedgerExportRequest): Promise<LedgerWorkbook> {
  const bad = periodInputProblem(req.fiscalYear);
  if (bad) return fail(bad);
  const taxMethod = await getTaxMethod(req.fiscalYear);
  if (!taxMethod) return fail(noEnterpriseSetUp(req.fiscalYear));
  if (req.codes.length === 0) return fail(NO_CODES);
  const sheets = await renderAll(runRenderer, req, taxMethod);
  return workbook(sheets, `So-ke-toan-TT58-${req.fiscalYear}`);
}

/** The household ledgers: the codes are checked before the year's set-up. */
export async function buildLedgerHkdXlsxBytes(req: LedgerExportRequest): Promise<LedgerWorkbook> {
  const bad = periodInputProblem(req.fiscalYear);
  if (bad) return fail(bad);
  if (req.codes.length === 0) return fail(NO_CODES);
  const taxMethod = await getTaxMethod(req.fiscalYear);
  if (!taxMethod) return fail(noHouseholdSetUp(req.fiscalYear));
  const sheets = await renderAll(runRendererHkd, req, taxMethod);
  return workbook(sheets, `So-ke-toan-HKD-TT152-${req.fiscalYear}`);
}

/** The tax-return data sheet of a quarter or of the whole year, for the request's tax case. */
export async function buildTokhai01CnkdXlsxBytes(req: TaxFormExportRequest): Promise<LedgerWorkbook> {
  const bad = periodInputProblem(req.fiscalYear, req.quarter);
  if (bad) return fail(bad);
  const taxMethod = await getTaxMethod(req.fiscalYear);
  if (!taxMethod) return fail(noHouseholdSetUp(req.fiscalYear));
  const revenueGroups = await listRevenueGroups();
  const unit = unitFrom(taxMethod);
  const { fromTs, toTs, periodLabel } = periodRange(req.fiscalYear, req.quarter);
  const sheets = await renderTokhai01Cnkd({
    fiscalYear: req.fiscalYear,
    fromTs,
    toTs,
    unit,
    revenueGroups,
    taxCase: req.taxCase,
    periodLabel,
  });
  const period = req.quarter === 0 ? `nam-${req.fiscalYear}` : `Q${req.quarter}-${req.fiscalYear}`;
  return workbook(sheets, `Bang-so-lieu-to-khai-${period}`, periodLabel);
}
