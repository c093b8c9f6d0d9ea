// The enterprise revenue ledgers: the period's recognised sales by revenue group, each group closed by its
// total and the tax on that total. S1 shows VAT and income tax, S2a VAT only, S3a income tax only.
import { cell, STYLE, type XlsxCell, type XlsxSheet } from '@/export/xlsx';

import { computeGroupTax } from '../groupTax';
import { LEDGER_FORM_CODE, LEDGER_TITLES, type LedgerCode } from '../ledgerProfiles';
import type { RevenueGroup } from '../revenueGroups';
import { signatureBlock, headerBlock } from './blocks';
import { documentHead } from './enterpriseFrame';
import { groupLedgerSales, listLedgerSales, type LedgerSale } from './enterpriseRevenueSales';
import { SheetBuilder } from './sheetBuilder';
import { centsToVnd, formatDmy } from './sheetValues';
import type { LedgerRenderContext } from './types';

export type RevenueTaxKind = 'gtgt' | 'tndn';

const COLS = [14, 14, 40, 18];
const COUNT = COLS.length;
const TAX_LABEL: Readonly<Record<RevenueTaxKind, string>> = { gtgt: 'Thuế GTGT', tndn: 'Thuế TNDN' };
const NO_SALES = 'Chưa có doanh thu phát sinh trong kỳ.';

const rateOf = (group: RevenueGroup, kind: RevenueTaxKind) =>
  kind === 'gtgt' ? group.gtgtRatePct : group.tndnRatePct;

/** What sets the three ledgers apart: which taxes, how the group heading gives the rates, the closing labels. */
interface LedgerTaxes {
  kinds: readonly RevenueTaxKind[];
  ratesText: (group: RevenueGroup) => string;
  closingLabel: (kind: RevenueTaxKind) => string;
}

const S1_TAXES: LedgerTaxes = {
  kinds: ['gtgt', 'tndn'],
  ratesText: (g) => `GTGT ${g.gtgtRatePct}% · TNDN ${g.tndnRatePct}%`,
  closingLabel: (kind) => (kind === 'gtgt' ? 'Tổng số thuế GTGT phải nộp' : 'Tổng số thuế TNDN phải nộp'),
};

const singleTax = (kind: RevenueTaxKind): LedgerTaxes => ({
  kinds: [kind],
  ratesText: (g) => `${TAX_LABEL[kind]} ${rateOf(g, kind)}%`,
  closingLabel: () => `Tổng số ${TAX_LABEL[kind]} phải nộp`,
});

/** A body row: A and B empty, the text in C, the amount (if any) in D. */
function labelRow(label: string, labelStyle: number, amount?: number, amountStyle?: number): XlsxCell[] {
  return [
    cell.blank(STYLE.CELL),
    cell.blank(STYLE.CELL),
    cell.text(label, labelStyle),
    amount === undefined ? cell.blank(STYLE.CELL) : cell.num(amount, amountStyle),
  ];
}

function saleRow(sale: LedgerSale): XlsxCell[] {
  const docNo = sale.billNo || sale.displayNo;
  return [
    docNo ? cell.text(docNo, STYLE.CELL_CENTER) : cell.blank(STYLE.CELL_CENTER),
    cell.text(formatDmy(sale.recogAt), STYLE.CELL_CENTER),
    cell.text(
      sale.customerName ? `Doanh thu — ${sale.customerName}` : 'Doanh thu bán hàng hóa, dịch vụ',
      STYLE.CELL,
    ),
    cell.num(centsToVnd(sale.totalCents), STYLE.NUM_BORDER),
  ];
}

async function drawRevenueLedger(
  ctx: LedgerRenderContext,
  code: LedgerCode,
  taxes: LedgerTaxes,
): Promise<XlsxSheet[]> {
  const sales = await listLedgerSales(ctx.fromTs, ctx.toTs);
  const b = new SheetBuilder([...COLS]);
  headerBlock(b, ctx.unit, code, LEDGER_TITLES[code], ctx.fiscalYear, COUNT);
  documentHead(b, ['Diễn giải', 'Số tiền']);
  const groups = groupLedgerSales(sales, ctx.revenueGroups);
  if (groups.length === 0) {
    b.mergeAcross(b.row([cell.text(NO_SALES, STYLE.CELL)]), COUNT);
  } else {
    const closing: Record<RevenueTaxKind, number> = { gtgt: 0, tndn: 0 };
    groups.forEach(({ group, sales: groupSales }, index) => {
      const i = index + 1;
      b.row(labelRow(`${i}. Nhóm: ${group.name} (${taxes.ratesText(group)})`, STYLE.BOLD_CELL));
      // Each sale is whole đồng on its own; the group's tax is taken on the sum of those whole amounts.
      let total = 0;
      for (const sale of groupSales) {
        b.row(saleRow(sale));
        total += centsToVnd(sale.totalCents);
      }
      b.row(labelRow(`Tổng cộng (${i})`, STYLE.BOLD_CELL, total, STYLE.NUM_BOLD_BORDER));
      const tax = computeGroupTax(total, group);
      for (const kind of taxes.kinds) {
        b.row(labelRow(TAX_LABEL[kind], STYLE.CELL, tax[kind], STYLE.NUM_BORDER));
        closing[kind] += tax[kind];
      }
    });
    for (const kind of taxes.kinds) {
      b.row(labelRow(taxes.closingLabel(kind), STYLE.BOLD_CELL, closing[kind], STYLE.NUM_BOLD_BORDER));
    }
  }
  signatureBlock(b, COUNT);
  return [b.build(LEDGER_FORM_CODE[code])];
}

/** VAT and enterprise income tax by revenue group. */
export function renderS1(ctx: LedgerRenderContext): Promise<XlsxSheet[]> {
  return drawRevenueLedger(ctx, 'S1', S1_TAXES);
}

/** The revenue-by-group ledger showing one tax: VAT for S2a, enterprise income tax for S3a. */
export function renderRevenueGroupLedger(
  ctx: LedgerRenderContext,
  code: 'S2a' | 'S3a',
  taxKind: RevenueTaxKind,
): Promise<XlsxSheet[]> {
  return drawRevenueLedger(ctx, code, singleTax(taxKind));
}

export function renderS2a(ctx: LedgerRenderContext): Promise<XlsxSheet[]> {
  return renderRevenueGroupLedger(ctx, 'S2a', 'gtgt');
}

export function renderS3a(ctx: LedgerRenderContext): Promise<XlsxSheet[]> {
  return renderRevenueGroupLedger(ctx, 'S3a', 'tndn');
}
