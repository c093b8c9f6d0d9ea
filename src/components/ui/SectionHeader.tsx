// The small capitalised heading above a group of rows, with an optional text action at its right.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

export interface SectionHeaderProps {
  /**
   * Given in ordinary case; the heading capitalises it when drawn, so "Đơn hàng" shows as "ĐƠN
   * HÀNG".
   */
  title: string;
  /**
   * Label and handler come as one object, so an action cannot be given without its handler.
   */
  action?: { label: string; onPress: () => void };
}

/**
 * Without an action the title is the row's only child and stays at the left. `hitSlop` widens the
 * small action's touch area by 8 on each side without moving anything.
 */
export function SectionHeader({ title, action }: SectionHeaderProps) {
  return (
    <View style={styles.row}>
      <Text accessibilityRole="header" style={styles.title}>
        {title.toUpperCase()}
      </Text>
      {action ? (
        <Pressable accessibilityRole="button" onPress={action.onPress} hitSlop={8}>
          <Text style={styles.action}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: theme.space.lg,
    paddingTop: theme.space.xl,
    paddingBottom: theme.space.sm,
  },
  title: { fontSize: theme.font.caption, fontWeight: '700', letterSpacing: 0.5, color: theme.colors.muted },
  action: { fontSize: theme.font.small, fontWeight: '600', color: theme.colors.accent },
});
