// One entry of the message action sheet. A locked row names why it does not act; a dimmed one gives
// no feedback at all; either shows its icon greyed.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { safeToast } from '@/components/ui';
import type { ActionId, ActionRowModel } from '@/lib/inbox/actionSheetModel';

export interface ActionRowProps {
  row: ActionRowModel;
  onAction: (id: ActionId) => void;
}

export function ActionRow({ row, onAction }: ActionRowProps) {
  const label = row.locked ? `${row.label}  🔒` : row.label;
  const press = () => {
    if (row.dimmed) return;
    if (row.locked) {
      if (row.lockReason) safeToast(row.lockReason);
      return;
    }
    onAction(row.action);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: row.dimmed }}
      disabled={row.dimmed}
      onPress={press}
      style={({ pressed }) => [
        styles.row,
        row.highlighted && styles.highlighted,
        (row.locked || row.dimmed) && styles.quiet,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.iconBox}>
        <Text style={[styles.icon, (row.locked || row.dimmed) && styles.greyIcon]}>{row.icon}</Text>
      </View>
      <Text style={[styles.label, row.highlighted && styles.labelOn]}>{label}</Text>
    </Pressable>
  );
}

const c = theme.colors;
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    paddingVertical: theme.space.sm,
    paddingHorizontal: theme.space.md,
    borderRadius: theme.radius.md,
  },
  highlighted: { backgroundColor: c.accent },
  quiet: { opacity: 0.55 },
  pressed: { opacity: 0.7 },
  iconBox: { width: 28, alignItems: 'center' },
  icon: { fontSize: theme.font.label },
  greyIcon: { opacity: 0.4 },
  label: { flex: 1, color: c.text, fontSize: theme.font.body },
  labelOn: { color: c.onAccent, fontWeight: '700' },
});
