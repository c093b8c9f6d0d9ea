// Small pieces the trip list, creation and detail share: a coloured pill, a chip that can be chosen and
// a section title in capitals.
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '@/components/theme';

import { type Pill, TRIP_COLORS } from './trips';

export function PillText({ pill }: { pill: Pill }) {
  return <Text style={[styles.pill, { color: pill.color, borderColor: pill.color }]}>{pill.text}</Text>;
}

export function Chip({ text, chosen, onPress }: { text: string; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, chosen && styles.chosen, pressed && styles.pressed]}
    >
      <Text style={[styles.chipText, chosen && styles.chosenText]}>{text}</Text>
    </Pressable>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={styles.section}>
      {text.toLocaleUpperCase('vi')}
    </Text>
  );
}

const styles = StyleSheet.create({
  pill: {
    fontSize: theme.font.caption,
    fontWeight: '700',
    borderWidth: 1,
    borderRadius: theme.radius.pill,
    paddingHorizontal: theme.space.sm,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  chip: {
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: theme.radius.pill,
    paddingHorizontal: theme.space.md,
    paddingVertical: theme.space.xs + 2,
  },
  chosen: { borderColor: TRIP_COLORS.active, backgroundColor: theme.colors.accentTint },
  pressed: { opacity: theme.pressedOpacity },
  chipText: { fontSize: theme.font.small, color: theme.colors.muted },
  chosenText: { color: TRIP_COLORS.active, fontWeight: '700' },
  section: {
    fontSize: theme.font.caption,
    fontWeight: '700',
    color: theme.colors.faint,
    letterSpacing: 0.5,
    marginTop: theme.space.lg,
    marginBottom: theme.space.sm,
  },
});
