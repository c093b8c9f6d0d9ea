// Small pieces the ledger screen repeats: a section title, an information box, a pair of segment
// buttons, a radio or tick row and an export button that swaps its label for a spinner while busy.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Button } from '@/components/ui';

/**
 * Draws the ledger screen's repeated controls as stateless components. Each one renders straight
 * from its props and reports a press through a callback, so the selection, the marks and the busy
 * flag stay with the caller. They share one style sheet, declared after them, which works because
 * a component reads it only when it renders.
 */
const c = theme.colors;

export function SectionTitle({ title, right }: { title: string; right?: ReactNode }) {
  return (
    <View style={styles.sectionRow}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      {right}
    </View>
  );
}

/**
 * The children land inside a Text, so they must be strings or inline text. A nested Bold keeps the
 * box's size, colour and line height and changes only the weight.
 */
export function InfoBox({ children }: { children: ReactNode }) {
  return (
    <View style={styles.info}>
      <Text style={styles.infoText}>{children}</Text>
    </View>
  );
}

export const Bold = ({ children }: { children: ReactNode }) => <Text style={styles.bold}>{children}</Text>;

/**
 * A controlled row of buttons: the one whose value equals the current value is drawn as primary.
 * Option values double as React keys, so they must be unique, and a value that matches no option
 * leaves every button secondary. Pressing the chosen button still calls onChange.
 */
export function Segments<T extends string>({
  options,
  value,
  onChange,
}: {
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (v: T) => void;
}) {
  return (
    <View style={styles.segments}>
      {options.map((o) => (
        <Button
          key={o.value}
          label={o.label}
          variant={o.value === value ? 'primary' : 'secondary'}
          onPress={() => onChange(o.value)}
          style={styles.segment}
        />
      ))}
    </View>
  );
}

export function ChoiceRow({
  mark,
  label,
  note,
  checked,
  disabled = false,
  highlighted = false,
  role,
  onPress,
}: {
  /**
   * Drawn as given and not derived from the checked flag, so the caller must keep the two in step.
   * The mark is what the eye sees; the flag is what a screen reader hears.
   */
  mark: string;
  label: string;
  /**
   * An absent or empty note adds no line to the row.
   */
  note?: string;
  checked: boolean;
  disabled?: boolean;
  highlighted?: boolean;
  role: 'radio' | 'checkbox';
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      aria-checked={checked}
      disabled={disabled}
      onPress={onPress}
      style={[styles.choice, highlighted && styles.choiceOn, disabled && styles.dimmed]}
    >
      <Text style={styles.mark}>{mark}</Text>
      <View style={styles.choiceTexts}>
        <Text style={styles.choiceText}>{label}</Text>
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * While busy the button ignores presses and shows a spinner, but it keeps its label for screen
 * readers.
 */
export function ExportButton({
  label,
  onPress,
  busy,
  grey,
  tone = 'accent',
}: {
  label: string;
  onPress: () => void;
  busy: boolean;
  /**
   * Changes the colour only: a grey button still takes presses, so its handler can say why nothing
   * is exported. Its style comes last, so grey wins over the success tone.
   */
  grey: boolean;
  tone?: 'accent' | 'success';
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.export, tone === 'success' && styles.exportGreen, grey && styles.exportGrey]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={c.onAccent} />
      ) : (
        <Text style={styles.exportText} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The export button's minimum height keeps it from shrinking when the spinner replaces the label.
 */
const styles = StyleSheet.create({
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: theme.space.xl,
    marginBottom: theme.space.sm,
  },
  sectionTitle: { fontSize: theme.font.label, fontWeight: '700', color: c.text },
  info: {
    backgroundColor: c.accentTint,
    borderRadius: theme.radius.md,
    padding: theme.space.md,
    marginVertical: theme.space.sm,
  },
  infoText: { fontSize: theme.font.body, color: c.text, lineHeight: 20 },
  bold: { fontWeight: '700' },
  segments: { flexDirection: 'row', gap: theme.space.sm },
  segment: { flex: 1, paddingVertical: theme.space.md },
  choice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: theme.space.sm,
    padding: theme.space.md,
    borderRadius: theme.radius.md,
  },
  choiceOn: { backgroundColor: c.accentTint },
  dimmed: { opacity: theme.disabledOpacity },
  mark: { fontSize: theme.font.label, color: c.text },
  choiceTexts: { flex: 1 },
  choiceText: { fontSize: theme.font.body, color: c.text },
  note: { fontSize: theme.font.small, color: c.warning },
  export: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: theme.radius.md,
    paddingHorizontal: theme.space.lg,
    marginTop: theme.space.md,
    backgroundColor: c.accent,
  },
  exportGreen: { backgroundColor: c.success },
  exportGrey: { backgroundColor: c.faint },
  exportText: { fontSize: theme.font.label, fontWeight: '700', color: c.onAccent },
});
