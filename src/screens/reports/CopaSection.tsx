// The "copa" section: the period's gross margin by product or by sale order, with the balancing lines
// that make it add up to the profit and loss, and the marks of goods sold without or at an estimated cost.
import { ActivityIndicator, Text, View } from 'react-native';

import type { CopaLine, CopaReport } from '@/accounting/copa';
import { OrderSubTabBar } from '@/components/OrderSubTabBar';
import { Card } from '@/components/ui';
import { FALLBACK_COST_DIVISOR } from '@/lib/inventory';

import { ExportButton } from './ExportButton';
import { FrozenTable, type TableCell, type TableColumn, type TableRow } from './FrozenTable';
import type { ExportProps } from './PnlSection';
import { formatPct, formatViNumberPlain, formatVnd, REPORT_COLORS } from './reportFormat';
import { reportStyles as s } from './reportStyles';
import type { CopaReports } from './useReportLoads';

/**
 * Shows a gross-margin report in one of two views, by product or by order, both taken from the
 * same loaded `reports`, so switching views needs no new load. The parent owns the chosen view and
 * the selection; this section only reports taps. Lines become table cells through `copaCells` and
 * the total through `copaTotalCells`, both in column order. Above the table, one strip tells
 * whether the report agrees with the profit and loss, and a second appears when some costs are
 * estimates.
 */
export type CopaView = 'product' | 'order';

/**
 * The ids must be exactly the values of `CopaView`: the tab bar's answer is cast to that type
 * without a check.
 */
const VIEWS = [
  { id: 'product', icon: '📦', label: 'Mặt hàng' },
  { id: 'order', icon: '🧾', label: 'Đơn hàng' },
] as const;

const COLUMNS: readonly TableColumn[] = [
  { title: 'D.thu', width: 100, align: 'right' },
  { title: 'Giá vốn', width: 100, align: 'right' },
  { title: 'Lãi gộp', width: 100, align: 'right' },
  { title: 'GM%', width: 64, align: 'right' },
];
/**
 * Left edges of the four columns: three of width 100 put the last one at 300, and its own width of
 * 64 plays no part.
 */
const SNAPS = [0, 100, 200, 300];

/** The cost divisor as the seller reads numbers: "1,618". */
export const DIVISOR_TEXT = formatViNumberPlain(FALLBACK_COST_DIVISOR);

/**
 * Covers both marks, a missing cost and an estimated one; `!!` turns flags that are not set into a
 * plain false.
 */
export const flagged = (line: CopaLine) => !!(line.noCost || line.estimated);
export const lineTitle = (line: CopaLine) => `${flagged(line) ? '⚠ ' : ''}${line.label}`;

/**
 * The amounts are printed as the report gives them; nothing is recomputed here. Only a missing
 * cost turns the cost cell amber, not an estimated one. A profit of exactly 0 counts as not
 * negative and is green, and a margin of 0 is blue. A null margin is shown as "-", which keeps it
 * apart from a real 0%.
 */
export function copaCells(line: CopaLine): TableCell[] {
  return [
    { text: formatVnd(line.saleCents) },
    { text: formatVnd(line.costCents), color: line.noCost ? REPORT_COLORS.amber : undefined },
    {
      text: formatVnd(line.profitCents),
      color: line.profitCents < 0 ? REPORT_COLORS.red : REPORT_COLORS.green,
    },
    line.gmPct === null
      ? { text: '-', color: REPORT_COLORS.grey }
      : { text: formatPct(line.gmPct), color: line.gmPct < 0 ? REPORT_COLORS.red : REPORT_COLORS.blue },
  ];
}

/** The total row's colours are fixed, whatever the signs. */
export function copaTotalCells(report: CopaReport): TableCell[] {
  // The order must match `COLUMNS`, as in `copaCells`, since the total row is laid out under the
  // same headings.
  return [
    { text: formatVnd(report.totalSaleCents) },
    { text: formatVnd(report.totalCostCents) },
    { text: formatVnd(report.totalProfitCents), color: REPORT_COLORS.green },
    report.totalGmPct === null
      ? { text: '-' }
      : { text: formatPct(report.totalGmPct), color: REPORT_COLORS.blue },
  ];
}

