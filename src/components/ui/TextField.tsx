// A labelled text input with its error line under it. Takes every prop of a text input besides its own;
// the error also marks the field for accessibility services. A field under a heading of its own may
// go without a label; its placeholder then names it for accessibility services.
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { theme } from '../theme';

import { FieldFrame, fieldStyles } from './FieldFrame';

export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  label?: string;
  /** Shown under the field in red; empty or absent shows nothing. */
  error?: string | null;
}

export function TextField({ label, error, ...input }: TextFieldProps) {
  const failed = !!error;
  return (
    <FieldFrame label={label} error={error}>
      <TextInput
        accessibilityLabel={label ?? input.placeholder}
        aria-invalid={failed}
        placeholderTextColor={theme.colors.faint}
        {...input}
        style={[fieldStyles.box, styles.input, failed && fieldStyles.boxFailed]}
      />
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  input: { fontSize: theme.font.label, color: theme.colors.text, paddingVertical: theme.space.md },
});
