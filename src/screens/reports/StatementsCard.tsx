// The "balance" section: the tax-obligation banner, statements B01 and B02 of the year, the tie-out
// box and the internal adjustments (opening capital, processing clearing) that open their dialogs.
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { BalanceSheet } from '@/accounting/balanceSheet';
import { b01AsOf, type BctcReport, type BctcRow } from '@/accounting/bctc';
import { theme } from '@/components/theme';
import { Card } from '@/components/ui';

import { ExportButton } from './ExportButton';
import type { ExportProps } from './PnlSection';
import { formatVnd, REPORT_COLORS } from './reportFormat';
import { reportStyles as s } from './reportStyles';

/**
 * Lays out a loaded yearly report as a banner, two scrollable tables, a balance check, an export
 * button and, when there is something to adjust, rows that call the handlers passed in. The report
 * and the balance arrive as separate props, so the statements can show while the balance is still
 * null. The cell texts and the visibility of the adjustment box come from plain exported
 * functions, apart from the components. The only state kept here is the measured column width
 * inside each table.
 */
const c = theme.colors;
/**
 * Width of the half that stays put; the code column takes 40 of it, which leaves 132 for the line
 * name and the row's side padding.
 */
const FROZEN = 172;
const CODE = 40;
/**
 * Column width for the first render, until the scroll area reports its real one.
 */
const UNMEASURED = 150;

/**
 * Both tests are needed: a row with a code but no amount is a statement line whose figure is
 * absent, so it gets a dash instead of blanks.
 */
const isHeading = (row: BctcRow) => row.ms === '' && row.cur === null;

/** The two cells of a row: current and prior year; a heading has neither. */
export function bctcCells(row: BctcRow): [string, string] {
  if (isHeading(row)) return ['', ''];
  // Null and zero differ: a coded row with `cur` null and `prev` 0 gives a dash and the formatted
  // zero.
  return [row.cur === null ? '—' : formatVnd(row.cur), row.prev === null ? '—' : formatVnd(row.prev)];
}

/**
 * Draws the same rows twice, side by side: names and codes in a fixed view, amounts in a
 * horizontal scroller. Only the shared order of `rows` and the equal row height tie the halves
 * together, so filtering or resizing one half alone would put amounts beside the wrong names.
 */
