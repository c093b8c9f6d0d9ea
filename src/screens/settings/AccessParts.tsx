// The page the device-access screens share: the header with its back arrow, the introduction box with
// its formula line, a section label over the screen's status rows, and the closing note.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { theme } from '@/components/theme';

/**
 * Lays out a complete device-access page from plain props and keeps no state of its own.
 * AccessPage is the frame: it holds the header outside the scroll view, so the back arrow stays in
 * reach, and stacks the intro box, the section label, the caller's rows and the note inside it.
 * The rows come in as children, usually built with AccessRow, so the screen using them decides the
 * status, the tone and what a press does. The tone goes through one colour table to the row's
 * border and, unless a colour is given, to its badge.
 */
const c = theme.colors;

/**
 * The press area reaches 10 points past the thin arrow on each side. The spoken label is needed
 * because a screen reader would otherwise have only the "‹" character to read.
 */
function AccessHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Quay lại" onPress={onBack} hitSlop={10}>
        <Text style={styles.back}>‹</Text>
      </Pressable>
      <Text accessibilityRole="header" style={styles.headerTitle}>
        {title}
      </Text>
    </View>
  );
}

/**
 * AccessPage takes this object as its intro prop and spreads it into the box, so a required field
 * added here must be supplied by every screen that renders AccessPage.
 */
export interface IntroBoxProps {
  title: string;
  text: string;
  /** The formula: two bold terms joined by " + ", then the green result. */
  first: string;
  second: string;
  /**
   * Nothing is put between the second term and the result, so this text must bring its own space
   * or sign: "A", "B" and " = C" read "A + B = C", while a bare "C" would read "A + BC".
   */
  result: string;
}

/**
 * The terms are nested in one outer Text so that the formula wraps as a single paragraph. The plus
 * sign is a string expression because JSX drops the spaces around text that stands on its own
 * line.
 */
function IntroBox({ title, text, first, second, result }: IntroBoxProps) {
  return (
    <View style={styles.intro}>
      <Text style={styles.introTitle}>{title}</Text>
      <Text style={styles.introText}>{text}</Text>
      <Text style={styles.formula}>
        <Text style={styles.bold}>{first}</Text>
        {' + '}
        <Text style={styles.bold}>{second}</Text>
        <Text style={styles.result}>{result}</Text>
      </Text>
    </View>
  );
}

const SectionLabel = ({ title }: { title: string }) => <Text style={styles.section}>{title}</Text>;

/**
 * The tone does not reach the status text, which is coloured by statusColor; a caller that changes
 * one has to keep the other in step.
 */
export type RowTone = 'done' | 'pending' | 'plain';

/**
 * The Record type makes the compiler ask for a colour as soon as a tone is added. The 'plain'
 * entry serves the border only, since the badge has its own grey for that tone.
 */
const TONE_COLOR: Record<RowTone, string> = { done: '#00cc6a', pending: '#f59e0b', plain: c.border };

export interface AccessRowProps {
  /** The round badge at the start: a step number, or an app's letter on its own colour. */
  badge: string;
  /**
   * Replaces the tone's colour on the badge alone; the border still follows the tone.
   */
  badgeColor?: string;
  /**
   * When this is left out or empty no element is rendered, so the row's gap is not spent on it
   * either.
   */
  icon?: string;
  name: string;
  status: string;
  statusColor: string;
  tone: RowTone;
  /**
   * Without a handler the row is disabled and announced as such, but it looks the same: the
   * chevron stays and nothing is dimmed.
   */
  onPress?: () => void;
  testID?: string;
}

export function AccessRow({
  badge,
  badgeColor,
  icon,
  name,
  status,
  statusColor,
  tone,
  onPress,
  testID,
}: AccessRowProps) {
  const frame = { borderColor: TONE_COLOR[tone] };
  // A given badgeColor comes first, then the tone decides: 'pending' without one gives #f59e0b,
  // and 'plain' gives #8b94b0 instead of the border colour. Only null or undefined falls through
  // the ??, so an empty string would be used as it is.
  const badgeFill = { backgroundColor: badgeColor ?? (tone === 'plain' ? '#8b94b0' : TONE_COLOR[tone]) };
  // The frame must accompany styles.row, which sets a border width but no colour. While the row is
  // not pressed the last style entry is false, which React Native ignores.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [styles.row, frame, pressed && styles.pressed]}
    >
      <View style={[styles.badge, badgeFill]}>
        <Text style={styles.badgeText}>{badge}</Text>
      </View>
      {icon ? <Text style={styles.icon}>{icon}</Text> : null}
      <View style={styles.texts}>
        <Text style={styles.name}>{name}</Text>
        <Text style={[styles.status, { color: statusColor }]}>{status}</Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

export interface AccessPageProps {
  title: string;
  /**
   * The page does no navigation itself; the arrow only calls this.
   */
  onBack: () => void;
  intro: IntroBoxProps;
  section: string;
  /** The closing note: a bold lead, then its text. */
  note: { lead: string; text: string };
  /** The status rows. */
  children: ReactNode;
}

export function AccessPage({ title, onBack, intro, section, note, children }: AccessPageProps) {
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <AccessHeader title={title} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <IntroBox {...intro} />
        <SectionLabel title={section} />
        <View style={styles.rows}>{children}</View>
        <Text style={styles.note}>
          <Text style={styles.bold}>{note.lead}</Text>
          {note.text}
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * One sheet serves all the parts, so a change to bold shows in both the formula and the closing
 * note. The badge is round because its radius of 14 is half its side of 28, and texts takes the
 * free width, which pushes the chevron to the far end.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  content: { padding: theme.space.lg, gap: theme.space.lg },
  rows: { gap: theme.space.sm },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    paddingHorizontal: theme.space.lg,
    paddingVertical: theme.space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  back: { fontSize: 28, color: c.text, lineHeight: 30 },
  headerTitle: { fontSize: theme.font.title, fontWeight: '700', color: c.text },
  intro: {
    backgroundColor: c.card,
    borderRadius: theme.radius.lg,
    padding: theme.space.lg,
    gap: theme.space.sm,
  },
  introTitle: { fontSize: theme.font.label, fontWeight: '700', color: c.text },
  introText: { fontSize: theme.font.body, color: c.muted, lineHeight: 20 },
  formula: { fontSize: theme.font.body, color: c.text },
  bold: { fontWeight: '700', color: c.text },
  result: { color: '#00cc6a', fontWeight: '700' },
  section: { fontSize: theme.font.caption, fontWeight: '700', letterSpacing: 0.5, color: c.muted },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    backgroundColor: c.card,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    padding: theme.space.md,
  },
  pressed: { opacity: theme.pressedOpacity },
  badge: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontWeight: '700', fontSize: theme.font.body },
  icon: { fontSize: theme.font.heading },
  texts: { flex: 1 },
  name: { fontSize: theme.font.label, fontWeight: '600', color: c.text },
  status: { fontSize: theme.font.small, marginTop: 2 },
  chevron: { fontSize: theme.font.heading, color: c.faint },
  note: { fontSize: theme.font.small, color: c.muted, lineHeight: 19 },
});