/**
 * `ok` picks nothing but the background tint, so the text has to carry the meaning by itself.
 */
function Strip({ ok, text, testID }: { ok: boolean; text: string; testID: string }) {
  return (
    <View
      testID={testID}
      style={[s.strip, { backgroundColor: ok ? 'rgba(35, 165, 90, 0.15)' : 'rgba(242, 63, 66, 0.15)' }]}
    >
      <Text style={s.value}>{text}</Text>
    </View>
  );
}

export interface CopaSectionProps {
  reports: CopaReports | null;
  loading: boolean;
  view: CopaView;
  onView: (view: CopaView) => void;
  onSelect: (line: CopaLine) => void;
  exp: ExportProps;
}

export function CopaSection({ reports, loading, view, onView, onSelect, exp }: CopaSectionProps) {
  // Stays null until the reports arrive, and `body` treats that like loading, so the spinner also
  // covers the time before the first load.
  const report = reports ? (view === 'product' ? reports.byProduct : reports.byOrder) : null;
  const estimated = report ? report.lines.filter((l) => l.estimated).length : 0;
  // The order of the checks matters: the first return also rules out a null `report` for the code
  // after it, and the second keeps strips and table away when there are no lines.
  const body = () => {
    if (loading || !report) {
      return (
        <View style={s.spinner}>
          <ActivityIndicator color={REPORT_COLORS.blue} />
          <Text style={[s.value, { color: REPORT_COLORS.blue }]}>Đang phân tích…</Text>
        </View>
      );
    }
    if (report.lines.length === 0) return <Text style={s.empty}>Chưa có doanh thu phát sinh trong kỳ.</Text>;
    // Synthetic lines are muted and get no tap handler, so `onSelect` is called only with lines
    // that are not synthetic.
    const rows: TableRow[] = report.lines.map((line) => ({
      key: line.key,
      label: lineTitle(line),
      cells: copaCells(line),
      muted: !!line.synthetic,
      onPressLabel: line.synthetic ? undefined : () => onSelect(line),
    }));
    return (
      <>
        <Strip
          testID="copa-reconciled"
          ok={report.reconciled}
          text={
            `${report.reconciled ? '✓ Khớp Lãi & Lỗ' : '⚠ Lệch Lãi & Lỗ'} · D.thu ${formatVnd(report.totalSaleCents)}` +
            ` · Giá vốn ${formatVnd(report.totalCostCents)} · Lãi gộp ${formatVnd(report.totalProfitCents)}`
          }
        />
        {estimated > 0 ? (
          <Strip
            testID="copa-estimated"
            ok={false}
            text={
              `⚠ ${estimated} mặt hàng dùng giá vốn ƯỚC TÍNH (giá bán ÷ ${DIVISOR_TEXT}) — khai giá vốn thật ở ` +
              'Danh mục SP để chính xác.'
            }
          />
        ) : null}
        <FrozenTable
          testID="copa-table"
          frozenTitle={view === 'product' ? 'Mặt hàng' : 'Đơn'}
          frozenWidth={128}
          columns={COLUMNS}
          rows={rows}
          total={{ key: '__total__', label: 'TỔNG', cells: copaTotalCells(report) }}
          snapOffsets={SNAPS}
        />
        <Text style={s.note}>
          {'Lãi gộp = doanh thu − giá vốn (bình quân gia quyền). GM% = lãi gộp / doanh thu. ⚠ = đã bán nhưng ' +
            'chưa khai giá vốn (mặt hàng chưa gắn sản phẩm kho). Tổng khớp báo cáo Lãi & Lỗ.'}
        </Text>
      </>
    );
  };
  // The tabs and the export button stand outside `body`, so they remain while the report loads or
  // is empty.
  return (
    <Card style={s.card}>
      <Text style={s.title}>📈 Phân tích lãi gộp (Copa)</Text>
      <OrderSubTabBar tabs={VIEWS} active={view} onChange={(id) => onView(id as CopaView)} />
      {body()}
      <ExportButton {...exp} text=" Xuất Excel (Copa — mặt hàng + đơn)" />
    </Card>
  );
}
