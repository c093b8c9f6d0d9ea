// A row with a small spinner, shown while a list or a section is being read; with `label` beside it.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

export function LoadingRow({ label }: { label?: string }) {
  return (
    <View accessible accessibilityRole="progressbar" aria-busy style={styles.row}>
      <ActivityIndicator size="small" color={theme.colors.muted} />
      {label ? <Text style={styles.label}>{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.space.sm,
    padding: theme.space.lg,
  },
  label: { fontSize: theme.font.body, color: theme.colors.muted },
});
