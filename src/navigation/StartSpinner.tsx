// Shown while the first screen is being chosen.
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appTheme } from '@/components/appTheme';

export function StartSpinner() {
  return (
    <View testID="start-spinner" style={styles.root}>
      <ActivityIndicator size="large" color={appTheme.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appTheme.background },
});
