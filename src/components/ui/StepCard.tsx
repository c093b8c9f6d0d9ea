// One numbered step of an onboarding card: a round badge ("✓" once done), the step's title with a small
// tag under it, then whatever the step shows. The step to do now is framed; a locked one is dimmed.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';
import { Card } from './Card';

const c = theme.colors;

export type StepCardState = 'active' | 'done' | 'locked';
export type StepCardTagTone = 'success' | 'warning' | 'muted';

export interface StepCardProps {
  n: number;
  state: StepCardState;
  title: string;
  tag?: string;
  tagTone?: StepCardTagTone;
  /** How much a locked step is dimmed. */
  lockedOpacity?: number;
  children?: ReactNode;
  testID?: string;
}

const BADGE_COLOR: Record<StepCardState, string> = { done: c.success, active: c.accent, locked: c.grey };
const TAG_COLOR: Record<StepCardTagTone, string> = { success: c.success, warning: c.warning, muted: c.faint };

export function StepCard({
  n,
  state,
  title,
  tag,
  tagTone = 'success',
  lockedOpacity = theme.disabledOpacity,
  children,
  testID,
}: StepCardProps) {
  return (
    <Card
      testID={testID}
      highlighted={state === 'active'}
      style={[styles.card, state === 'locked' && { opacity: lockedOpacity }]}
    >
      <View style={styles.head}>
        <View
          testID={testID ? `${testID}-badge` : undefined}
          style={[styles.badge, { backgroundColor: BADGE_COLOR[state] }]}
        >
          <Text style={styles.badgeText}>{state === 'done' ? '✓' : String(n)}</Text>
        </View>
        <View style={styles.headText}>
          <Text style={styles.title}>{title}</Text>
          {tag ? <Text style={[styles.tag, { color: TAG_COLOR[tagTone] }]}>{tag}</Text> : null}
        </View>
      </View>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: theme.space.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: theme.space.md },
  badge: {
    width: 32,
    height: 32,
    borderRadius: theme.radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: c.onAccent, fontSize: theme.font.label, fontWeight: '700' },
  headText: { flex: 1 },
  title: { color: c.text, fontSize: theme.font.label, fontWeight: '700' },
  tag: { fontSize: theme.font.small, marginTop: 2 },
});
