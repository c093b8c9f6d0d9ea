// A screen that shows only its title: stands in for a screen until it is built.
import { StyleSheet, Text, View } from 'react-native';

import { appTheme } from './appTheme';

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
    backgroundColor: appTheme.background,
  },
  title: { fontSize: 22, fontWeight: '700', color: appTheme.text, textAlign: 'center' },
});
