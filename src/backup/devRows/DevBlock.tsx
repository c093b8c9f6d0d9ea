// One developer block: a section label over a card holding a small hint and the block's buttons.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Button, Card, SectionHeader } from '@/components/ui';

export function DevBlock({ label, hint, children }: { label: string; hint: string; children: ReactNode }) {
  return (
    <View>
      <SectionHeader title={label} />
      <Card style={styles.card}>
        <Text style={styles.hint}>{hint}</Text>
        {children}
      </Card>
    </View>
  );
}

/** A block's button; a disabled one is dimmed and ignores presses. */
export function DevButton({
  label,
  onPress,
  disabled = false,
  danger = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  danger?: boolean;
}) {
  return (
    <Button
      label={label}
      onPress={onPress}
      disabled={disabled}
      variant={danger ? 'danger' : 'secondary'}
      style={[styles.button, disabled && styles.dimmed]}
    />
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: theme.space.lg, gap: theme.space.sm },
  hint: { color: theme.colors.muted, fontSize: theme.font.small, lineHeight: 18 },
  button: { paddingVertical: 10 },
  dimmed: { opacity: 0.5 },
});
