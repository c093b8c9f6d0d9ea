// Which renderer draws which ledger code, in one table per regime: the same code can name different
// ledgers in the two ("S2a"), so the caller picks the table by the regime.
import type { XlsxSheet } from '@/export/xlsx';

import { AccountingInputError, assertReportBounds } from '../bounds';
import { renderS1, renderS2a, renderS3a } from './enterpriseRevenue';
import { renderS2b } from './enterpriseS2b';
import { renderS2c } from './enterpriseS2c';
import { renderS2d } from './enterpriseS2d';
import { renderS3b } from './enterpriseS3b';
import { renderS4a } from './enterpriseS4a';
import { renderS4d } from './enterpriseS4d';
import { renderS1aHkd, renderS2aHkd, renderS2bHkd } from './hkdRevenue';
import { renderS2cHkd } from './hkdS2c';
import { renderS2dHkd } from './hkdS2d';
import { renderS2eHkd } from './hkdS2e';
import type { LedgerRenderContext } from './types';

export type { LedgerRenderContext } from './types';

export type LedgerRenderer = (ctx: LedgerRenderContext) => Promise<XlsxSheet[]>;

// Maps, not plain objects: a code such as "constructor" must find nothing.
const ENTERPRISE = new Map<string, LedgerRenderer>([
  ['S1', renderS1],
  ['S2a', renderS2a],
  ['S2b', renderS2b],
  ['S2c', renderS2c],
  ['S2d', renderS2d],
  ['S3a', renderS3a],
  ['S3b', renderS3b],
  ['S4a', renderS4a],
  ['S4d', renderS4d],
]);

const HOUSEHOLD = new Map<string, LedgerRenderer>([
  ['S1a', renderS1aHkd],
  ['S2a', renderS2aHkd],
  ['S2b', renderS2bHkd],
  ['S2c', renderS2cHkd],
  ['S2d', renderS2dHkd],
  ['S2e', renderS2eHkd],
]);

async function run(
  table: ReadonlyMap<string, LedgerRenderer>,
  code: string,
  missing: string,
  ctx: LedgerRenderContext,
): Promise<XlsxSheet[]> {
  const render = table.get(code);
  if (!render) throw new AccountingInputError(missing);
  assertReportBounds(ctx.fromTs, ctx.toTs);
  return render(ctx);
}

export const hasRenderer = (code: string): boolean => ENTERPRISE.has(code);
export const hasRendererHkd = (code: string): boolean => HOUSEHOLD.has(code);

/** The enterprise ledger of `code` as sheets; an unknown code is refused before anything is read. */
export function runRenderer(code: string, ctx: LedgerRenderContext): Promise<XlsxSheet[]> {
  return run(ENTERPRISE, code, `Sổ ${code} chưa có renderer (Sắp ra mắt).`, ctx);
}

/** The household ledger of `code` as sheets. */
export function runRendererHkd(code: string, ctx: LedgerRenderContext): Promise<XlsxSheet[]> {
  return run(HOUSEHOLD, code, `Sổ ${code}-HKD chưa có renderer (Sắp ra mắt).`, ctx);
}
