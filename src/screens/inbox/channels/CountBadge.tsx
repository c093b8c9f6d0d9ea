// A small red pill with a count, beside a card's chevron.
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';

export function CountBadge({ text }: { text: string }) {
  return (
    <View style={styles.pill}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/** "99+" above 99, else the count itself. */
export const cappedCount = (n: number): string => (n > 99 ? '99+' : String(n));

const styles = StyleSheet.create({
  pill: {
    minWidth: 22,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: theme.radius.pill,
    backgroundColor: theme.colors.danger,
    alignItems: 'center',
  },
  text: { color: theme.colors.onAccent, fontSize: theme.font.caption, fontWeight: '700' },
});
