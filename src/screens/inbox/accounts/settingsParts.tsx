// The cards and rows of the messaging account settings screen.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Card } from '@/components/ui';

/**
 * Provides layout only: SettingsCard puts a heading above a Card and places whatever children it
 * gets inside, and StatusRow is one such child. Neither holds state, so the caller supplies the
 * texts and colours.
 */
const c = theme.colors;

/** A card with its title above its rows. */
export function SettingsCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.block}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Card>{children}</Card>
    </View>
  );
}

/**
 * Label and value are pushed to opposite edges. The colour applies to the value alone and is the
 * caller's choice, such as success for on and warning for off in TwoFactorCard.
 */
export function StatusRow({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, { color }]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: theme.space.xl },
  title: {
    fontSize: theme.font.small,
    fontWeight: '700',
    color: c.muted,
    marginBottom: theme.space.sm,
    marginLeft: theme.space.xs,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: theme.font.body, color: c.text },
  value: { fontSize: theme.font.body, fontWeight: '700' },
});
