// Shown while the first screen is being chosen.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { theme } from '@/components/theme';

export function StartSpinner() {
  return (
    <View testID="start-spinner" style={styles.root}>
      <ActivityIndicator size="large" color={theme.colors.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.background },
});
