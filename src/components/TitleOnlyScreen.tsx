// A screen that shows only its title: stands in for a screen until it is built.
import { StyleSheet, Text, View } from 'react-native';

import { theme } from './theme';

export function TitleOnlyScreen({ title }: { title: string }) {
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: theme.colors.background,
  },
  title: { fontSize: 22, fontWeight: '700', color: theme.colors.text, textAlign: 'center' },
});
