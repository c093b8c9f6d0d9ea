// A light call to action with a dashed outline: linking accounts from a channel's list.
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '@/components/theme';

export function DashedButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: theme.colors.accent,
    borderRadius: theme.radius.lg,
    paddingVertical: theme.space.md,
    alignItems: 'center',
  },
  label: { fontSize: theme.font.body, fontWeight: '600', color: theme.colors.accent },
  pressed: { opacity: theme.pressedOpacity },
});
