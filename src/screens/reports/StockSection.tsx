// The "inventory" section: the stock ledger of the period per product, in quantities or in values.
import { Text, View } from 'react-native';

import { Card, ChoiceChip } from '@/components/ui';
import type { StockLedger, StockLedgerRow } from '@/lib/inventory/stockLedger';

import { ExportButton } from './ExportButton';
import { FrozenTable, type TableCell, type TableColumn, type TableRow } from './FrozenTable';
import type { ExportProps } from './PnlSection';
import { fmtQty, formatVnd, MINUS, REPORT_COLORS } from './reportFormat';
import { reportStyles as s } from './reportStyles';

/**
 * Turns a stock ledger into a table with one row per product and a total row, showing either
 * quantities or values. The chosen view is owned by the parent: a chip reports the tap through
 * `onView`, and the new `view` prop rebuilds the cells. The cell builders are pure functions that
 * return cells in column order, so they and the column list must change together.
 */
export type StockView = 'qty' | 'value';

/**
 * The cells carry no column name, so this order has to match the six cells built by `stockCells`
 * and `stockTotalCells`.
 */
const COLUMNS: readonly TableColumn[] = [
  { title: 'ĐVT', width: 46, align: 'center' },
  { title: 'Tồn đầu', width: 96, align: 'right' },
  { title: 'Nhập', width: 96, align: 'right' },
  { title: 'Xuất', width: 96, align: 'right' },
  { title: 'Tồn cuối', width: 96, align: 'right' },
  { title: 'Tạm tính treo', width: 96, align: 'right' },
];
/**
 * Left edge of each column, as running sums of the widths above: 0, 46, 46 + 96 = 142, and so on
 * to 430 for the last. A changed width or a new column means new sums here.
 */
const SNAPS = [0, 46, 142, 238, 334, 430];
const DASH = '—';

/**
 * `value` decides and `text` is only displayed: at 0 or below, the text is dropped for a grey
 * dash.
 */
function committedCell(value: number, text: string): TableCell {
  return value > 0 ? { text, color: REPORT_COLORS.red } : { text: DASH, color: REPORT_COLORS.grey };
}

/** One product's cells in the chosen view. */
export function stockCells(row: StockLedgerRow, view: StockView): TableCell[] {
  const qty = view === 'qty';
  // Takes both figures and formats the one the view asks for, so each cell below names its pair
  // once.
  const f = (q: number, v: number) => (qty ? fmtQty(q) : formatVnd(v));
  // The signs are put in front as text, so a product without movements still shows them before its
  // zero. The last cell tests the figure of the current view: 3 pieces held at value 0 are red in
  // quantities and a dash in values.
  return [
    { text: row.unit ? row.unit : DASH },
    { text: f(row.openingQty, row.openingValueCents) },
    { text: `+${f(row.inQty, row.inValueCents)}`, color: REPORT_COLORS.green },
    { text: `${MINUS}${f(row.outQty, row.outValueCents)}`, color: REPORT_COLORS.amber },
    { text: f(row.closingQty, row.closingValueCents), color: REPORT_COLORS.blue, bold: true },
    committedCell(
      qty ? row.committedQty : row.committedValueCents,
      f(row.committedQty, row.committedValueCents),
    ),
  ];
}

/** The total row: values add up, quantities of different units do not. */
export function stockTotalCells(ledger: StockLedger, view: StockView): TableCell[] {
  // Six dashes keep the total row as wide as the product rows.
  if (view === 'qty') return [DASH, DASH, DASH, DASH, DASH, DASH].map((text) => ({ text }));
  return [
    { text: DASH },
    { text: formatVnd(ledger.totalOpeningCents) },
    { text: `+${formatVnd(ledger.totalInCents)}`, color: REPORT_COLORS.green },
    { text: `${MINUS}${formatVnd(ledger.totalOutCents)}`, color: REPORT_COLORS.amber },
    { text: formatVnd(ledger.totalClosingCents), color: REPORT_COLORS.blue },
    committedCell(ledger.totalCommittedCents, formatVnd(ledger.totalCommittedCents)),
  ];
}

export function StockSection({
  ledger,
  view,
  onView,
  exp,
}: {
  ledger: StockLedger | null;
  view: StockView;
  onView: (view: StockView) => void;
  exp: ExportProps;
}) {
  // A null ledger gives no rows, which leads to the same empty text as a ledger without products.
  const rows: TableRow[] = (ledger?.rows ?? []).map((row) => ({
    key: row.id,
    label: row.name,
    cells: stockCells(row, view),
  }));
  return (
    <Card style={s.card}>
      <Text style={s.title}>📦 Sổ kho Nhập–Xuất–Tồn</Text>
      <View style={s.columns}>
        <ChoiceChip
          label="Số lượng"
          selected={view === 'qty'}
          onPress={() => onView('qty')}
          style={s.column}
        />
        <ChoiceChip
          label="Giá trị (đ)"
          selected={view === 'value'}
          onPress={() => onView('value')}
          style={s.column}
        />
      </View>
      {ledger && rows.length > 0 ? (
        <FrozenTable
          testID="stock-table"
          frozenTitle="Sản phẩm"
          frozenWidth={128}
          columns={COLUMNS}
          rows={rows}
          total={{ key: '__total__', label: 'TỔNG', cells: stockTotalCells(ledger, view) }}
          snapOffsets={SNAPS}
        />
      ) : (
        <Text style={s.empty}>Chưa có phát sinh nhập/xuất kho trong kỳ này</Text>
      )}
      <Text style={s.note}>
        {'Giá vốn bình quân gia quyền (IAS 2). Tồn cuối ≥ 0 (KHÔNG âm kho). "Tạm tính treo" = hàng đã ' +
          'bán/tiêu hao TRƯỚC khi có hàng (chưa nhập/SX) — nhập về sẽ tự kết chuyển hết. Xuất = giá vốn hàng ' +
          'bán (khớp Lãi & Lỗ). Tổng số lượng không cộng do khác ĐVT.'}
      </Text>
      <ExportButton {...exp} text=" Xuất Excel (Tồn kho — SL + Giá trị)" />
    </Card>
  );
}
