// The frame of the enterprise ledgers: bounds checked before anything is read, the legal head, the
// two-row table head under "Hóa đơn, Chứng từ", and the signature under the form code's sheet name.
import type { XlsxSheet } from '@/export/xlsx';

import { assertReportBounds } from '../bounds';
import { LEDGER_FORM_CODE, LEDGER_TITLES, type LedgerCode } from '../ledgerProfiles';
import { headerBlock, signatureBlock } from './blocks';
import { headRow } from './cells';
import { SheetBuilder } from './sheetBuilder';
import type { LedgerRenderContext } from './types';

export interface EnterpriseFrame {
  b: SheetBuilder;
  count: number;
  code: LedgerCode;
}

/** Refuses bad bounds, then opens the sheet and writes the head (rows 1 to 8). */
export function openEnterpriseFrame(
  ctx: LedgerRenderContext,
  code: LedgerCode,
  widths: readonly number[],
): EnterpriseFrame {
  assertReportBounds(ctx.fromTs, ctx.toTs);
  const b = new SheetBuilder([...widths]);
  headerBlock(b, ctx.unit, code, LEDGER_TITLES[code], ctx.fiscalYear, widths.length);
  return { b, count: widths.length, code };
}

export function closeEnterpriseFrame({ b, count, code }: EnterpriseFrame): XlsxSheet[] {
  signatureBlock(b, count);
  return [b.build(LEDGER_FORM_CODE[code])];
}

/**
 * Number and date under "Hóa đơn, Chứng từ", then the given columns, each merged over both head rows:
 * (b, ['Diễn giải', 'Số tiền']) is the head of the revenue ledgers.
 */
export function documentHead(b: SheetBuilder, columns: readonly string[]): void {
  const top = headRow(b, ['Hóa đơn, Chứng từ', '', ...columns]);
  headRow(b, ['Số hiệu', 'Ngày, tháng', ...columns.map(() => '')]);
  b.mergeRange(top, 0, top, 1);
  columns.forEach((_, i) => b.mergeRange(top, i + 2, top + 1, i + 2));
}
