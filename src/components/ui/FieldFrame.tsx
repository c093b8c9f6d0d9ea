// What the text and money fields share: the label above, the input's box, the error line below.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

const c = theme.colors;

export function FieldFrame({
  label,
  error,
  children,
}: {
  label?: string;
  error?: string | null;
  children: ReactNode;
}) {
  return (
    <View style={fieldStyles.field}>
      {label ? <Text style={fieldStyles.label}>{label}</Text> : null}
      {children}
      {error ? (
        <Text accessibilityRole="alert" style={fieldStyles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  field: { marginBottom: theme.space.md },
  label: { fontSize: theme.font.small, fontWeight: '600', color: c.muted, marginBottom: theme.space.xs },
  /** The input's box, red while the field shows an error. */
  box: {
    backgroundColor: c.card,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: theme.radius.md,
    paddingHorizontal: theme.space.md,
  },
  boxFailed: { borderColor: c.danger },
  error: { fontSize: theme.font.caption, color: c.danger, marginTop: theme.space.xs },
});
