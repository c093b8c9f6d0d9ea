// A raised block on the dark frame. With `onPress` the whole card is one button (labelled by
// `accessibilityLabel`) that dims while pressed; `highlighted` gives it the accent border and tint.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '../theme';

export interface CardProps {
  children: ReactNode;
  onPress?: () => void;
  highlighted?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Card({
  children,
  onPress,
  highlighted = false,
  accessibilityLabel,
  style,
  testID,
}: CardProps) {
  const look = [styles.card, highlighted && styles.highlighted, style];
  if (!onPress) {
    return (
      <View testID={testID} style={look}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [look, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.colors.card,
    borderColor: theme.colors.border,
    borderWidth: 1,
    borderRadius: theme.radius.lg,
    padding: theme.space.lg,
  },
  highlighted: { borderColor: theme.colors.accent, backgroundColor: theme.colors.accentTint },
  pressed: { opacity: theme.pressedOpacity },
});
