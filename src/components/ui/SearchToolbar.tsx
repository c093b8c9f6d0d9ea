// The bar over a searchable list: a search box led by "🔍" and a button at its right (the list's order).
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { theme } from '../theme';

const c = theme.colors;

export interface SearchToolbarProps {
  /**
   * Also the spoken name of the search box, which has no visible label, so it should make sense on
   * its own.
   */
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Both drawn on the button and spoken for it.
   */
  buttonLabel: string;
  onButtonPress: () => void;
}

/**
 * Keeps no text of its own: each change goes to `onChangeText` at once, untrimmed and without
 * delay, and shows when the caller passes it back as `value`. Capitalisation and correction are
 * off so that the keyboard does not alter the query.
 */
export function SearchToolbar({
  placeholder,
  value,
  onChangeText,
  buttonLabel,
  onButtonPress,
}: SearchToolbarProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.box}>
        <Text style={styles.icon}>🔍</Text>
        <TextInput
          accessibilityLabel={placeholder}
          placeholder={placeholder}
          placeholderTextColor={c.faint}
          autoCapitalize="none"
          autoCorrect={false}
          value={value}
          onChangeText={onChangeText}
          style={styles.input}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={buttonLabel}
        onPress={onButtonPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{buttonLabel}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The box takes the width the button leaves, so a longer button label narrows the search box.
 * Within the box the input fills what the icon leaves.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.sm,
    paddingHorizontal: theme.space.md,
    paddingVertical: theme.space.sm,
  },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.xs,
    paddingHorizontal: theme.space.md,
    borderRadius: theme.radius.md,
    backgroundColor: c.card,
  },
  icon: { fontSize: theme.font.body },
  input: { flex: 1, paddingVertical: theme.space.sm, fontSize: theme.font.body, color: c.text },
  button: {
    paddingHorizontal: theme.space.md,
    paddingVertical: theme.space.sm,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: c.border,
  },
  pressed: { opacity: theme.pressedOpacity },
  buttonText: { color: c.text, fontSize: theme.font.small, fontWeight: '600' },
});
