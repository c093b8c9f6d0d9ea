// The detail sheets of a gross-margin line and of a journal line, shown centred over the dimmed tab;
// a tap beside the sheet or the back key closes them.
import { StyleSheet, Text, View } from 'react-native';

import type { CopaLine } from '@/accounting/copa';
import type { JournalDetailLine } from '@/accounting/journalRecords';
import { theme } from '@/components/theme';
import { Button, FadePanel } from '@/components/ui';

import { DIVISOR_TEXT, lineTitle } from './CopaSection';
import { fmtLongDate, formatPct, formatVnd, REPORT_COLORS } from './reportFormat';
import { isRevertible } from './useRevert';

/**
 * Shared shorthand for the theme's palette, read once at module load by the style sheet at the
 * end.
 */
const c = theme.colors;

/**
 * One label and value pair of a sheet. The value takes the width the label leaves and is
 * right-aligned, so a long journal description wraps inside its own column. The test id is built
 * from the label, so two rows of one sheet need different labels, and rewording a label changes
 * its id.
 */
function Row({ label, value, big }: { label: string; value: string; big?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text testID={`sheet:${label}`} style={[styles.value, big && styles.big]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The line doubles as the open state: the tab sets it on a tap and puts null back to close. A null
 * gmPct shows "-", while a margin of 0 is still formatted as a percentage. noCost is tested before
 * estimated, so a line carrying both flags shows just the missing-cost warning.
 */
export function CopaLineSheet({ line, onClose }: { line: CopaLine | null; onClose: () => void }) {
  if (!line) return null;
  return (
    <FadePanel visible onClose={onClose} title={lineTitle(line)}>
      <Row label="Doanh thu" value={`${formatVnd(line.saleCents)}đ`} />
      <Row label="Giá vốn" value={`${formatVnd(line.costCents)}đ`} />
      <Row label="Lãi gộp" value={`${formatVnd(line.profitCents)}đ`} big />
      <Row label="Biên LN gộp" value={line.gmPct === null ? '-' : formatPct(line.gmPct)} />
      {line.noCost ? (
        <Text style={styles.warn}>
          ⚠ Đã bán nhưng chưa khai giá vốn — gắn sản phẩm kho cho mặt hàng này để tính lãi gộp chính xác.
        </Text>
      ) : line.estimated ? (
        <Text style={styles.warn}>
          {`⚠ Giá vốn ƯỚC TÍNH = giá bán ÷ ${DIVISOR_TEXT}. Khai giá vốn thật ở Danh mục SP → tự tính lại (kỳ chưa khóa).`}
        </Text>
      ) : null}
      <Button label="Đóng" variant="secondary" onPress={onClose} style={styles.footer} />
    </FadePanel>
  );
}

/**
 * A press on the cancel button hands the line to onRevert and leaves the sheet open; closing it is
 * up to the owner, which gives useRevert a closeSheet callback for that.
 */
export function JournalLineSheet({
  line,
  onClose,
  onRevert,
}: {
  line: JournalDetailLine | null;
  onClose: () => void;
  onRevert: (line: JournalDetailLine) => void;
}) {
  // Returning here keeps null away from isRevertible and the formatters below.
  if (!line) return null;
  // Decided once per render, because two places depend on it: the button or the inert box in the
  // footer, and the explanatory note under it. They therefore cannot disagree.
  const revertible = isRevertible(line);
  return (
    <FadePanel visible onClose={onClose} title="Chi tiết bút toán">
      <Row label="Chứng từ" value={line.docNo} />
      <Row label="Loại" value={line.docType} />
      <Row label="Ngày" value={fmtLongDate(line.date)} />
      <Row label="Nội dung" value={line.desc} />
      <Row label="Định khoản" value={`Nợ ${line.drCode} / Có ${line.crCode}`} />
      <Row label="Số tiền" value={`${formatVnd(line.cents)}đ`} big />
      <View style={[styles.buttons, styles.footer]}>
        <Button label="Đóng" variant="secondary" onPress={onClose} style={styles.grow} />
        {revertible ? (
          <Button
            label="↩ Hủy chứng từ"
            variant="danger"
            onPress={() => onRevert(line)}
            style={styles.grow}
          />
        ) : (
          <View style={[styles.grow, styles.inert]}>
            <Text style={styles.inertText}>Không hủy được</Text>
          </View>
        )}
      </View>
      {revertible ? null : (
        <Text style={styles.note}>Bút toán tổng hợp/kết chuyển tự tính — sửa ở chứng từ gốc.</Text>
      )}
    </FadePanel>
  );
}

/**
 * The two footer halves both use grow, so they stay equally wide whether the right one is a button
 * or the inert box. That box is a plain View, so a tap on it does nothing.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: theme.space.md, paddingVertical: 6 },
  label: { fontSize: theme.font.body, color: c.muted },
  value: { flex: 1, fontSize: theme.font.body, color: c.text, textAlign: 'right' },
  big: { fontSize: theme.font.title, fontWeight: '700' },
  warn: { fontSize: theme.font.small, color: REPORT_COLORS.amber, marginTop: theme.space.sm },
  note: { fontSize: theme.font.caption, color: REPORT_COLORS.grey, marginTop: theme.space.sm },
  footer: { marginTop: theme.space.md },
  buttons: { flexDirection: 'row', gap: theme.space.sm },
  grow: { flex: 1 },
  inert: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radius.md,
    backgroundColor: 'rgba(128, 132, 142, 0.25)',
  },
  inertText: { fontSize: theme.font.label, fontWeight: '700', color: REPORT_COLORS.grey },
});
