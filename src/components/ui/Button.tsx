// The one button of the app: a filled primary action, an outlined secondary one, a red danger one.
// While `busy` a spinner stands beside the label and presses are ignored, so a slow save is not sent twice.
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { theme } from '../theme';
import { showToast } from './ToastHost';

const c = theme.colors;

export type ButtonVariant = 'primary' | 'secondary' | 'danger';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What accessibility services read; the label unless given. */
  accessibilityLabel?: string;
  /** Why the button is disabled: a tap on it then says so instead of doing nothing. */
  disabledReason?: string;
  /** Smaller lines under the label (what the action covers), so a long label needs no wrapping. */
  caption?: string | readonly string[];
}

export function Button({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
  busy = false,
  style,
  testID,
  accessibilityLabel,
  disabledReason,
  caption,
}: ButtonProps) {
  const inert = disabled || busy;
  // A disabled button with a reason still takes the tap, to tell it; a busy one takes none.
  const explains = disabled && !busy && !!disabledReason;
  const textColor = variant === 'secondary' ? c.text : c.onAccent;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inert, busy }}
      accessibilityHint={explains ? disabledReason : undefined}
      // Left unset while it explains, so the tap reaches it and the state still reads "disabled".
      disabled={explains ? undefined : inert}
      onPress={explains ? () => showToast(disabledReason!) : onPress}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      {busy ? <ActivityIndicator testID="button-busy" size="small" color={textColor} /> : null}
      {caption ? (
        <View style={styles.stack}>
          <Text style={[styles.label, { color: textColor }]}>{label}</Text>
          {(typeof caption === 'string' ? [caption] : caption).map((line) => (
            <Text key={line} style={[styles.caption, { color: textColor }]}>
              {line}
            </Text>
          ))}
        </View>
      ) : (
        <Text style={[styles.label, { color: textColor }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Buttons side by side in a footer: each as wide as its label and then a share of what is left (the main
 * one two shares), so a label never breaks onto a second line on a narrow phone.
 */
export const buttonRow = StyleSheet.create({
  row: { flexDirection: 'row', gap: theme.space.sm },
  side: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: theme.space.md },
  main: { flexGrow: 2, flexShrink: 0, flexBasis: 'auto', paddingHorizontal: theme.space.md },
});

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.space.sm,
    borderRadius: theme.radius.md,
    paddingVertical: 14,
    paddingHorizontal: theme.space.lg,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  primary: { backgroundColor: c.accent },
  secondary: { backgroundColor: 'transparent', borderColor: c.accent },
  danger: { backgroundColor: c.danger },
  pressed: { opacity: theme.pressedOpacity },
  disabled: { opacity: theme.disabledOpacity },
  label: { fontSize: theme.font.label, fontWeight: '700' },
  stack: { flexShrink: 1, alignItems: 'center' },
  caption: { fontSize: theme.font.caption, textAlign: 'center', marginTop: 2 },
});
