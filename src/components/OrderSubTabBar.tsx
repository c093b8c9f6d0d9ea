// A row of pill tabs that switches between the two halves of a screen. The caller keeps the current
// tab; a press only reports which pill was pressed.
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { theme } from './theme';

const colors = theme.colors;

export interface SubTab {
  id: string;
  icon: string;
  label: string;
}

export interface OrderSubTabBarProps {
  tabs: readonly SubTab[];
  active: string;
  onChange: (id: string) => void;
}

export function OrderSubTabBar({ tabs, active, onChange }: OrderSubTabBarProps) {
  return (
    // Pills as wide as their labels share the row; more than fit scroll sideways, none is cut short.
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      contentContainerStyle={styles.row}
    >
      {tabs.map((tab) => {
        const current = tab.id === active;
        return (
          <Pressable
            key={tab.id}
            accessibilityRole="tab"
            accessibilityState={{ selected: current }}
            onPress={() => onChange(tab.id)}
            style={[styles.pill, current && styles.pillCurrent]}
          >
            <Text style={[styles.text, current && styles.textCurrent]}>{`${tab.icon} ${tab.label}`}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 1, flexDirection: 'row', gap: 6 },
  pill: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 'auto',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 7,
    borderRadius: 999,
    backgroundColor: colors.neutral,
  },
  pillCurrent: { backgroundColor: colors.accent },
  text: { fontSize: 14, fontWeight: '600', color: colors.grey },
  textCurrent: { color: colors.onAccent },
});
