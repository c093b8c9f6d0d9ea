// A round picture of a person or a conversation: the image when there is one worth loading, else a
// coloured circle with initials.
import { Image, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

export interface InitialsAvatarProps {
  /** An address already checked to be worth loading; none shows the initials. */
  imageUrl: string | null;
  initials: string;
  color: string;
  size?: number;
}

export function InitialsAvatar({ imageUrl, initials, color, size = 44 }: InitialsAvatarProps) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (imageUrl) return <Image source={{ uri: imageUrl }} style={[round, styles.image]} />;
  return (
    <View style={[round, styles.circle, { backgroundColor: color }]}>
      <Text allowFontScaling={false} style={[styles.initials, { fontSize: Math.round(size * 0.38) }]}>
        {initials}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  image: { backgroundColor: theme.colors.card },
  circle: { alignItems: 'center', justifyContent: 'center' },
  initials: { color: theme.colors.onAccent, fontWeight: '700' },
});
