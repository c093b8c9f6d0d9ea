// A row of equal pill tabs that switches between the two halves of a screen. The caller keeps the current
// tab; a press only reports which pill was pressed.
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
    <View accessibilityRole="tablist" style={styles.row}>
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
            <Text numberOfLines={1} style={[styles.text, current && styles.textCurrent]}>
              {`${tab.icon} ${tab.label}`}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  pill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 999,
    backgroundColor: colors.neutral,
  },
  pillCurrent: { backgroundColor: colors.accent },
  text: { fontSize: 14, fontWeight: '600', color: colors.grey },
  textCurrent: { color: colors.onAccent },
});
