// A set of buttons of which one is chosen, laid out so many to a row: payment methods, contact roles.
// The chosen one has the accent border and tint; a tap chooses.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

/**
 * `value` is both the React key and what is compared with `selected`, so it must be unique within
 * `options`: two equal values would share a key and both look chosen.
 */
export interface ChoiceOption<T extends string> {
  value: T;
  icon?: string;
  label: string;
}

export interface ChoiceGridProps<T extends string> {
  options: readonly ChoiceOption<T>[];
  /**
   * The grid keeps no state of its own: the highlight moves only when the caller passes the new
   * value back here. A value that matches no option leaves every button unchosen.
   */
  selected: T;
  /**
   * Also called when the button already chosen is tapped again.
   */
  onSelect: (value: T) => void;
  /** Buttons in a row. */
  columns: number;
}

export function ChoiceGrid<T extends string>({ options, selected, onSelect, columns }: ChoiceGridProps<T>) {
  // Each cell's share of the row: 2 columns give "50%", 4 give "25%". `as const` keeps the type a
  // percentage template, which the style's `width` accepts, where a plain `string` would not pass.
  const width = `${100 / columns}%` as const;
  return (
    <View style={styles.grid}>
      {options.map((o) => {
        const chosen = o.value === selected;
        return (
          <View key={o.value} style={[styles.cell, { width }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={o.icon ? `${o.icon} ${o.label}` : o.label}
              accessibilityState={{ selected: chosen }}
              onPress={() => onSelect(o.value)}
              style={({ pressed }) => [styles.choice, chosen && styles.chosen, pressed && styles.pressed]}
            >
              <Text style={[styles.label, chosen && styles.chosenLabel]}>
                {o.icon ? `${o.icon} ${o.label}` : o.label}
              </Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The grid's negative side margin (-4) cancels the outer cells' padding (4), so the buttons line
 * up with the content around them while neighbours stand 8 apart.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -theme.space.xs },
  cell: { padding: theme.space.xs },
  choice: {
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.card,
    borderRadius: theme.radius.md,
    paddingVertical: theme.space.md,
    alignItems: 'center',
  },
  chosen: { borderColor: theme.colors.accent, backgroundColor: theme.colors.accentTint },
  pressed: { opacity: theme.pressedOpacity },
  label: { fontSize: theme.font.body, color: theme.colors.muted, fontWeight: '600' },
  chosenLabel: { color: theme.colors.text },
});
