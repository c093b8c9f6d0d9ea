// The internal management reports of a period laid out as sheets: profit and loss, gross margin by product
// and by order, and stock in–out–balance; each under the unit head and closed by the signature rows.
import type { CopaLine, CopaReport } from '@/accounting/copa';
import { amount, boldAmount, boldText, centerText, headRow, textCell } from '@/accounting/ledgers/cells';
import { signatureBlock } from '@/accounting/ledgers/blocks';
import { SheetBuilder } from '@/accounting/ledgers/sheetBuilder';
import type { LedgerUnit } from '@/accounting/ledgers/types';
import type { AccrualPnL } from '@/accounting/pnl';
import { formatPct } from '@/ai/format';
import { cell, STYLE, type XlsxSheet } from '@/export/xlsx';
import type { StockLedger } from '@/lib/inventory/stockLedger';
import { centsToVnd, type Cents } from '@/lib/money';

const orDots = (value: string) => (value ? value : '...');

/** One decimal and "%", or "-" without a margin. */
export const pct = (value: number | null | undefined) => formatPct(value ?? Number.NaN, 1);

function mgmtHeader(b: SheetBuilder, unit: LedgerUnit, title: string, subtitle: string, count: number) {
  b.row([cell.text(`Đơn vị: ${orDots(unit.name)}`)]);
  b.row([cell.text(`Mã số thuế: ${orDots(unit.taxCode)}`)]);
  b.row([cell.text(`Địa chỉ: ${orDots(unit.address)}`)]);
  b.blank();
  for (const [text, style] of [
    [title, STYLE.TITLE],
    [subtitle, STYLE.SUBTITLE],
    ['Đơn vị tính: VND', STYLE.SUBTITLE],
  ] as const) {
    b.mergeAcross(b.row([cell.text(text, style)]), count);
  }
  b.blank();
}

/**
 * Parts in whole đồng that add up to their rounded sum: each is the rounding of the running sum less the
 * rounding before it, so a part never moves by more than 1 đồng and the total row is the rows' sum.
 */
export function tiedVnd(cents: readonly number[]): number[] {
  let sum = 0;
  let shown = 0;
  return cents.map((c) => {
    sum += c;
    const part = centsToVnd(sum) - shown;
    shown += part;
    return part;
  });
}

const vnd = (cents: Cents, bold: boolean) =>
  bold ? boldAmount(centsToVnd(cents)) : amount(centsToVnd(cents));

export const PNL_NOTE =
  'Accrual (CIMA): doanh thu theo ngày xuất, giá vốn IAS 2 bình quân. Khác "Đã thu" (Cash) ở Sổ quỹ. Báo cáo quản trị nội bộ — KHÔNG phải biểu pháp lý.';

export function buildPnlMgmtSheet(pnl: AccrualPnL, subtitle: string, unit: LedgerUnit): XlsxSheet {
  const b = new SheetBuilder([46, 22]);
  mgmtHeader(b, unit, 'BÁO CÁO LÃI & LỖ (QUẢN TRỊ)', subtitle, 2);
  headRow(b, ['CHỈ TIÊU', 'Số tiền']);
  const line = (label: string, cents: Cents, bold = false) =>
    b.row([bold ? boldText(label) : textCell(label), vnd(cents, bold)]);
  const note = (text: string, style: number) => b.mergeAcross(b.row([cell.text(text, style)]), 2);
  const p = pnl.cogsBreakdown;
  const parts = tiedVnd([
    p.saleCents - p.processingStdCents,
    p.processingStdCents,
    p.priceVarianceCents,
    p.usageVarianceCents,
    p.processingVarianceCents,
    p.stocktakeCents,
    -p.returnedCents,
  ]);
  const part = (label: string, i: number) => b.row([textCell(label), amount(parts[i])]);
  line('Doanh thu phát sinh', pnl.accrualRevenueCents, true);
  line('Giá vốn hàng bán', pnl.cogsCents, true);
  note('   Cấu thành giá vốn (standard costing)', STYLE.BOLD);
  note('   ▸ Định mức (standard)', STYLE.DEFAULT);
  part('      NVL hàng bán', 0);
  part('      CP chế biến hàng bán', 1);
  note('   ▸ Chênh lệch (thực vs định mức)', STYLE.DEFAULT);
  part('      CL đơn giá NVL', 2);
  part('      CL lượng NVL', 3);
  part('      CL chế biến', 4);
  part('      Hao hụt kiểm kê (định mức)', 5);
  part('   Hàng bán bị trả lại (đảo giá vốn)', 6);
  line('   Tổng giá vốn hàng bán', pnl.cogsCents, true);
  line('Lãi gộp', pnl.grossProfitCents, true);
  line('Chi phí vận hành (ship)', pnl.operatingExpenseCents);
  // Revenue less the cost of goods and trip fees only: the label says what it leaves out, as the tab's does.
  line('Lãi sau phí ship (chưa trừ chi phí khác)', pnl.accrualProfitCents, true);
  b.row([boldText('Biên lãi sau phí ship %'), cell.text(pct(pnl.marginPct), STYLE.NUM_BOLD_BORDER)]);
  b.blank();
  note(PNL_NOTE, STYLE.DEFAULT);
  signatureBlock(b, 2);
  return b.build('Lãi & Lỗ (Quản trị)');
}

