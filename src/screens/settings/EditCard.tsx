// The hub's cards that are edited in place: an icon with a title and a line under it (and anything at
// the end of that line), a small note, then the card's buttons or its form ending in "Lưu" / "Huỷ".
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Button } from '@/components/ui';

const c = theme.colors;

export interface CardHeadProps {
  icon: string;
  title: string;
  subtitle: string;
  /** Shown at the end of the line, after the texts. */
  children?: ReactNode;
}

export function CardHead({ icon, title, subtitle, children }: CardHeadProps) {
  return (
    <View style={styles.head}>
      <Text style={styles.icon}>{icon}</Text>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      {children}
    </View>
  );
}

export function EditCard({
  note,
  testID,
  children,
  ...head
}: Omit<CardHeadProps, 'children'> & { note: string; testID?: string; children: ReactNode }) {
  return (
    <View style={styles.card} testID={testID}>
      <CardHead {...head} />
      <Text style={styles.note}>{note}</Text>
      {children}
    </View>
  );
}

/** The card's padding, for a card that is only a head. */
export function PlainCard({ children }: { children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

export interface EditFormProps {
  busy: boolean;
  onSave: () => void;
  onCancel: () => void;
  /** The fields. */
  children: ReactNode;
}

export function EditForm({ busy, onSave, onCancel, children }: EditFormProps) {
  return (
    <View style={styles.form}>
      {children}
      <View style={styles.buttons}>
        <Button label="Lưu" busy={busy} onPress={onSave} style={styles.half} />
        <Button label="Huỷ" variant="secondary" onPress={onCancel} style={styles.half} />
      </View>
    </View>
  );
}

export const cardButtonStyles = StyleSheet.create({
  row: { flexDirection: 'row', gap: theme.space.md },
  small: { alignSelf: 'flex-start', paddingVertical: 8 },
});

const styles = StyleSheet.create({
  card: { padding: theme.space.lg, gap: theme.space.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: theme.space.md },
  icon: { fontSize: theme.font.heading },
  texts: { flex: 1 },
  title: { fontSize: theme.font.label, color: c.text, fontWeight: '600' },
  subtitle: { fontSize: theme.font.small, color: c.muted, marginTop: 2 },
  note: { fontSize: theme.font.caption, color: c.faint },
  form: { gap: theme.space.sm },
  buttons: { flexDirection: 'row', gap: theme.space.md },
  half: { flex: 1 },
});
