// The two tabs of an account's inbox, of equal width, each with a count pill shown also at 0.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';

/**
 * Draws the given tabs in their order and reports a press by id, keeping no state. The caller
 * holds the active tab and must pass the new value back after onSelect, or the bar will not
 * change. These ids tie the two directions together, since each tab is compared with the active
 * one.
 */
export type AccountTab = 'messages' | 'contacts';

/**
 * With a unit, a count of 3 reads '3 mới'; without one the bare number is drawn, including 0.
 */
interface TabSpec {
  id: AccountTab;
  icon: string;
  label: string;
  count: number;
  /** Said after the count, so it reads as what it counts ("0 mới" beside read messages). */
  unit?: string;
}

export function AccountTabBar({
  tabs,
  active,
  onSelect,
}: {
  tabs: readonly TabSpec[];
  active: AccountTab;
  onSelect: (tab: AccountTab) => void;
}) {
  return (
    <View accessibilityRole="tablist" style={styles.bar}>
      {tabs.map((t) => {
        // Drives the underline, the text colours, the pill's background and the accessibility
        // state together.
        const on = t.id === active;
        return (
          <Pressable
            key={t.id}
            accessibilityRole="tab"
            accessibilityLabel={t.label}
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(t.id)}
            style={[styles.tab, on && styles.activeTab]}
          >
            <Text style={[styles.label, on && styles.activeText]}>{`${t.icon} ${t.label}`}</Text>
            <View style={[styles.pill, on && styles.activePill]}>
              <Text style={[styles.count, on && styles.activeText]}>
                {t.unit ? `${t.count} ${t.unit}` : t.count}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const c = theme.colors;
/**
 * Each tab carries a transparent 2-pixel bottom border, so becoming active only recolours it and
 * nothing shifts.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: c.border },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.space.xs,
    paddingVertical: theme.space.md,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  activeTab: { borderBottomColor: c.accent },
  label: { fontSize: theme.font.body, color: c.muted },
  activeText: { color: c.accent, fontWeight: '700' },
  pill: {
    minWidth: 22,
    paddingHorizontal: 6,
    borderRadius: theme.radius.pill,
    backgroundColor: c.card,
    alignItems: 'center',
  },
  activePill: { backgroundColor: c.accentTint },
  count: { fontSize: theme.font.caption, color: c.muted },
});
