// One choice among several (a direction, a method, a category, a row to link): a tappable chip that
// stands out while chosen, in the accent colour or the colour the caller names.
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '../theme';

const c = theme.colors;

export type ChoiceChipTone = 'accent' | 'success' | 'danger';

const TONE: Record<ChoiceChipTone, string> = { accent: c.accent, success: c.success, danger: c.danger };

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Colour of the chosen chip. */
  tone?: ChoiceChipTone;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ChoiceChip({ label, selected, onPress, tone = 'accent', style, testID }: ChoiceChipProps) {
  const color = TONE[tone];
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        selected && { borderColor: color, backgroundColor: color },
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.label, selected && styles.labelSelected]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: c.card,
    borderRadius: theme.radius.md,
    paddingVertical: theme.space.sm,
    paddingHorizontal: theme.space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: theme.pressedOpacity },
  label: { fontSize: theme.font.body, color: c.text },
  labelSelected: { color: c.onAccent, fontWeight: '700' },
});
