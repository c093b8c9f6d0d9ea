// The head of a stock page: "‹ Quay lại" at the left, the title in the centre.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';

/**
 * The title is centred on the screen because an empty box as wide as the back button stands at the
 * right; without it the title would sit off to that side. A long title wraps to two lines and is
 * then cut.
 */
export function PageHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" onPress={onBack} hitSlop={8} style={styles.side}>
        <Text style={styles.back}>‹ Quay lại</Text>
      </Pressable>
      <Text accessibilityRole="header" style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

/**
 * The side width of 96 serves both the button and its counterweight, so one change keeps them
 * equal. The title takes what is left between them.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.space.lg,
    paddingVertical: theme.space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.border,
  },
  side: { width: 96 },
  back: { fontSize: theme.font.label, color: theme.colors.accent, fontWeight: '600' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: theme.font.title,
    fontWeight: '700',
    color: theme.colors.text,
  },
});
