// The consolidated cash-flow table of every fund over the chosen period, with its tie-out box.
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { formatCashAmount } from '@/lib/money';
import type { TreasuryKind } from '@/lib/treasury';
import { type CashFlowStatement, usePaymentStore } from '@/stores/paymentStore';

import { cellColor, type CellSign, cellText, type CellTone } from './cashBook';
import { useFundOutflows } from './useFundOutflows';

/**
 * Both timestamps go unchanged to cashFlowMatrix and set the period of the figures, while
 * periodLabel only appears in the title. The caller must pass a label that names the same period,
 * as nothing here compares them.
 */
export interface CashFlowOverviewBodyProps {
  fromTs: number;
  toTs: number;
  periodLabel: string;
}

/**
 * The label column, the value cells and the sideways tie all walk this one list. Labels and values
 * sit in separate views, so a row lines up with its figures only because both follow the same
 * order. The opening, net and closing rows carry no fixed sign, since they are not one-way flows.
 */
const ROWS: readonly { key: keyof CashFlowStatement; label: string; sign: CellSign; emph: boolean }[] = [
  { key: 'openingCents', label: 'Tồn đầu kỳ', sign: 'none', emph: false },
  { key: 'inOrderCents', label: 'Thu từ khách', sign: '+', emph: false },
  { key: 'inOtherCents', label: 'Thu khác', sign: '+', emph: false },
  { key: 'outOrderCents', label: 'Chi NCC', sign: '−', emph: false },
  { key: 'outOtherCents', label: 'Chi khác', sign: '−', emph: false },
  { key: 'netCents', label: 'Dòng tiền thuần', sign: 'none', emph: true },
  { key: 'closingCents', label: 'Tồn cuối kỳ', sign: 'none', emph: true },
];

/**
 * The total comes first, so it shows before any swipe. Its id is not a fund, which is why column()
 * has to tell it apart from the others.
 */
const COLUMNS: readonly { id: 'total' | TreasuryKind; title: string }[] = [
  { id: 'total', title: 'TỔNG' },
  { id: 'bank', title: '🏦 Gửi' },
  { id: 'cash', title: '💵 Mặt' },
];

const c = theme.colors;
/**
 * Typed as a full Record, so a tone added to CellTone fails to compile until it gets a colour
 * here.
 */
const TONE: Record<CellTone, string> = { grey: c.grey, green: c.success, red: c.danger, text: c.text };

