// Enterprise ledger S2c: each stock item's opening from all earlier movements, the period's movements
// with the running balance at the cost each movement carries, the period's totals and the closing.
import { getDb } from '@/db/connection';
import { SHORT_SETTLED_NOTE } from '@/lib/inventory/estimateSettle';
import { cell, STYLE, type XlsxCell, type XlsxSheet } from '@/export/xlsx';

import { bodyRow, boldText, centerText, dateCell, headRow, mergedRow, numOrBlank, textCell } from './cells';
import { closeEnterpriseFrame, openEnterpriseFrame, type EnterpriseFrame } from './enterpriseFrame';
import { closingOf, committedNote } from './stockClosing';
import { centsToVnd, formatQtyVi } from './sheetValues';
import type { LedgerRenderContext } from './types';

const COLS = [12, 12, 22, 8, 12, 9, 12, 9, 12, 9, 12, 12];
const NO_MOVEMENT = 'Chưa có phát sinh nhập/xuất kho trong kỳ.';
const MISSING_PRODUCT = '(sản phẩm)';

interface StockMove {
  productId: string;
  direction: string;
  qty: number;
  /** Whole đồng, each turned on its own. */
  unitVnd: number;
  valueVnd: number;
  sourceType: string;
  purpose: string | null;
  notes: string | null;
  occurredAt: number;
}

interface Product {
  name: string;
  unit: string | null;
}

/** Reals summed as read can leave a trace such as 5.6e-17; what is written as 0 counts as no quantity. */
const qtyText = (qty: number): string | null => {
  const text = formatQtyVi(qty, 2);
  return text === '0' ? null : text;
};

const qtyCell = (qty: number): XlsxCell => {
  const text = qtyText(qty);
  return text === null ? cell.blank(STYLE.CELL) : centerText(text);
};

export function movementText(
  direction: string,
  sourceType: string,
  purpose?: string | null,
  notes?: string | null,
): string {
  // Goods short restated at their real cost come back at the made-up one and go out again at the real.
  if (purpose === 'restate' && notes === SHORT_SETTLED_NOTE) {
    return direction === 'in'
      ? 'Đánh giá lại — nhập bù theo giá tạm tính'
      : 'Đánh giá lại — xuất theo giá thật';
  }
  // Goods on hand restated at a new cost leave at the old one and come back at the new.
  if (purpose === 'restate') {
    return direction === 'in' ? 'Đánh giá lại — nhập theo giá mới' : 'Đánh giá lại — xuất theo giá cũ';
  }
  const cancel = cancelText(purpose);
  if (cancel) return cancel;
  if (direction === 'in') return sourceType === 'purchase' ? 'Nhập mua hàng' : 'Nhập kho';
  return sourceType === 'sale' ? 'Xuất bán' : 'Xuất kho';
}

/** What a cancel of an earlier year's order moved: the goods of a sale back in, of a purchase back out. */
export function cancelText(purpose: string | null | undefined): string | null {
  if (purpose === 'sale_cancel') return 'Hủy đơn bán — nhập lại kho';
  if (purpose === 'purchase_cancel') return 'Hủy đơn nhập — xuất trả NCC';
  return null;
}

async function readStock(): Promise<{ moves: StockMove[]; products: Map<string, Product> }> {
  const db = await getDb();
  const rows = await db.getAll<{
    product_id: string;
    direction: string;
    qty: number;
    unit_cost_cents: number | null;
    total_cost_cents: number | null;
    source_type: string;
    purpose: string | null;
    notes: string | null;
    occurred_at: number;
  }>(
    `SELECT product_id, direction, qty, unit_cost_cents, total_cost_cents, source_type, purpose, notes, occurred_at
       FROM inventory_movements ORDER BY occurred_at, id`,
  );
  const productRows = await db.getAll<{ id: string; name: string; unit: string | null }>(
    'SELECT id, name, unit FROM products',
  );
  return {
    moves: rows.map((r) => ({
      productId: r.product_id,
      direction: r.direction,
      qty: r.qty,
      unitVnd: centsToVnd(r.unit_cost_cents ?? 0),
      valueVnd: centsToVnd(r.total_cost_cents ?? 0),
      sourceType: r.source_type,
      purpose: r.purpose,
      notes: r.notes,
      occurredAt: r.occurred_at,
    })),
    products: new Map(productRows.map((p) => [p.id, { name: p.name, unit: p.unit }])),
  };
}

