// The reports tab's row that opens the assistant in place of the tab.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';

/**
 * Draws a single pressable row whose look and second line depend on `allowed`, and leaves what a
 * tap does to its caller.
 */
const c = theme.colors;

/**
 * When `allowed` is false the row is dimmed and shows the maintenance text, but it is not
 * disabled: `onPress` still fires, so the caller has to decide what happens then.
 */
export function AssistantEntry({ allowed, onPress }: { allowed: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="AI Advisor"
      onPress={onPress}
      style={[styles.row, !allowed && styles.dim]}
    >
      <Text style={styles.icon}>🤖</Text>
      <View style={styles.texts}>
        <Text style={styles.title}>AI Advisor</Text>
        <Text style={styles.sub}>
          {allowed ? 'Hỏi số liệu & xin lời khuyên cho cửa hàng' : '🛠 Đang bảo trì'}
        </Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/**
 * `texts` takes the free width, which keeps the chevron at the right edge however long the second
 * line is.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    padding: theme.space.md,
    backgroundColor: c.card,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: theme.radius.lg,
  },
  dim: { opacity: theme.disabledOpacity },
  icon: { fontSize: theme.font.heading },
  texts: { flex: 1 },
  title: { fontSize: theme.font.label, fontWeight: '700', color: c.text },
  sub: { fontSize: theme.font.caption, color: c.muted },
  chevron: { fontSize: theme.font.heading, color: c.muted },
});