// An estimated cost is the stronger warning: a line that is both shows only that one.
const copaLabel = (l: CopaLine) =>
  l.label + (l.estimated ? ' ⚠ (ước tính)' : l.noCost ? ' ⚠ (chưa khai giá vốn)' : '');

export const COPA_NOTE =
  ' · Lãi gộp = doanh thu − giá vốn (IAS 2 bình quân). GM% = lãi gộp / doanh thu. ⚠ = đã bán nhưng chưa khai giá vốn thật.';

function buildCopaSheet(report: CopaReport, name: string, title: string, subtitle: string, unit: LedgerUnit) {
  const b = new SheetBuilder([42, 18, 18, 18, 12]);
  mgmtHeader(b, unit, title, subtitle, 5);
  headRow(b, ['Mặt hàng / Đơn', 'Doanh thu', 'Giá vốn', 'Lãi gộp', 'GM%']);
  for (const l of report.lines) {
    const label = copaLabel(l);
    b.row([
      l.synthetic ? boldText(label) : textCell(label),
      ...[l.saleCents, l.costCents, l.profitCents].map((c) => vnd(c, false)),
      centerText(pct(l.gmPct)),
    ]);
  }
  b.row([
    boldText('TỔNG CỘNG'),
    ...[report.totalSaleCents, report.totalCostCents, report.totalProfitCents].map((c) => vnd(c, true)),
    centerText(pct(report.totalGmPct)),
  ]);
  b.blank();
  const check = report.reconciled ? '✓ Khớp Lãi & Lỗ' : '⚠ Lệch Lãi & Lỗ';
  b.mergeAcross(b.row([cell.text(check + COPA_NOTE)]), 5);
  signatureBlock(b, 5);
  return b.build(name);
}

export function buildCopaSheets(
  byProduct: CopaReport,
  byOrder: CopaReport,
  subtitle: string,
  unit: LedgerUnit,
): XlsxSheet[] {
  return [
    buildCopaSheet(byProduct, 'Copa theo mặt hàng', 'COPA — LÃI GỘP THEO MẶT HÀNG', subtitle, unit),
    buildCopaSheet(byOrder, 'Copa theo đơn', 'COPA — LÃI GỘP THEO ĐƠN HÀNG', subtitle, unit),
  ];
}

export const STOCK_NOTE =
  'Giá vốn bình quân gia quyền (IAS 2). Tồn cuối = Tồn đầu + Nhập − Xuất. Xuất = giá vốn hàng bán. Tổng SL không cộng (khác ĐVT). Báo cáo quản trị nội bộ.';

export function buildInventorySheet(ledger: StockLedger, subtitle: string, unit: LedgerUnit): XlsxSheet {
  const b = new SheetBuilder([32, 8, 12, 12, 12, 12, 15, 15, 15, 15]);
  mgmtHeader(b, unit, 'SỔ KHO NHẬP–XUẤT–TỒN', subtitle, 10);
  const top = headRow(b, ['Sản phẩm', 'ĐVT', 'Số lượng', '', '', '', 'Giá trị (đ)', '', '', '']);
  const phases = ['Tồn đầu', 'Nhập', 'Xuất', 'Tồn cuối'];
  headRow(b, ['', '', ...phases, ...phases]);
  b.mergeRange(top, 0, top + 1, 0);
  b.mergeRange(top, 1, top + 1, 1);
  b.mergeRange(top, 2, top, 5);
  b.mergeRange(top, 6, top, 9);
  for (const r of ledger.rows) {
    b.row([
      textCell(r.name),
      centerText(r.unit ?? ''),
      // Quantities go in as they are: units differ, and a fraction of a kilogram is a real quantity.
      ...[r.openingQty, r.inQty, r.outQty, r.closingQty].map((q) => cell.num(q, STYLE.NUM_BORDER)),
      ...[r.openingValueCents, r.inValueCents, r.outValueCents, r.closingValueCents].map((c) =>
        vnd(c, false),
      ),
    ]);
  }
  b.row([
    boldText('TỔNG CỘNG (giá trị)'),
    ...Array.from({ length: 5 }, () => cell.blank(STYLE.BOLD_CELL)),
    ...[ledger.totalOpeningCents, ledger.totalInCents, ledger.totalOutCents, ledger.totalClosingCents].map(
      (c) => vnd(c, true),
    ),
  ]);
  b.blank();
  b.mergeAcross(b.row([cell.text(STOCK_NOTE)]), 10);
  signatureBlock(b, 10);
  return b.build('Tồn kho');
}
