// The parts the settings hub's sections are made of: a section (small grey capitals over one card whose
// rows are split by thin dividers) and a navigation row (icon, title, grey or coloured lines, "›").
import { Children, Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { SectionHeader } from '@/components/ui';

const c = theme.colors;

export interface SettingsSectionProps {
  /** None for a card without a label. */
  label?: string;
  children: ReactNode;
  testID?: string;
}

export function SettingsSection({ label, children, testID }: SettingsSectionProps) {
  const rows = Children.toArray(children);
  return (
    <View testID={testID}>
      {label ? <SectionHeader title={label} /> : <View style={styles.gap} />}
      <View style={styles.card}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 ? <View style={styles.divider} /> : null}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

export interface SettingsRowProps {
  icon: string;
  title: string;
  subtitle?: string;
  /** Grey unless given. */
  subtitleColor?: string;
  /** A second line under the subtitle. */
  note?: string;
  noteColor?: string;
  /** Without it the row does nothing and shows no chevron. */
  onPress?: () => void;
  testID?: string;
}

export function SettingsRow({
  icon,
  title,
  subtitle,
  subtitleColor,
  note,
  noteColor,
  onPress,
  testID,
}: SettingsRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !onPress }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && onPress && styles.pressed]}
    >
      <Text style={styles.icon}>{icon}</Text>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? (
          <Text style={[styles.subtitle, subtitleColor ? { color: subtitleColor } : null]}>{subtitle}</Text>
        ) : null}
        {note ? <Text style={[styles.note, noteColor ? { color: noteColor } : null]}>{note}</Text> : null}
      </View>
      {onPress ? <Text style={styles.chevron}>›</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  gap: { height: theme.space.lg },
  card: {
    marginHorizontal: theme.space.lg,
    backgroundColor: c.card,
    borderColor: c.border,
    borderWidth: 1,
    borderRadius: theme.radius.lg,
    overflow: 'hidden',
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.border, marginLeft: theme.space.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    paddingVertical: theme.space.md,
    paddingHorizontal: theme.space.lg,
  },
  pressed: { opacity: theme.pressedOpacity },
  icon: { fontSize: theme.font.heading },
  texts: { flex: 1 },
  title: { fontSize: theme.font.label, color: c.text, fontWeight: '600' },
  subtitle: { fontSize: theme.font.small, color: c.muted, marginTop: 2 },
  note: { fontSize: theme.font.caption, color: c.faint, marginTop: 4 },
  chevron: { fontSize: theme.font.heading, color: c.muted },
});
