// Modal panel in which the seller picks a span of whole days. Screens create it once and only toggle
// `visible`, so a later opening shows the days last picked, applied or not. It never hides itself.
import { useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  DATE_RANGE_SHORTCUTS,
  WEEKDAY_HEADERS,
  applyShortcut,
  calendarDays,
  dayMark,
  formatPickerDay,
  formatShownMonth,
  initialPickerState,
  pickedBounds,
  setPickMode,
  shiftShownMonth,
  tapDay,
  type DateRangePickerState,
  type PickMode,
} from '@/lib/dateRangePicker';
import { pad2 } from '@/lib/localDay';
import { clock } from '@/platform/clock';

import { theme } from './theme';

const colors = theme.colors;

export interface DateRangePickerModalProps {
  visible: boolean;
  /** Read only when the picker is created. */
  initialFromTs?: number;
  /** Read only when the picker is created. */
  initialToTs?: number;
  onCancel: () => void;
  /** The start day at 00:00:00.000 and the end day at 23:59:59.999, local time. */
  onApply: (fromTs: number, toTs: number) => void;
}

function dayKey(dayMs: number): string {
  const d = new Date(dayMs);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function DateRangePickerModal({
  visible,
  initialFromTs,
  initialToTs,
  onCancel,
  onApply,
}: DateRangePickerModalProps) {
  const [state, setState] = useState<DateRangePickerState>(() =>
    initialPickerState(initialFromTs, initialToTs, clock.now()),
  );
  const weeks = useMemo(() => {
    const days = calendarDays(state.shownMonth);
    return Array.from({ length: 6 }, (_, w) => days.slice(w * 7, w * 7 + 7));
  }, [state.shownMonth]);
  const shownMonthIndex = new Date(state.shownMonth).getMonth();

  const apply = () => {
    const { fromTs, toTs } = pickedBounds(state);
    onApply(fromTs, toTs);
  };

  const field = (mode: PickMode, label: string, day: number) => {
    const current = state.pickMode === mode;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected: current }}
        onPress={() => setState((s) => setPickMode(s, mode))}
        style={[styles.field, current && styles.fieldCurrent]}
      >
        <Text style={styles.fieldLabel}>{label}</Text>
        <Text style={styles.fieldValue}>{`📅 ${formatPickerDay(day)}`}</Text>
      </Pressable>
    );
  };

  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={onCancel}>
      <View style={styles.overlay}>
        {/* The backdrop is the panel's sibling, so taps on the panel never reach it. */}
        <Pressable testID="date-range-backdrop" style={StyleSheet.absoluteFill} onPress={onCancel} />
        <View style={styles.panel}>
          <Text style={styles.title}>Chọn khoảng thời gian</Text>

          <View style={styles.fields}>
            {field('from', 'Từ ngày', state.startDay)}
            {field('to', 'Đến ngày', state.endDay)}
          </View>

          <View style={styles.monthBar}>
            <Pressable
              accessibilityRole="button"
              hitSlop={8}
              onPress={() => setState((s) => shiftShownMonth(s, -1))}
            >
              <Text style={styles.monthArrow}>‹</Text>
            </Pressable>
            <Text style={styles.monthLabel}>{formatShownMonth(state.shownMonth)}</Text>
            <Pressable
              accessibilityRole="button"
              hitSlop={8}
              onPress={() => setState((s) => shiftShownMonth(s, 1))}
            >
              <Text style={styles.monthArrow}>›</Text>
            </Pressable>
          </View>

          <View style={styles.week}>
            {WEEKDAY_HEADERS.map((h) => (
              <Text key={h} style={styles.weekday}>
                {h}
              </Text>
            ))}
          </View>
          {weeks.map((week) => (
            <View key={week[0]} style={styles.week}>
              {week.map((day) => {
                const mark = dayMark(state, day);
                const outside = new Date(day).getMonth() !== shownMonthIndex;
                return (
                  <Pressable
                    key={day}
                    testID={`day-${dayKey(day)}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected: mark === 'end' }}
                    onPress={() => setState((s) => tapDay(s, day))}
                    style={[
                      styles.day,
                      mark === 'end' && styles.dayEnd,
                      mark === 'between' && styles.dayBetween,
                    ]}
                  >
                    <Text
                      style={[
                        styles.dayText,
                        outside && styles.dayOutside,
                        mark === 'between' && styles.dayTextBetween,
                        mark === 'end' && styles.dayTextEnd,
                      ]}
                    >
                      {new Date(day).getDate()}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          ))}

          <Text style={styles.caption}>Shortcut nhanh</Text>
          {[DATE_RANGE_SHORTCUTS.slice(0, 2), DATE_RANGE_SHORTCUTS.slice(2)].map((row) => (
            <View key={row[0].id} style={styles.shortcutRow}>
              {row.map((shortcut) => (
                <Pressable
                  key={shortcut.id}
                  accessibilityRole="button"
                  onPress={() => setState((s) => applyShortcut(s, shortcut.id, clock.now()))}
                  style={styles.shortcut}
                >
                  <Text style={styles.shortcutText}>{shortcut.label}</Text>
                </Pressable>
              ))}
            </View>
          ))}

          <View style={styles.footer}>
            <Pressable
              accessibilityRole="button"
              onPress={onCancel}
              style={[styles.footerButton, styles.cancel]}
            >
              <Text style={styles.cancelText}>Hủy</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={apply} style={[styles.footerButton, styles.apply]}>
              <Text style={styles.applyText}>Áp dụng</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: colors.backdrop },
  panel: {
    width: '92%',
    maxWidth: 420,
    padding: 16,
    borderRadius: 16,
    backgroundColor: colors.panel,
    elevation: 8,
  },
  title: { fontSize: 17, fontWeight: '700', color: colors.panelText, marginBottom: 12 },
  fields: { flexDirection: 'row', gap: 10, marginBottom: 12 },
  field: {
    flex: 1,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: colors.panelBorder,
  },
  fieldCurrent: { borderColor: colors.accent },
  fieldLabel: { fontSize: 12, color: colors.grey, marginBottom: 2 },
  fieldValue: { fontSize: 14, fontWeight: '600', color: colors.panelText },
  monthBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  monthArrow: { fontSize: 22, paddingHorizontal: 12, color: colors.panelText },
  monthLabel: { fontSize: 15, fontWeight: '600', color: colors.panelText },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, color: colors.grey, paddingVertical: 4 },
  day: { flex: 1, aspectRatio: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
  dayEnd: { backgroundColor: colors.accent },
  dayBetween: { backgroundColor: colors.accentTint },
  dayText: { fontSize: 14, color: colors.panelText },
  dayOutside: { color: colors.grey, opacity: 0.5 },
  dayTextBetween: { color: colors.accent },
  dayTextEnd: { color: colors.onAccent, fontWeight: '700', opacity: 1 },
  caption: {
    marginTop: 12,
    marginBottom: 6,
    fontSize: 11,
    fontWeight: '600',
    color: colors.grey,
    textTransform: 'uppercase',
  },
  shortcutRow: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  shortcut: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: colors.neutral,
  },
  shortcutText: { fontSize: 13, fontWeight: '600', color: colors.panelText },
  footer: { flexDirection: 'row', gap: 10, marginTop: 8 },
  footerButton: { alignItems: 'center', paddingVertical: 12, borderRadius: 10 },
  cancel: { flex: 1, backgroundColor: colors.neutral },
  cancelText: { fontSize: 15, fontWeight: '600', color: colors.panelText },
  apply: { flex: 2, backgroundColor: colors.accent },
  applyText: { fontSize: 15, fontWeight: '700', color: colors.onAccent },
});
