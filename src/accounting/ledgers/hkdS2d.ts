// Household ledger S2d: each stock item's opening, receipts and issues of the period and closing, in
// quantity and money, the issues revalued at the period's weighted average.
import { getDb } from '@/db/connection';
import type { DbInventoryMovementRow } from '@/db/inventoryMovements';
import { cell, STYLE, type XlsxCell, type XlsxSheet } from '@/export/xlsx';

import {
  bodyRow,
  boldText,
  centerText,
  closeHkdFrame,
  dateCell,
  headRow,
  mergedRow,
  numOrBlank,
  openHkdFrame,
  textCell,
  type HkdFrame,
} from './hkdFrame';
import { computeWeightedAvgForProduct, type LedgerMovement, type WeightedAvgResult } from './hkdWeightedAvg';
import { loadOrderNumbers, orderNoOf, type OrderNumbers } from './hkdOrderNumbers';
import { cancelText } from './enterpriseS2c';
import { closingOf, committedNote } from './stockClosing';
import type { LedgerRenderContext } from './types';
import type { SheetRow } from './sheetBuilder';
import { centsToVnd, formatQtyVi } from './sheetValues';

/**
 * Twelve columns, addressed by zero-based index below: 0 document number, 1 date, 2 description, 3
 * unit, 4 unit price, 5–6 receipts, 7–8 issues, 9–10 balance (quantity, then money in each pair)
 * and 11 notes. Moving a column means changing these widths, the heading rows, the merges and the
 * indexes in `writeItem` together.
 */
const COLS = [12, 12, 24, 8, 12, 9, 12, 9, 12, 9, 12, 14];

export const S2D_METHOD_NOTE =
  'Đơn giá xuất kho tính theo bình quân gia quyền cả kỳ: (Giá trị tồn đầu kỳ + Giá trị nhập trong kỳ) / ' +
  '(Số lượng tồn đầu kỳ + Số lượng nhập trong kỳ) — TT 152/2025. Tồn đầu kỳ = số dư cuối năm trước, mỗi ' +
  'năm trước kỳ tính theo cùng công thức. Báo cáo quản trị trong app tính giá vốn theo bình quân di động (tính lại sau mỗi ' +
  'lần nhập) nên thành tiền xuất/tồn có thể khác sổ này.';

/**
 * This note and the next are alternatives for the closing row of an item that issued goods with
 * nothing to average. This one is printed when no issue was valued at its own cost, the other when
 * at least one was.
 */
export const NO_BASIS_NOTE = 'Xuất khi không có tồn/nhập — đơn giá 0, cần kiểm tra chứng từ nhập';
export const OWN_COST_NOTE =
  'Xuất khi không có tồn/nhập — ghi theo giá vốn lúc xuất, cần kiểm tra chứng từ nhập';

/** Vietnamese number form with at most three decimals: 1234.5 → "1.234,5", −2 → "-2". */
export const qtyStr = (qty: number): string => formatQtyVi(qty, 3);

/**
 * Only an exact zero is left blank. A negative balance, as when goods are sold ahead of their
 * receipt, is printed with its sign.
 */
const qtyCell = (qty: number): XlsxCell => (qty === 0 ? cell.blank(STYLE.CELL) : centerText(qtyStr(qty)));

/**
 * A cancel's movement is stored with the source type 'adjust', which names no kind of order. Its
 * purpose tells which kind to look the number up under: 'sale_cancel' is searched among the sales,
 * 'purchase_cancel' among the purchases.
 */
const CANCEL_SIDE: ReadonlyMap<string, string> = new Map([
  ['sale_cancel', 'sale'],
  ['purchase_cancel', 'purchase'],
]);

/**
 * The sale or purchase order's number (a cancel's goods moved back carry their order's); other adjustments
 * and orders that are gone have none.
 */
export const docNoOf = (
  m: { sourceType: string; sourceOrderId: string | null; purpose?: string | null },
  numbers: OrderNumbers,
) => orderNoOf((m.purpose && CANCEL_SIDE.get(m.purpose)) || m.sourceType, m.sourceOrderId, numbers);

/**
 * The cancel text must be tried first: such a movement has the source type 'adjust' and would
 * otherwise read as a stock count adjustment. A source type not named here gets the plain "Nhập
 * kho" or "Xuất kho".
 */
