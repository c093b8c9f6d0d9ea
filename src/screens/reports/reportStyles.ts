// The few text looks the report cards share: card titles, figure lines and the small grey notes.
import { StyleSheet } from 'react-native';

import { theme } from '@/components/theme';

import { REPORT_COLORS } from './reportFormat';

/**
 * Builds one style sheet from the theme's sizes, spacing and colours, plus the report grey, for
 * the report cards to combine with their own styles.
 */
const c = theme.colors;

/**
 * Entries are meant to be layered: in an array the later style wins, so a card can put its own
 * border colour after `line`. `line` pushes a label and its amount to opposite edges. `columns`
 * and `column` work as a pair: two children with `flex: 1` share the row equally. The `gap` in
 * `card` spaces its children, so they need no margins of their own.
 */
export const reportStyles = StyleSheet.create({
  card: { marginBottom: theme.space.md, gap: theme.space.sm },
  title: { fontSize: theme.font.label, fontWeight: '700', color: c.text },
  label: { fontSize: theme.font.small, color: c.muted },
  value: { fontSize: theme.font.body, color: c.text },
  figure: { fontSize: theme.font.title, fontWeight: '700', color: c.text },
  bigFigure: { fontSize: theme.font.heading, fontWeight: '700', color: c.text },
  caption: { fontSize: theme.font.caption, color: c.faint },
  note: { fontSize: theme.font.caption, color: REPORT_COLORS.grey, fontStyle: 'italic' },
  empty: { fontSize: theme.font.body, color: c.faint, textAlign: 'center', paddingVertical: theme.space.md },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: theme.space.sm },
  columns: { flexDirection: 'row', gap: theme.space.md },
  column: { flex: 1, gap: theme.space.xs },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.border, marginVertical: theme.space.xs },
  strip: { borderRadius: theme.radius.sm, padding: theme.space.sm },
  spinner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.space.sm,
    padding: theme.space.md,
  },
  caps: { textTransform: 'uppercase', fontSize: theme.font.caption, fontWeight: '700', color: c.muted },
});
