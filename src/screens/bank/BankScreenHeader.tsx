// The top row of the bank screens: a back action at the left, the title and an optional subtitle.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';

/**
 * Draws the row purely from props and keeps no state, so the calling screen decides both the
 * wording of the back action and what going back does.
 */
const c = theme.colors;

export function BankScreenHeader(props: {
  backLabel: string;
  onBack: () => void;
  title: string;
  /**
   * When left out or empty, no subtitle Text is drawn and the title stands alone in its column.
   */
  subtitle?: string;
}) {
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" onPress={props.onBack} hitSlop={8}>
        <Text style={styles.back}>{props.backLabel}</Text>
      </Pressable>
      <View style={styles.texts}>
        <Text accessibilityRole="header" style={styles.title}>
          {props.title}
        </Text>
        {props.subtitle ? <Text style={styles.subtitle}>{props.subtitle}</Text> : null}
      </View>
    </View>
  );
}

/**
 * `texts` takes the width the back label leaves, so a long title wraps inside its column instead
 * of running past the row's edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    padding: theme.space.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  back: { fontSize: theme.font.label, color: c.accent, fontWeight: '600' },
  texts: { flex: 1 },
  title: { fontSize: theme.font.title, fontWeight: '700', color: c.text },
  subtitle: { fontSize: theme.font.small, color: c.muted, marginTop: 2 },
});