export function dienGiai(direction: 'in' | 'out', sourceType: string, purpose?: string | null): string {
  const cancel = cancelText(purpose);
  if (cancel) return cancel;
  if (direction === 'in') {
    if (sourceType === 'purchase') return 'Nhập mua hàng';
    return sourceType === 'adjust' ? 'Nhập điều chỉnh/kiểm kê' : 'Nhập kho';
  }
  if (sourceType === 'sale') return 'Xuất bán';
  return sourceType === 'adjust' ? 'Xuất điều chỉnh/kiểm kê' : 'Xuất kho';
}

/**
 * The omitted columns are the ones the query in `loadMovements` does not select; a column added
 * there has to come off this list before it can be read.
 */
type DbMovementRow = Omit<
  DbInventoryMovementRow,
  'notes' | 'cost_source' | 'is_estimated' | 'invoice_total_cents' | 'invoiced_at'
> & { direction: 'in' | 'out' };

/**
 * There is no lower bound on purpose: the opening balance is worked out from the movements before
 * the period, so the whole history up to `toTs` is needed. Ordering by id after time gives
 * movements of the same moment a fixed sequence, and with it repeatable running balances.
 */
async function loadMovements(toTs: number): Promise<LedgerMovement[]> {
  const db = await getDb();
  const rows = await db.getAll<DbMovementRow>(
    `SELECT id, product_id, direction, qty, unit_cost_cents, total_cost_cents, source_type, source_order_id,
            occurred_at, purpose
       FROM inventory_movements
      -- A cover's difference in price has no quantity: the ledger values its issues at its own average.
      WHERE occurred_at <= ? AND COALESCE(purpose, '') <> 'cover' ORDER BY occurred_at, id`,
    [toTs],
  );
  return rows.map((r) => ({
    id: r.id,
    productId: r.product_id,
    direction: r.direction,
    qty: r.qty,
    unitCostVnd: centsToVnd(r.unit_cost_cents),
    totalCostVnd: centsToVnd(r.total_cost_cents),
    sourceType: r.source_type,
    sourceOrderId: r.source_order_id,
    occurredAt: r.occurred_at,
    purpose: r.purpose,
  }));
}

interface StockItem {
  id: string;
  name: string;
  unit: string | null;
}

/**
 * Writes one item's block: name, opening, a row for each movement, the period's totals, closing
 * and a blank row. The quantities and values come ready from the weighted average result; the one
 * thing worked out here is how an opening or closing value splits into stock on hand and goods
 * sold ahead.
 */
function writeItem(
  { b, count }: HkdFrame,
  item: StockItem,
  r: WeightedAvgResult,
  numbers: OrderNumbers,
): void {
  const unit = centerText(item.unit);
  const row = (cells: [number, XlsxCell][]): SheetRow => bodyRow(count, cells);
  mergedRow(b, count, `Tên vật liệu, dụng cụ, sản phẩm, hàng hóa: ${item.name}`, STYLE.BOLD_CELL);
  // A period opens as the one before it closed: goods sold ahead are no value on hand, their shortfall noted.
  const opening = closingOf(r.openingQty, r.openingValueVnd);
  b.row(
    row([
      [2, boldText('Số dư đầu kỳ')],
      [3, unit],
      [4, numOrBlank(r.openingUnitVnd)],
      [9, qtyCell(r.openingQty)],
      [10, numOrBlank(opening.onHandVnd, true)],
      ...(opening.committedVnd !== 0
        ? [[11, textCell(committedNote(opening.committedVnd))] as [number, XlsxCell]]
        : []),
    ]),
  );
  // A receipt fills columns 5 and 6, an issue 7 and 8. An issue also says in column 11 which price
  // it was valued at: the period's average, or its own cost when it was issued. The balance
  // columns show the running value as computed, without the split used for the opening and closing
  // rows.
  for (const line of r.lines) {
    const moved: [number, XlsxCell][] =
      line.direction === 'in'
        ? [
            [5, qtyCell(line.qty)],
            [6, numOrBlank(line.valueVnd)],
          ]
        : [
            [7, qtyCell(line.qty)],
            [8, numOrBlank(line.valueVnd)],
            [11, textCell(line.atOwnCost ? 'Giá vốn lúc xuất' : 'Đơn giá BQGQ')],
          ];
    b.row(
      row([
        [0, centerText(docNoOf(line, numbers))],
        [1, dateCell(line.occurredAt)],
        [2, textCell(dienGiai(line.direction, line.sourceType, line.purpose))],
        [3, unit],
        [4, numOrBlank(line.unitVnd)],
        ...moved,
        [9, qtyCell(line.balanceQty)],
        [10, numOrBlank(line.balanceValueVnd)],
      ]),
    );
  }
  b.row(
    row([
      [2, boldText('Cộng phát sinh trong kỳ')],
      [3, unit],
      [5, qtyCell(r.inQty)],
      [6, numOrBlank(r.inValueVnd, true)],
      [7, qtyCell(r.outQty)],
      [8, numOrBlank(r.outValueVnd, true)],
    ]),
  );
  // Split the same way as the opening, so that this row agrees with the opening row of the next
  // period.
  const closing = closingOf(r.closingQty, r.closingValueVnd);
  // Both notes can apply at once, for goods sold ahead with nothing to average; they then share
  // the one cell, joined by "; ".
  const notes = [
    ...(closing.committedVnd !== 0 ? [committedNote(closing.committedVnd)] : []),
    ...(r.noBasis ? [r.ownCostIssues ? OWN_COST_NOTE : NO_BASIS_NOTE] : []),
  ];
  b.row(
    row([
      [2, boldText('Số dư cuối kỳ')],
      [3, unit],
      [4, numOrBlank(r.periodUnitVnd)],
      [9, qtyCell(r.closingQty)],
      [10, numOrBlank(closing.onHandVnd, true)],
      ...(notes.length > 0 ? [[11, textCell(notes.join('; '))] as [number, XlsxCell]] : []),
    ]),
  );
  b.blank();
}

