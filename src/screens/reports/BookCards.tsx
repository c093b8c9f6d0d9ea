// The "journal" and "trial" sections of the year: the book's journal lines, whose source document can be
// undone from their sheet, and the year's totals as the trial balance with its balance line.
import { ActivityIndicator, Text, View } from 'react-native';

import type {
  AccountingBook,
  AccountingTotals,
  JournalDetailLine,
  TrialBalanceRow,
} from '@/accounting/journalRecords';
import { Card } from '@/components/ui';

import { ExportButton } from './ExportButton';
import { FrozenTable, type TableCell, type TableColumn, type TableRow } from './FrozenTable';
import type { ExportProps } from './PnlSection';
import { fmtDay, formatVnd, REPORT_COLORS } from './reportFormat';
import { reportStyles as s } from './reportStyles';
import { isRevertible } from './useRevert';

/**
 * Renders two cards over accounting data that the caller has already loaded: the journal lines,
 * and the trial balance with a line saying whether debit and credit agree. Each card turns its
 * records into rows for `FrozenTable`, where cells are matched to columns by position. Both follow
 * the same order of states: a spinner while loading, then the table, else a text for an empty
 * period. A tap on a journal line is only passed up through `onSelect`.
 */
function Spinner({ text }: { text: string }) {
  return (
    <View style={s.spinner}>
      <ActivityIndicator color={REPORT_COLORS.blue} />
      <Text style={s.value}>{text}</Text>
    </View>
  );
}

/**
 * Cells are matched by position, so this order must stay that of the `cells` built in
 * `JournalTable`; the document number is not here because it is the frozen column.
 */
const JOURNAL_COLUMNS: readonly TableColumn[] = [
  { title: 'Ngày', width: 48 },
  { title: 'Nợ/Có', width: 70, align: 'center' },
  { title: 'Số tiền', width: 96, align: 'right', bold: true },
  // Two lines of a wider column: a long description is read whole, not cut at its first line.
  { title: 'Nội dung', width: 320, lines: 2 },
];

export function JournalTable({
  rows,
  onSelect,
}: {
  rows: readonly JournalDetailLine[];
  onSelect: (line: JournalDetailLine) => void;
}) {
  // The index serves as key because several lines may carry the same document number, and repeated
  // keys would confuse React.
  const table: TableRow[] = rows.map((line, i) => ({
    key: String(i),
    label: line.docNo,
    labelLines: 1,
    dim: !isRevertible(line),
    // Set for dimmed rows too: `dim` only marks a line that cannot be undone, and its details can
    // still be opened.
    onPress: () => onSelect(line),
    cells: [
      { text: fmtDay(line.date) },
      { text: `${line.drCode}/${line.crCode}` },
      { text: formatVnd(line.cents) },
      { text: line.desc },
    ],
  }));
  return (
    <FrozenTable
      testID="journal-table"
      frozenTitle="Chứng từ"
      frozenWidth={134}
      columns={JOURNAL_COLUMNS}
      rows={table}
      rowHeight={48}
    />
  );
}

/**
 * `loading` is tested first, so a book still held from before is hidden while another is built. A
 * null book and a book without lines give the same empty text, and the export button is shown in
 * every state.
 */
export function JournalCard({
  book,
  loading,
  year,
  stretch = false,
  onSelect,
  exp,
}: {
  book: Pick<AccountingBook, 'detailEntries'> | null;
  loading: boolean;
  year: number;
  /** The lines are of the period chip's stretch, not of the whole year. */
  stretch?: boolean;
  onSelect: (line: JournalDetailLine) => void;
  exp: ExportProps;
}) {
  return (
    <Card style={s.card}>
      <Text style={s.title}>📒 Sổ chi tiết nhật ký chứng từ</Text>
      {loading ? (
        <Spinner text="Đang dựng sổ nhật ký…" />
      ) : book && book.detailEntries.length > 0 ? (
        <>
          <JournalTable rows={book.detailEntries} onSelect={onSelect} />
          <Text style={s.note}>
            Chạm 1 dòng để xem chi tiết + hủy chứng từ. Dòng mờ = bút toán tổng hợp tự tính (không hủy).
          </Text>
        </>
      ) : (
        <Text style={s.empty}>
          {stretch ? 'Chưa có bút toán nào trong kỳ này.' : `Chưa có bút toán nào trong năm ${year}.`}
        </Text>
      )}
      <ExportButton {...exp} text=" Xuất Excel (Sổ nhật ký + chi tiết)" />
    </Card>
  );
}

/**
 * These columns, `TRIAL_KEYS` and `TRIAL_LOOK` are three parallel lists joined by index; adding or
 * moving a column means changing all three, and the snap offsets as well.
 */
