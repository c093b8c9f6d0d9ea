// The head row of a form sheet: "‹ Hủy" at the left, the title in the middle, "✕" at the right; both
// buttons close the sheet.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

export interface SheetHeaderProps {
  title: string;
  onClose: () => void;
}

export function SheetHeader({ title, onClose }: SheetHeaderProps) {
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" accessibilityLabel="‹ Hủy" hitSlop={8} onPress={onClose}>
        <Text style={styles.side}>‹ Hủy</Text>
      </Pressable>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="✕" hitSlop={8} onPress={onClose}>
        <Text style={styles.side}>✕</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: theme.space.sm,
    paddingBottom: theme.space.md,
  },
  side: { fontSize: theme.font.label, color: theme.colors.accent, fontWeight: '600' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: theme.font.title,
    fontWeight: '700',
    color: theme.colors.text,
  },
});