/**
 * Loads all movements once and groups them by item in memory, instead of running a query for each
 * product. Sections follow the products' name order, with the id settling equal names.
 */
export async function renderS2dHkd(ctx: LedgerRenderContext): Promise<XlsxSheet[]> {
  const frame = openHkdFrame(ctx, 'S2d', COLS);
  const { b, count } = frame;
  const movements = await loadMovements(ctx.toTs);
  const db = await getDb();
  const items = await db.getAll<StockItem>(
    'SELECT id, name, unit FROM products ORDER BY name COLLATE NOCASE, id',
  );
  const numbers = await loadOrderNumbers();
  // Appending in query order keeps each item's list sorted by time and id.
  const byItem = new Map<string, LedgerMovement[]>();
  for (const m of movements) {
    const list = byItem.get(m.productId);
    if (list) list.push(m);
    else byItem.set(m.productId, [m]);
  }

  mergedRow(b, count, S2D_METHOD_NOTE);
  const top = headRow(b, [
    'Chứng từ',
    '',
    'Diễn giải',
    'Đơn vị tính',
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
    'Ngày, tháng',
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
  headRow(b, ['A', 'B', 'C', 'D', '1', '2', '3', '4', '5', '6', '7', '8']);
  // The first heading row names each pair of columns in its left cell and leaves the right one
  // empty; these merges stretch the name over both.
  for (const [c1, c2] of [
    [0, 1],
    [5, 6],
    [7, 8],
    [9, 10],
  ])
    b.mergeRange(top, c1, top, c2);
  // These columns have a single heading, so it spans two rows. `top + 1` holds only while the
  // second heading row is written directly after the first.
  for (const c of [2, 3, 4, 11]) b.mergeRange(top, c, top + 1, c);

  let written = 0;
  for (const item of items) {
    const own = byItem.get(item.id);
    // No movement up to the period's end means there is neither a balance nor activity to show.
    if (!own) continue;
    const r = computeWeightedAvgForProduct(item.id, own, ctx.fromTs, ctx.toTs);
    // An item with history but nothing left and nothing moved is skipped too: 5 bought and 5 sold
    // last year, with no value remaining, gives no section. A leftover value at zero quantity
    // still gets one, so that money does not drop out of the book.
    if (r.openingQty === 0 && r.openingValueVnd === 0 && r.lines.length === 0) continue;
    writeItem(frame, item, r, numbers);
    written += 1;
  }
  // Tests the sections written, not the movements loaded, so the message also appears when every
  // item with history was skipped.
  if (written === 0) mergedRow(b, count, 'Chưa có nhập, xuất, tồn vật liệu, hàng hóa trong kỳ.');
  return closeHkdFrame(frame);
}