export function BctcTable({
  rows,
  curLabel,
  prevLabel,
}: {
  rows: BctcRow[];
  curLabel: string;
  prevLabel: string;
}) {
  // One number column fills the visible area; a swipe moves by one column.
  const [width, setWidth] = useState(UNMEASURED);
  return (
    <View style={styles.table}>
      <View style={{ width: FROZEN }}>
        <View style={[styles.row, styles.tinted]}>
          <Text style={[styles.text, styles.bold, styles.flex]}>CHỈ TIÊU</Text>
          <Text style={[styles.text, styles.bold, styles.code]}>Mã</Text>
        </View>
        {rows.map((row, i) => {
          const strong = row.level === 0 || !!row.bold;
          return (
            <View key={`${i}:${row.label}`} style={[styles.row, row.level === 0 && styles.tinted]}>
              <Text numberOfLines={3} style={[styles.text, styles.flex, strong && styles.bold]}>
                {row.auto ? `${row.label} *` : row.label}
              </Text>
              <Text style={[styles.text, styles.code, strong && styles.bold]}>{row.ms}</Text>
            </View>
          );
        })}
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator
        snapToInterval={width}
        decelerationRate="fast"
        disableIntervalMomentum
        onLayout={(e) => {
          const w = e.nativeEvent.layout.width;
          // A zero width would collapse both columns, and an unchanged one needs no new render. If
          // the area measures 200, each column becomes 200 wide, the content 400, and one snap
          // goes from the current year to the prior one.
          if (w > 0 && w !== width) setWidth(w);
        }}
        style={styles.flex}
      >
        <View>
          <View style={[styles.row, styles.tinted]}>
            <Text style={[styles.text, styles.bold, styles.num, { width }]}>{curLabel}</Text>
            <Text style={[styles.text, styles.bold, styles.num, { width }]}>{prevLabel}</Text>
          </View>
          {rows.map((row, i) => {
            const [cur, prev] = bctcCells(row);
            // Must match the test in the frozen half, so that a line's name and its current figure
            // are bold together; the prior year stays regular and grey.
            const strong = row.level === 0 || !!row.bold;
            return (
              <View key={`${i}:${row.label}`} style={[styles.row, row.level === 0 && styles.tinted]}>
                <Text
                  testID={`bctc:${row.ms || row.label}:cur`}
                  style={[styles.text, styles.num, { width }, strong && styles.bold]}
                >
                  {cur}
                </Text>
                <Text
                  testID={`bctc:${row.ms || row.label}:prev`}
                  style={[styles.text, styles.num, styles.grey, { width }]}
                >
                  {prev}
                </Text>
              </View>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

function Banner({ report }: { report: BctcReport }) {
  // Tested before `configured`, so a required filing gets the amber banner whatever that flag
  // holds.
  if (report.fsRequired) {
    return (
      <View testID="bctc-banner" style={[styles.banner, styles.amberFrame]}>
        <Text style={s.value}>
          {`📌 Điều ${report.dieu}: nộp TNDN theo thu nhập tính thuế → BCTC BẮT BUỘC nộp cùng quyết toán năm.`}
        </Text>
      </View>
    );
  }
  // An exempt household (its own article) pays no tax at all: the banner says so, not "% of revenue".
  const basis = report.dieu === 4 ? 'không chịu thuế' : 'nộp thuế theo % doanh thu';
  // Without a configuration the article and the tax basis are left out of the text, and the year
  // to set up is named instead.
  const text = report.configured
    ? `ℹ️ Điều ${report.dieu}: ${basis} → BCTC KHÔNG bắt buộc nộp. Biểu dưới để tham khảo nội bộ.`
    : `⚙️ Chưa cấu hình phương pháp thuế năm ${report.year}. Vào Tài khoản → Cấu hình sổ (TT58) để xác định nghĩa vụ BCTC.`;
  return (
    <View testID="bctc-banner" style={styles.banner}>
      <Text style={s.value}>{text}</Text>
    </View>
  );
}

function TieOut({ cents }: { cents: number }) {
  // Only an exact zero counts as balanced; there is no tolerance. The amount is shown without its
  // sign, so -500 and 500 cents read the same: the box tells how far apart the sides are, not
  // which is larger.
  const ok = cents === 0;
  const colour = ok ? REPORT_COLORS.green : REPORT_COLORS.amber;
  return (
    <View testID="bctc-tieout" style={[styles.banner, s.line, { borderColor: colour }]}>
      <Text style={s.value}>{ok ? '✓ Cân đối (Tài sản = Nguồn vốn)' : '⚠ Lệch cân đối'}</Text>
      <Text style={[s.value, { color: colour }]}>{`${formatVnd(ok ? 0 : Math.abs(cents))}đ`}</Text>
    </View>
  );
}

/** The box shows when the capital or a processing figure is not nothing. */
export function adjustmentsShown(b: BalanceSheet | null): boolean {
  // Clearing and capital count when negative too, hence `!== 0`. A clearing figure back at 0 does
  // not hide the box while applied costs are above 0.
  return (
    !!b && (b.processingAppliedCents > 0 || b.processingClearingCents !== 0 || b.openingCapitalCents !== 0)
  );
}

function AdjustmentRow({
  label,
  mark,
  cents,
  onPress,
}: {
  label: string;
  mark: string;
  cents: number;
  onPress: () => void;
}) {
  // Callers end the label with a space to set it off from the mark; the accessibility label drops
  // that space and leaves the mark out.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label.trim()} onPress={onPress} style={s.line}>
      <Text style={s.value}>
        {label}
        <Text style={styles.mark}>{mark}</Text>
      </Text>
      <Text style={s.value}>{`${formatVnd(cents)}đ`}</Text>
    </Pressable>
  );
}

function Adjustments({
  balance,
  onCapital,
  onCosts,
}: {
  balance: BalanceSheet;
  onCapital: () => void;
  onCosts: () => void;
}) {
  // Repeats the processing half of `adjustmentsShown`, so the two must change together. With
  // capital at 1,000,000 and both processing figures at 0, the box appears with the capital row
  // alone.
  const processing = balance.processingAppliedCents > 0 || balance.processingClearingCents !== 0;
  return (
    <View testID="bctc-adjustments" style={[styles.banner, s.card]}>
      <Text style={s.caps}>Điều chỉnh nội bộ</Text>
      <AdjustmentRow
        label="Vốn góp đầu kỳ "
        mark="⚙ chỉnh"
        cents={balance.openingCapitalCents}
        onPress={onCapital}
      />
      {processing ? (
        <AdjustmentRow
          label="CP chế biến (clearing) "
          mark="⚙ ghi thực chi"
          cents={balance.processingClearingCents}
          onPress={onCosts}
        />
      ) : null}
    </View>
  );
}

export interface StatementsCardProps {
  report: BctcReport | null;
  loading: boolean;
  balance: BalanceSheet | null;
  onCapital: () => void;
  onCosts: () => void;
  exp: ExportProps;
}

export function StatementsCard({ report, loading, balance, onCapital, onCosts, exp }: StatementsCardProps) {
  const body = () => {
    // `loading` matters only while there is no report: one already held stays on screen during a
    // reload, without a spinner.
    if (!report) {
      return loading ? (
        <ActivityIndicator color={REPORT_COLORS.blue} />
      ) : (
        <Text style={s.empty}>Chưa tính được BCTC.</Text>
      );
    }
    return (
      <>
        <Text style={s.title}>B01-DNSN · Báo cáo tình hình tài chính</Text>
        <Text
          style={s.caption}
        >{`Đơn vị: đồng · ${b01AsOf(report.year, report.atYearEnd)} · vuốt ngang để xem cột số`}</Text>
        <BctcTable rows={report.b01} curLabel="Số cuối năm" prevLabel="Số đầu năm" />
        <TieOut cents={report.tieoutCents} />
        <Text style={s.title}>B02-DNSN · Kết quả hoạt động kinh doanh</Text>
        <BctcTable rows={report.b02} curLabel="Năm nay" prevLabel="Năm trước" />
        <Text style={s.caption}>* Số liệu thuế tự động — vui lòng rà soát trước khi nộp.</Text>
        <ExportButton {...exp} text=" Xuất Excel (B01 · B02 · Cân đối phát sinh · Sổ nhật ký)" />
        {balance && adjustmentsShown(balance) ? (
          <Adjustments balance={balance} onCapital={onCapital} onCosts={onCosts} />
        ) : null}
        <Text style={s.note}>
          {'⚠️ Công cụ ghi chép tự động + hỗ trợ lập biểu theo TT58 — KHÔNG phải phần mềm kế toán đạt chuẩn, ' +
            'KHÔNG phải tư vấn thuế. Dòng "(tự động)" (thuế) là ước tính theo nhóm doanh thu; anh/chị tự rà soát ' +
            'trước khi nộp.'}
        </Text>
      </>
    );
  };
  // The banner needs the report as well, so the spinner and the empty text appear without it.
  return (
    <Card style={s.card}>
      {report ? <Banner report={report} /> : null}
      {body()}
    </Card>
  );
}

/**
 * Both table halves use `row`, whose fixed height keeps them level when a name takes three lines
 * and its amounts one. `amberFrame` and `grey` work by standing after the base style in the array,
 * where the later value wins.
 */
const styles = StyleSheet.create({
  table: { flexDirection: 'row', borderWidth: 1, borderColor: c.border, borderRadius: theme.radius.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    // Three lines of a long line name in the frozen column.
    height: 52,
    paddingHorizontal: theme.space.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  tinted: { backgroundColor: c.background },
  text: { fontSize: theme.font.small, color: c.text },
  bold: { fontWeight: '700' },
  flex: { flex: 1 },
  code: { width: CODE, textAlign: 'center' },
  num: { textAlign: 'right', paddingRight: theme.space.sm },
  grey: { color: REPORT_COLORS.grey },
  banner: { borderWidth: 1, borderColor: c.border, borderRadius: theme.radius.sm, padding: theme.space.sm },
  amberFrame: { borderColor: REPORT_COLORS.amber },
  mark: { fontSize: theme.font.caption, color: REPORT_COLORS.blue },
});
