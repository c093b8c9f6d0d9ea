// One step of the ledger onboarding card. Only the step to do now shows its text and button; a done or
// locked step is its head row alone, a locked one faded.
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Button, Card } from '@/components/ui';

const c = theme.colors;

export type StepState = 'active' | 'done' | 'locked';

export interface StepProps {
  n: number;
  state: StepState;
  title: string;
  tag?: string;
  body: string;
  cta: string;
  onPress: () => void;
  /** Lines shown in a box under the body. */
  notice?: readonly string[];
}

const BADGE_COLOR: Record<StepState, string> = { done: c.success, active: c.accent, locked: c.grey };

export function Step({ n, state, title, tag, body, cta, onPress, notice }: StepProps) {
  const active = state === 'active';
  return (
    <Card
      testID={`ledger-step-${n}`}
      highlighted={active}
      style={[styles.card, state === 'locked' && styles.locked]}
    >
      <View style={styles.head}>
        <View
          testID={`ledger-step-${n}-badge`}
          style={[styles.badge, { backgroundColor: BADGE_COLOR[state] }]}
        >
          <Text style={styles.badgeText}>{state === 'done' ? '✓' : String(n)}</Text>
        </View>
        <View style={styles.headText}>
          <Text style={styles.title}>{title}</Text>
          {tag ? <Text style={styles.tag}>{tag}</Text> : null}
        </View>
      </View>
      {active ? (
        <>
          <Text style={styles.body}>{body}</Text>
          {notice?.length ? (
            <View style={styles.notice}>
              {notice.map((line) => (
                <Text key={line} style={styles.noticeText}>
                  {line}
                </Text>
              ))}
            </View>
          ) : null}
          <Button label={cta} onPress={onPress} style={styles.button} />
        </>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: theme.space.md },
  locked: { opacity: 0.5 },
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
  tag: { color: c.success, fontSize: theme.font.small, marginTop: 2 },
  body: { color: c.muted, fontSize: theme.font.body, lineHeight: 20, marginTop: theme.space.md },
  notice: {
    marginTop: theme.space.md,
    padding: theme.space.md,
    borderRadius: theme.radius.sm,
    backgroundColor: c.warningTint,
    gap: theme.space.xs,
  },
  noticeText: { color: c.text, fontSize: theme.font.small, lineHeight: 18 },
  button: { marginTop: theme.space.lg, alignSelf: 'stretch' },
});
