// What a list or screen shows when it has nothing yet: an icon, a line saying so, an optional hint and
// an optional first step.
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

import { Button } from './Button';

export interface EmptyStateProps {
  icon?: string;
  title: string;
  message?: string;
  action?: { label: string; onPress: () => void };
}

export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  return (
    <View style={styles.root}>
      {icon ? <Text style={styles.icon}>{icon}</Text> : null}
      <Text style={styles.title}>{title}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {action ? <Button label={action.label} onPress={action.onPress} style={styles.action} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', justifyContent: 'center', padding: theme.space.xxl },
  icon: { fontSize: 40, marginBottom: theme.space.md },
  title: { fontSize: theme.font.title, fontWeight: '700', color: theme.colors.text, textAlign: 'center' },
  message: {
    fontSize: theme.font.body,
    lineHeight: 20,
    color: theme.colors.muted,
    textAlign: 'center',
    marginTop: theme.space.sm,
  },
  action: { marginTop: theme.space.xl, alignSelf: 'stretch' },
});
