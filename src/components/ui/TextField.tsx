// A labelled text input with its error line under it. Takes every prop of a text input besides its own;
// the error also marks the field for accessibility services.
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { theme } from '../theme';

const c = theme.colors;

export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  label: string;
  /** Shown under the field in red; empty or absent shows nothing. */
  error?: string | null;
}

export function TextField({ label, error, ...input }: TextFieldProps) {
  const failed = !!error;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        aria-invalid={failed}
        placeholderTextColor={c.faint}
        {...input}
        style={[styles.input, failed && styles.inputFailed]}
      />
      {failed ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: theme.space.md },
  label: { fontSize: theme.font.small, fontWeight: '600', color: c.muted, marginBottom: theme.space.xs },
  input: {
    fontSize: theme.font.label,
    color: c.text,
    backgroundColor: c.card,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: theme.radius.md,
    paddingHorizontal: theme.space.md,
    paddingVertical: theme.space.md,
  },
  inputFailed: { borderColor: c.danger },
  error: { fontSize: theme.font.caption, color: c.danger, marginTop: theme.space.xs },
});
