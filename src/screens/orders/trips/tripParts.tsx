// Small pieces the trip list, creation and detail share: a coloured pill and a section title in capitals.
import { StyleSheet, Text } from 'react-native';

import { theme } from '@/components/theme';

import type { Pill } from './trips';

/**
 * The one colour paints both text and border, so a trip with 1 of 2 live orders delivered shows "🚚
 * Đang giao (1/2)" wholly in `TRIP_COLORS.active`.
 */
export function PillText({ pill }: { pill: Pill }) {
  return <Text style={[styles.pill, { color: pill.color, borderColor: pill.color }]}>{pill.text}</Text>;
}

/**
 * Callers pass ordinary case; naming 'vi' keeps the capitals independent of the device's language.
 * The header role lets screen readers announce it as a heading.
 */
export function SectionTitle({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.section}>
      {text.toLocaleUpperCase('vi')}
    </Text>
  );
}

/**
 * `pill` sets no colour here, since each one brings its own.
 */
const styles = StyleSheet.create({
  pill: {
    fontSize: theme.font.caption,
    fontWeight: '700',
    borderWidth: 1,
    borderRadius: theme.radius.pill,
    paddingHorizontal: theme.space.sm,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  section: {
    fontSize: theme.font.caption,
    fontWeight: '700',
    color: theme.colors.faint,
    letterSpacing: 0.5,
    marginTop: theme.space.lg,
    marginBottom: theme.space.sm,
  },
});
