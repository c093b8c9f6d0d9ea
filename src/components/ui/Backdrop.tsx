// The dimmed layer behind a sheet or dialog.
import { Pressable, StyleSheet } from 'react-native';

import { theme } from '../theme';

/** The dimmed layer behind a sheet or dialog; a tap on it is `onPress`. */
export function Backdrop({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
    />
  );
}