function tableHead(b: EnterpriseFrame['b']): void {
  const top = headRow(b, [
    'Hóa đơn, Chứng từ',
    '',
    'Diễn giải',
    'ĐVT',
    'Đơn giá',
    'Nhập',
    '',
    'Xuất',
    '',
    'Tồn',
    '',
    'Ghi chú',
  ]);
  headRow(b, [
    'Số hiệu',
    'Ngày',
    '',
    '',
    '',
    'Số lượng',
    'Thành tiền',
    'Số lượng',
    'Thành tiền',
    'Số lượng',
    'Thành tiền',
    '',
  ]);
  for (const c of [0, 5, 7, 9]) b.mergeRange(top, c, top, c + 1);
  for (const c of [2, 3, 4, 11]) b.mergeRange(top, c, top + 1, c);
}

/** The note of a balance below 0: what was sold ahead of stock and is still uncovered. */
const committedCell = (committedVnd: number): [number, XlsxCell][] =>
  committedVnd !== 0 ? [[11, textCell(committedNote(committedVnd))]] : [];

/** Writes one product's block; gives false (and writes nothing) when it has nothing to show. */
function writeProduct(
  { b, count }: EnterpriseFrame,
  product: Product,
  moves: readonly StockMove[],
  fromTs: number,
  toTs: number,
): boolean {
  const signed = (m: StockMove, v: number) => (m.direction === 'in' ? v : -v);
  let qty = 0;
  let value = 0;
  for (const m of moves) {
    if (m.occurredAt >= fromTs) break;
    qty += signed(m, m.qty);
    value += signed(m, m.valueVnd);
  }
  const period = moves.filter((m) => m.occurredAt >= fromTs && m.occurredAt <= toTs);
  if (qtyText(qty) === null && value === 0 && period.length === 0) return false;

  const unit = product.unit ?? '';
  mergedRow(b, count, `Tên hàng: ${product.name}${unit ? ` (ĐVT: ${unit})` : ''}`, STYLE.BOLD_CELL);
  // A period opens as the one before it closed: goods sold ahead are no value on hand, their shortfall noted.
  const opening = closingOf(qty, value);
  b.row(
    bodyRow(count, [
      [2, boldText('Tồn đầu kỳ')],
      [3, centerText(unit)],
      [9, qtyCell(qty)],
      [10, numOrBlank(opening.onHandVnd)],
      ...committedCell(opening.committedVnd),
    ]),
  );
  const totals = { inQty: 0, inValue: 0, outQty: 0, outValue: 0 };
  for (const m of period) {
    qty += signed(m, m.qty);
    value += signed(m, m.valueVnd);
    const isIn = m.direction === 'in';
    if (isIn) {
      totals.inQty += m.qty;
      totals.inValue += m.valueVnd;
    } else {
      totals.outQty += m.qty;
      totals.outValue += m.valueVnd;
    }
    b.row(
      bodyRow(count, [
        [0, cell.blank(STYLE.CELL_CENTER)],
        [1, dateCell(m.occurredAt)],
        [2, textCell(movementText(m.direction, m.sourceType, m.purpose, m.notes))],
        [3, centerText(unit)],
        [4, numOrBlank(m.unitVnd)],
        [isIn ? 5 : 7, qtyCell(m.qty)],
        [isIn ? 6 : 8, numOrBlank(m.valueVnd)],
        [9, qtyCell(qty)],
        [10, numOrBlank(value)],
      ]),
    );
  }
  b.row(
    bodyRow(count, [
      [2, boldText('Cộng phát sinh')],
      [5, qtyCell(totals.inQty)],
      [6, numOrBlank(totals.inValue, true)],
      [7, qtyCell(totals.outQty)],
      [8, numOrBlank(totals.outValue, true)],
    ]),
  );
  const closing = closingOf(qty, value);
  b.row(
    bodyRow(count, [
      [2, boldText('Tồn cuối kỳ')],
      [9, qtyCell(qty)],
      [10, numOrBlank(closing.onHandVnd, true)],
      ...committedCell(closing.committedVnd),
    ]),
  );
  b.blank();
  return true;
}

export async function renderS2c(ctx: LedgerRenderContext): Promise<XlsxSheet[]> {
  const frame = openEnterpriseFrame(ctx, 'S2c', COLS);
  const { moves, products } = await readStock();
  // Products in the order of their earliest movement; a Map keeps the order keys were first set.
  const byProduct = new Map<string, StockMove[]>();
  for (const m of moves) {
    const list = byProduct.get(m.productId);
    if (list) list.push(m);
    else byProduct.set(m.productId, [m]);
  }
  tableHead(frame.b);
  let written = 0;
  for (const [id, own] of byProduct) {
    const product = products.get(id) ?? { name: MISSING_PRODUCT, unit: null };
    if (writeProduct(frame, product, own, ctx.fromTs, ctx.toTs)) written += 1;
  }
  if (written === 0) mergedRow(frame.b, frame.count, NO_MOVEMENT);
  return closeEnterpriseFrame(frame);
}
