// The three money figures of an order tab's period in one card, with an optional note row under them.
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { type Cents, formatVnd } from '@/lib/money';

export interface OrderSummaryLaneNote {
  label: string;
  valueCents: Cents;
  /**
   * Takes the place of the formatted amount when it isn't empty; an empty text falls back to
   * `valueCents`.
   */
  valueText?: string;
  color?: string;
  /**
   * Keeps the row in place even when the amount is zero or negative and there is no text.
   */
  alwaysShow?: boolean;
}

export interface OrderSummaryLaneProps {
  /**
   * Labels, values and colours belong together by position. The labels also serve as React keys,
   * so the three must differ.
   */
  labels: readonly [string, string, string];
  values: readonly [Cents, Cents, Cents];
  colors?: readonly [string, string, string];
  note?: OrderSummaryLaneNote;
}

/**
 * Used when the caller gives no colours; a caller's own set replaces all three.
 */
const DEFAULT_COLORS = ['#F2F3F5', '#23A55A', '#F0B232'] as const;

export function OrderSummaryLane({ labels, values, colors = DEFAULT_COLORS, note }: OrderSummaryLaneProps) {
  // Any one of three things shows the note: the flag, an amount above zero, or a text. With 0 and
  // no text it is hidden, with 0 and a text the text is shown, and -5000 alone stays hidden unless
  // `alwaysShow` is set.
  const showNote =
    note !== undefined && (note.alwaysShow === true || note.valueCents > 0 || !!note.valueText);
  return (
    <View style={styles.card} testID="summary-lane">
      <View style={styles.columns}>
        {labels.map((label, i) => (
          <View key={label} style={[styles.column, i > 0 && styles.divided]} testID={`lane-${i}`}>
            <Text style={styles.label}>{label}</Text>
            <Text style={[styles.value, { color: colors[i] }]}>{formatVnd(values[i])}</Text>
          </View>
        ))}
      </View>
      {showNote ? (
        <View style={styles.note} testID="lane-note">
          <Text numberOfLines={1} style={[styles.label, styles.flex]}>
            {note.label}
          </Text>
          <Text numberOfLines={1} style={[styles.noteValue, { color: note.color ?? '#3B82F6' }]}>
            {note.valueText || formatVnd(note.valueCents)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const c = theme.colors;
/**
 * Columns after the first carry a hairline on their left, so three figures get two dividers.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: c.card,
    borderRadius: theme.radius.md,
    marginHorizontal: theme.space.lg,
    marginVertical: theme.space.sm,
    overflow: 'hidden',
  },
  // Each figure as wide as it needs: on a narrow phone a column moves to the next line instead of
  // cutting its amount short.
  columns: { flexDirection: 'row', flexWrap: 'wrap' },
  column: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 'auto',
    paddingVertical: theme.space.md,
    paddingHorizontal: theme.space.sm,
    gap: 2,
  },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: c.border },
  label: { fontSize: theme.font.caption, color: c.faint, fontWeight: '700', textTransform: 'uppercase' },
  value: { fontSize: theme.font.label, fontWeight: '700' },
  flex: { flex: 1 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.sm,
    paddingHorizontal: theme.space.md,
    paddingVertical: theme.space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
  },
  noteValue: { fontSize: theme.font.body, fontWeight: '700' },
});
