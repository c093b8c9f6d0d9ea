// The section pills of the reports tab. The bar scrolls so the chosen pill shows at its left.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { theme } from '@/components/theme';

import { REPORT_SUB_TABS, type ReportSubTab } from './reportTabs';

const c = theme.colors;

export function ReportPillBar({
  active,
  onChange,
}: {
  active: ReportSubTab;
  onChange: (t: ReportSubTab) => void;
}) {
  const bar = useRef<ScrollView>(null);
  // Left edge of each pill within the scrolled content, filled in by onLayout. It is Partial
  // because nothing has been measured on the first render.
  const [offsets, setOffsets] = useState<Partial<Record<ReportSubTab, number>>>({});

  // Undefined until the active pill has been laid out. Since the effect depends on x, it runs
  // again when the measurement arrives, so a section that is active from the start is scrolled to
  // as well.
  const x = offsets[active];
  useEffect(() => {
    // Leaves 8 points of space before the pill, and never scrolls to a negative position: x of 120
    // scrolls to 112, x of 4 to 0.
    if (x !== undefined) bar.current?.scrollTo({ x: Math.max(0, x - 8), y: 0, animated: true });
  }, [x, active]);

  return (
    <ScrollView
      ref={bar}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.content}
    >
      {REPORT_SUB_TABS.map((tab) => {
        const current = tab.id === active;
        return (
          <Pressable
            key={tab.id}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: current }}
            onPress={() => onChange(tab.id)}
            onLayout={(e) => {
              // Read before the state updater, which may run later and then needs just the number,
              // not the event.
              const at = e.nativeEvent.layout.x;
              // Returning the same object when the position has not changed lets React skip the
              // update; otherwise the other pills' offsets are copied over.
              setOffsets((o) => (o[tab.id] === at ? o : { ...o, [tab.id]: at }));
            }}
            style={[styles.pill, current && styles.pillOn]}
          >
            <Text style={[styles.text, current && styles.textOn]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0 },
  content: { gap: theme.space.sm, paddingVertical: theme.space.sm },
  pill: {
    paddingHorizontal: theme.space.md,
    paddingVertical: theme.space.sm,
    borderRadius: theme.radius.pill,
    borderWidth: 1,
    borderColor: c.border,
  },
  pillOn: { borderColor: c.accent, backgroundColor: c.accentTint },
  text: { fontSize: theme.font.body, color: c.muted },
  textOn: { color: c.accent, fontWeight: '700' },
});
