// One row of a list: an optional icon, a title with an optional second line, and an optional value at
// the right end. With `onPress` the row is a button (a long press may do something else).
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

const c = theme.colors;

export interface ListRowProps {
  title: string;
  subtitle?: string;
  icon?: string;
  /** Text or any element at the right end (an amount, a pill, a switch). */
  right?: ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  /** What a screen reader says for the button; the title unless given. */
  accessibilityLabel?: string;
  testID?: string;
}

export function ListRow({
  title,
  subtitle,
  icon,
  right,
  onPress,
  onLongPress,
  accessibilityLabel,
  testID,
}: ListRowProps) {
  const body = (
    <>
      {icon ? <Text style={styles.icon}>{icon}</Text> : null}
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        {subtitle ? (
          <Text numberOfLines={2} style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {typeof right === 'string' ? <Text style={styles.rightText}>{right}</Text> : right}
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={styles.row}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    paddingVertical: theme.space.md,
    paddingHorizontal: theme.space.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  pressed: { opacity: theme.pressedOpacity },
  icon: { fontSize: theme.font.heading },
  texts: { flex: 1 },
  title: { fontSize: theme.font.label, color: c.text },
  subtitle: { fontSize: theme.font.small, color: c.muted, marginTop: 2 },
  rightText: { fontSize: theme.font.body, color: c.text, fontWeight: '600' },
});
