// The reports tab's filter row: the period chip, the year picker, or both, by section.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { PeriodChip } from '@/components/ui';
import type { TimeRangeSelection } from '@/lib/timeRange';

import { usesBook, type ReportSubTab } from './reportTabs';

const c = theme.colors;

/**
 * Both controls are driven from outside: the row keeps no state and reports what was chosen.
 */
export interface ReportFilterRowProps {
  subTab: ReportSubTab;
  period: TimeRangeSelection;
  year: number;
  maxYear: number;
  /**
   * Receives the bare id, without dates. For "custom" the tab therefore opens its date picker
   * first and sets the period later.
   */
  onPeriod: (id: string) => void;
  onYear: (year: number) => void;
}

export function ReportFilterRow({ subTab, period, year, maxYear, onPeriod, onYear }: ReportFilterRowProps) {
  // The balance section works by year alone, so it has no chip. Another section has the chip, and
  // the year picker beside it when usesBook says so.
  const showChip = subTab !== 'balance';
  const showYear = subTab === 'balance' || usesBook(subTab);
  // The comparison is >= so that a year already past the maximum also blocks the forward arrow.
  // With maxYear 2025, a press at 2024 reports 2025, after which the arrow is dimmed and disabled.
  // The back arrow has no lower limit here.
  const atMax = year >= maxYear;
  return (
    <View style={styles.row}>
      {showChip ? <PeriodChip period={period} onSelect={onPeriod} /> : null}
      {showYear ? (
        <View style={styles.year}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Năm trước"
            onPress={() => onYear(year - 1)}
            style={styles.arrow}
          >
            <Text style={styles.arrowText}>‹</Text>
          </Pressable>
          <Text style={styles.yearText}>{`📅 Năm ${year}`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Năm sau"
            accessibilityState={{ disabled: atMax }}
            disabled={atMax}
            onPress={() => onYear(year + 1)}
            style={[styles.arrow, atMax && styles.dim]}
          >
            <Text style={styles.arrowText}>›</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * flexWrap lets the year picker drop to a second line when it does not fit beside the chip.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm, flexWrap: 'wrap' },
  year: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: theme.radius.pill,
  },
  arrow: { paddingHorizontal: theme.space.md, paddingVertical: theme.space.xs },
  arrowText: { fontSize: theme.font.title, color: c.text },
  yearText: { fontSize: theme.font.body, color: c.text },
  dim: { opacity: theme.disabledOpacity },
});
