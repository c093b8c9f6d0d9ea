// One step of the ledger onboarding card. Only the step to do now shows its text and button; a done or
// locked step is its head row alone, a locked one faded.
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Button, StepCard, type StepCardState } from '@/components/ui';

const c = theme.colors;

export type StepState = StepCardState;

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

export function Step({ n, state, title, tag, body, cta, onPress, notice }: StepProps) {
  return (
    <StepCard testID={`ledger-step-${n}`} n={n} state={state} title={title} tag={tag} lockedOpacity={0.5}>
      {state === 'active' ? (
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
    </StepCard>
  );
}

const styles = StyleSheet.create({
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