const TRIAL_COLUMNS: readonly TableColumn[] = [
  { title: 'Đầu Nợ', width: 96, align: 'right' },
  { title: 'Đầu Có', width: 96, align: 'right' },
  { title: 'PS Nợ', width: 96, align: 'right' },
  { title: 'PS Có', width: 96, align: 'right' },
  { title: 'Cuối Nợ', width: 96, align: 'right' },
  { title: 'Cuối Có', width: 96, align: 'right' },
];
/**
 * The left edge of each of the six columns, 96 wide: the third starts at 2 × 96 = 192 and the last
 * at 5 × 96 = 480. A changed width must be carried over here.
 */
const TRIAL_SNAPS = [0, 96, 192, 288, 384, 480];
const TRIAL_KEYS = ['openDr', 'openCr', 'moveDr', 'moveCr', 'closeDr', 'closeCr'] as const;
const TRIAL_LOOK: readonly Omit<TableCell, 'text'>[] = [
  {},
  {},
  { color: REPORT_COLORS.green },
  { color: REPORT_COLORS.amber },
  { color: REPORT_COLORS.blue, bold: true },
  { color: REPORT_COLORS.blue, bold: true },
];

/** A row is shown when any of its six amounts is not zero. */
export const trialRowShown = (row: TrialBalanceRow) => TRIAL_KEYS.some((k) => row[k] !== 0);

/**
 * A zero in an account's row becomes "—" so that the real amounts stand out, while the total row
 * prints its zeros as numbers. With `moveDr` at 0, an account shows "—" and the total shows
 * `formatVnd(0)`.
 */
export function trialCells(values: Record<(typeof TRIAL_KEYS)[number], number>, total: boolean): TableCell[] {
  return TRIAL_KEYS.map((k, i) => ({
    ...TRIAL_LOOK[i],
    text: values[k] === 0 && !total ? '—' : formatVnd(values[k]),
  }));
}

/**
 * Compares only the period's movements, with exact equality, so a difference of a single unit
 * already reads as "Lệch". Opening and closing totals are not looked at.
 */
export function trialBalanceLine(book: Pick<AccountingTotals, 'totals'>): { ok: boolean; text: string } {
  const { moveDr, moveCr } = book.totals;
  return moveDr === moveCr
    ? { ok: true, text: `✓ Cân đối · Tổng phát sinh Nợ = Có = ${formatVnd(moveDr)}đ (kế toán kép TT133/200)` }
    : { ok: false, text: `✗ Lệch · PS Nợ ${formatVnd(moveDr)}đ ≠ PS Có ${formatVnd(moveCr)}đ` };
}

export function TrialCard({
  book,
  loading,
  year,
  stretch = false,
  exp,
}: {
  book: Pick<AccountingTotals, 'trial' | 'totals'> | null;
  loading: boolean;
  year: number;
  /** The figures are of the period chip's stretch, not of the whole year. */
  stretch?: boolean;
  exp: ExportProps;
}) {
  // Only the display is filtered. The balance line below depends on the unfiltered `trial`, so it
  // can appear even when every account is zero and the empty text stands in for the table.
  const shown = book ? book.trial.filter(trialRowShown) : [];
  const balance = book && book.trial.length > 0 ? trialBalanceLine(book) : null;
  return (
    <Card style={s.card}>
      <Text style={s.title}>⚖️ Bảng cân đối số phát sinh</Text>
      {loading ? (
        <Spinner text="Đang dựng bảng cân đối…" />
      ) : book && shown.length > 0 ? (
        <FrozenTable
          testID="trial-table"
          frozenTitle="Tài khoản"
          frozenWidth={128}
          columns={TRIAL_COLUMNS}
          rows={shown.map((row) => ({
            key: row.code,
            label: `${row.code} ${row.name}`,
            labelLines: 3,
            cells: trialCells(row, false),
          }))}
          total={{ key: '__total__', label: 'TỔNG', cells: trialCells(book.totals, true) }}
          snapOffsets={TRIAL_SNAPS}
          // Three lines of an account's long name in the frozen column.
          rowHeight={56}
        />
      ) : (
        <Text style={s.empty}>
          {stretch
            ? 'Chưa có phát sinh tài khoản trong kỳ này'
            : `Chưa có phát sinh tài khoản trong năm ${year}`}
        </Text>
      )}
      {balance ? (
        <Text
          testID="trial-balance"
          style={[s.value, { color: balance.ok ? REPORT_COLORS.green : REPORT_COLORS.red }]}
        >
          {balance.text}
        </Text>
      ) : null}
      <ExportButton {...exp} text=" Xuất Excel (Cân đối phát sinh)" />
    </Card>
  );
}
