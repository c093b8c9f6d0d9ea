// The square avatar of an account or conversation card: its initials on a colour or on a gradient,
// with an optional status dot at the corner.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';

export interface AvatarTileProps {
  label: string;
  /** Two colours fill it from top left to bottom right; one fills it flat. */
  colors: readonly [string, string] | string;
  dotColor?: string;
  size?: number;
}

export function AvatarTile({ label, colors, dotColor, size = 44 }: AvatarTileProps) {
  const box = { width: size, height: size, borderRadius: Math.round(size * 0.27) };
  return (
    <View style={box}>
      {typeof colors === 'string' ? (
        <View style={[styles.fill, box, { backgroundColor: colors }]}>
          <Text style={styles.label}>{label}</Text>
        </View>
      ) : (
        <LinearGradient
          colors={colors}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.fill, box]}
        >
          <Text style={styles.label}>{label}</Text>
        </LinearGradient>
      )}
      {dotColor ? <View style={[styles.dot, { backgroundColor: dotColor }]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { alignItems: 'center', justifyContent: 'center' },
  label: { color: theme.colors.onAccent, fontWeight: '700', fontSize: theme.font.label },
  dot: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: theme.colors.background,
  },
});
