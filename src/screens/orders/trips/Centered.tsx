// A message in the middle of the tab with the way back to the list.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';

/**
 * Fills the tab with one centred text and a link beneath it; it holds no state and hands each
 * press straight to onBack, so the caller decides what comes next.
 */
export function Centered({ text, onBack }: { text: string; onBack: () => void }) {
  return (
    <View style={styles.root}>
      <Text style={styles.text}>{text}</Text>
      <Pressable accessibilityRole="link" accessibilityLabel="‹ Quay lại" hitSlop={8} onPress={onBack}>
        <Text style={styles.link}>‹ Quay lại</Text>
      </Pressable>
    </View>
  );
}

/**
 * The root needs flex: 1 to take the full height; without it there would be no spare room to
 * centre in.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: theme.space.md, padding: theme.space.xxl },
  text: { fontSize: theme.font.label, color: theme.colors.text, textAlign: 'center' },
  link: { fontSize: theme.font.body, color: theme.colors.accent, fontWeight: '600' },
});