export function CashFlowOverviewBody({ fromTs, toTs, periodLabel }: CashFlowOverviewBodyProps) {
  // Payments and opening balances are subscribed to only as triggers: the matrix is computed
  // through getState(), which by itself would not re-render the table when either changes.
  // Dropping them from the inputs would leave old figures on screen.
  const payments = usePaymentStore((s) => s.payments);
  const openings = usePaymentStore((s) => s.openingBalances);
  // Of these three, only processing is handed to cashFlowMatrix as an argument.
  const { trips, tripsLoaded, processing } = useFundOutflows();

  // The store reads the trips itself; they stand in the inputs so a trip change computes again.
  const matrix = useMemo(
    () => usePaymentStore.getState().cashFlowMatrix(fromTs, toTs, processing),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [payments, openings, trips, tripsLoaded, processing, fromTs, toTs],
  );
  // Picks the total or one fund's statement by column id. For the tie below, a total closing of
  // 900 against bank 500 and cash 300 gives 900 ≠ 800, so the mark turns to a warning; one unequal
  // row is enough.
  const column = (id: 'total' | TreasuryKind) => (id === 'total' ? matrix.total : matrix.byTreasury[id]);
  // The sideways tie holds only while no e-wallet money sits in the total alone.
  const level = ROWS.every(
    ({ key }) => matrix.total[key] === matrix.byTreasury.bank[key] + matrix.byTreasury.cash[key],
  );

  // The labels stand outside the horizontal ScrollView and stay in place while the fund columns
  // slide. Their blank first cell matches the column titles; without it each label would sit one
  // row above its figures.
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <Text accessibilityRole="header" style={styles.title}>{`📊 Dòng tiền hợp nhất · ${periodLabel}`}</Text>
      <Text style={styles.sub}>Tổng hợp + chi tiết 3 sổ quỹ</Text>
      <Text style={styles.hint}>↔ Vuốt ngang để xem 🏦 Gửi · 💵 Mặt</Text>
      <View style={styles.table}>
        <View>
          <Text style={[styles.cell, styles.label]}> </Text>
          {ROWS.map((r) => (
            <Text key={r.key} style={[styles.cell, styles.label, r.emph && styles.bold]}>
              {r.label}
            </Text>
          ))}
        </View>
        <ScrollView horizontal>
          {COLUMNS.map((col) => (
            <View
              key={col.id}
              testID={`col-${col.id}`}
              style={[styles.col, col.id === 'total' && styles.colOn]}
            >
              <Text style={[styles.cell, styles.head]}>{col.title}</Text>
              {ROWS.map((r) => {
                // The raw value goes to both cellColor and cellText with the same sign, so colour
                // and text are worked out from one number.
                const value = column(col.id)[r.key];
                // A long amount shrinks to fit its one line; wrapping would not fit the fixed row
                // height.
                return (
                  <Text
                    key={r.key}
                    testID={`cell-${col.id}-${r.key}`}
                    numberOfLines={1}
                    adjustsFontSizeToFit
                    style={[
                      styles.cell,
                      styles.value,
                      r.emph && styles.bold,
                      { color: TONE[cellColor(value, r.sign, r.key)] },
                    ]}
                  >
                    {cellText(value, r.sign)}
                  </Text>
                );
              })}
            </View>
          ))}
        </ScrollView>
      </View>
      <View style={styles.box}>
        <Text style={styles.boxTitle}>🧮 Đối chiếu dòng tiền</Text>
        <Text testID="tie-level" style={styles.line}>
          {level ? '✅ ' : '⚠️ '}
          <Text style={styles.bold}>Ngang:</Text> TỔNG = 🏦 + 💵 (tự cân đối)
        </Text>
        <Text style={styles.line}>
          {'✅ '}
          <Text style={styles.bold}>Dọc:</Text> Tồn đầu + Dòng tiền thuần = Tồn cuối
        </Text>
        <Text style={styles.line}>
          {'↪ '}
          <Text style={styles.bold}>Ngoài:</Text> mở từng sổ để đối chiếu Tồn cuối vs sao kê/két
        </Text>
        <Text
          style={styles.line}
        >{`Tồn cuối kỳ toàn quỹ: ${formatCashAmount(matrix.total.closingCents)}đ`}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * Rows align across columns because each cell is exactly 32 high: the heading and seven rows make
 * 8 × 32 = 256 on both sides. Changing the height for labels or values alone would shift them
 * apart.
 */
const styles = StyleSheet.create({
  body: { padding: theme.space.lg, gap: theme.space.sm },
  title: { fontSize: theme.font.title, fontWeight: '700', color: c.text },
  sub: { fontSize: theme.font.small, color: c.muted },
  hint: { fontSize: theme.font.caption, color: c.faint },
  table: { flexDirection: 'row', marginTop: theme.space.sm },
  col: { width: 120 },
  colOn: { backgroundColor: c.accentTint, borderRadius: theme.radius.sm },
  cell: { height: 32, lineHeight: 32, paddingHorizontal: theme.space.sm, fontSize: theme.font.body },
  label: { color: c.text },
  head: { color: c.muted, fontWeight: '700', textAlign: 'right' },
  value: { textAlign: 'right' },
  bold: { fontWeight: '700' },
  box: {
    marginTop: theme.space.md,
    padding: theme.space.md,
    borderRadius: theme.radius.md,
    backgroundColor: c.card,
    gap: theme.space.xs,
  },
  boxTitle: { fontWeight: '700', color: c.text, fontSize: theme.font.body },
  line: { color: c.text, fontSize: theme.font.small },
});
