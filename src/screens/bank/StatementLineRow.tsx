// One statement line in the import review: its check box, day, amount, description and the payment
// the matcher proposes for it.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { groupThousands, roundHalfUp } from '@/lib/money';
import type { MatchConfidence, ReconcileSuggestion } from '@/lib/statementMatcher';

import { dayText, MINUS, paymentNo } from './bankTexts';

/**
 * Draws a statement line as a row that can be ticked if the matcher proposed a payment for it, and
 * as a dimmed, inert one if not. The row keeps no state: chosen comes in as a prop and a tap goes
 * out through onToggle, so the parent owns the selection. GROUPS gives the colour, icon and
 * wording for each confidence, and matchHint condenses the matcher's score into a short text.
 */
const c = theme.colors;

/**
 * Keyed by the whole MatchConfidence type, so a new level does not compile until it has an entry
 * here. rowLabel may be null, which readers must allow for.
 */
export const GROUPS: Record<
  MatchConfidence,
  { title: string; subtitle: string; rowLabel: string | null; icon: string; color: string }
> = {
  strong: {
    title: '✓ Đề xuất ghép tự động',
    subtitle: 'Khớp số tiền + mã đơn — đối chiếu ngay',
    rowLabel: 'Khớp tốt',
    icon: '✓',
    color: '#23A55A',
  },
  weak: {
    title: '⚠ Cần xem lại',
    subtitle: 'Có thể đúng nhưng cần xác nhận thủ công',
    rowLabel: 'Cần xem lại',
    icon: '⚠',
    color: '#F0B232',
  },
  unmatched: {
    title: '✗ Không tìm thấy đơn khớp',
    subtitle: 'Bỏ qua hoặc tạo thu/chi mới sau',
    rowLabel: null,
    icon: '✗',
    color: '#80848E',
  },
};

/**
 * The marks keep a fixed order: amount, displayNo, date. A part that scored nothing leaves a dot
 * in its place, so amount and date above 0 with displayNo at 0 read "💰·📅".
 */
export function matchHint(s: ReconcileSuggestion): string {
  const b = s.breakdown;
  const marks = `${b.amount > 0 ? '💰' : '·'}${b.displayNo > 0 ? '🏷️' : '·'}${b.date > 0 ? '📅' : '·'}`;
  return `${GROUPS[s.confidence].rowLabel ?? ''} · điểm ${s.score} · ${marks}`;
}

export function StatementLineRow(props: {
  suggestion: ReconcileSuggestion;
  chosen: boolean;
  onToggle: () => void;
}) {
  const s = props.suggestion;
  const t = s.bankTxn;
  const group = GROUPS[s.confidence];
  const candidate = s.paymentCandidate;
  // The sign is taken from direction, and anything but 'in' gets the minus. The amount is rounded
  // to a whole number before its digits are grouped.
  const amount = `${t.direction === 'in' ? '+' : MINUS}${groupThousands(roundHalfUp(t.amount))}đ`;
  // Shared by both wrappers below, so the content is the same with or without a tap target. Later
  // entries win in the box's style array: without a candidate the border takes the inactive colour
  // even when chosen is true.
  const body = (
    <>
      <View style={[styles.box, props.chosen && styles.boxChosen, !candidate && styles.boxInactive]}>
        {props.chosen ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <View style={styles.texts}>
        <View style={styles.top}>
          <Text style={styles.day}>{dayText(t.date)}</Text>
          <Text style={[styles.amount, { color: t.direction === 'in' ? c.success : c.danger }]}>
            {amount}
          </Text>
        </View>
        <Text numberOfLines={2} style={styles.description}>
          {t.description || '(không có mô tả)'}
        </Text>
        {candidate ? (
          <View style={[styles.match, { borderColor: group.color }]}>
            <Text style={[styles.matchNo, { color: group.color }]}>
              {group.icon} {paymentNo(candidate)}
            </Text>
            <Text style={styles.hint}>{matchHint(s)}</Text>
          </View>
        ) : (
          <Text style={styles.none}>Không tìm thấy giao dịch Ombrelix khớp</Text>
        )}
      </View>
    </>
  );
  // With no candidate there is nothing to confirm, so this row has no press handler and onToggle
  // cannot fire. chosenSuggestions in statementImport.ts makes the same null test on the lines it
  // returns.
  if (!candidate) return <View style={[styles.row, styles.dimmed]}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: props.chosen }}
      accessibilityLabel={`${dayText(t.date)} ${amount}`}
      onPress={props.onToggle}
      style={styles.row}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: theme.space.md,
    padding: theme.space.md,
    backgroundColor: c.card,
    borderRadius: theme.radius.md,
    marginBottom: theme.space.sm,
  },
  dimmed: { opacity: 0.5 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: c.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChosen: { backgroundColor: c.success, borderColor: c.success },
  boxInactive: { borderColor: c.border },
  tick: { color: c.onAccent, fontWeight: '700' },
  texts: { flex: 1, gap: 4 },
  top: { flexDirection: 'row', justifyContent: 'space-between' },
  day: { fontSize: theme.font.small, color: c.muted },
  amount: { fontSize: theme.font.label, fontWeight: '700' },
  description: { fontSize: theme.font.body, color: c.text },
  match: { borderWidth: 1, borderRadius: theme.radius.sm, padding: theme.space.sm },
  matchNo: { fontSize: theme.font.small, fontWeight: '700' },
  hint: { fontSize: theme.font.caption, color: c.muted },
  none: { fontSize: theme.font.small, color: c.faint },
});
