// "‹ Quay lại" at the top of a screen that has no header of its own: the way back a seller looks for.
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '../theme';

export function BackLink({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Quay lại"
      onPress={onPress}
      hitSlop={8}
      style={styles.back}
    >
      <Text style={styles.text}>‹ Quay lại</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', paddingVertical: theme.space.xs },
  text: { fontSize: theme.font.body, color: theme.colors.accent, fontWeight: '600' },
});
