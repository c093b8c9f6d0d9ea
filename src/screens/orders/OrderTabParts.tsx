// Parts both order tabs draw the same way: the floating buttons, the separator and the empty list.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { EmptyState } from '@/components/ui';

export function FloatingButton({
  label,
  color,
  onPress,
}: {
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.fab, { backgroundColor: color }, pressed && styles.pressed]}
    >
      <Text style={styles.fabText}>{label}</Text>
    </Pressable>
  );
}

export function FloatingStack({ children }: { children: React.ReactNode }) {
  return <View style={styles.stack}>{children}</View>;
}

export const Separator = () => <View style={styles.separator} />;

/** "Đang tải…" until the store is loaded, then the chip's title and, under "all", the view's hint. */
export function EmptyList(props: {
  icon: string;
  loaded: boolean;
  chip: string;
  chipLabel: string;
  allTitle: string;
  allHint: string;
}) {
  if (!props.loaded) return <EmptyState icon={props.icon} title="Đang tải…" />;
  if (props.chip !== 'all') return <EmptyState icon={props.icon} title={`Không có đơn ${props.chipLabel}`} />;
  return <EmptyState icon={props.icon} title={props.allTitle} message={props.allHint} />;
}

const c = theme.colors;
const styles = StyleSheet.create({
  stack: {
    position: 'absolute',
    right: theme.space.lg,
    bottom: theme.space.lg,
    alignItems: 'flex-end',
    gap: theme.space.sm,
  },
  fab: {
    borderRadius: theme.radius.pill,
    paddingHorizontal: theme.space.xl,
    paddingVertical: theme.space.md,
  },
  fabText: { color: c.onAccent, fontWeight: '700', fontSize: theme.font.body },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: c.border,
    marginHorizontal: theme.space.lg,
  },
  pressed: { opacity: theme.pressedOpacity },
});

/** Room under the list's last row for the floating buttons. */
export const LIST_END_ROOM = 140;
