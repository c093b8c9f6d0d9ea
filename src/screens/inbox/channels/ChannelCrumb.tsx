// The breadcrumb above every level of the channel drill-down: "← Ombrelix", " · " and where the seller
// is. One tap goes back one step.
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '@/components/theme';

export function ChannelCrumb({ trail, onPress }: { trail: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`← Ombrelix · ${trail}`}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <Text numberOfLines={1} style={styles.trail}>
        <Text style={styles.home}>← Ombrelix</Text>
        {' · '}
        {trail}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  trail: { fontSize: theme.font.small, color: theme.colors.muted },
  home: { fontWeight: '700', color: theme.colors.accent },
  pressed: { opacity: theme.pressedOpacity },
});
