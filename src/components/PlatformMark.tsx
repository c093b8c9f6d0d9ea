// The square mark of a channel: its tile colour with its glyph in white. Every measure follows the
// side, so the mark looks the same at 28, 40 or 56 points.
import { StyleSheet, Text, View } from 'react-native';

import { platformGlyph } from '@/lib/platformGlyphs';
import { getPlatform } from '@/lib/platforms';

export interface PlatformMarkProps {
  platformId: string;
  /** Side in points. */
  size?: number;
  dimmed?: boolean;
}

const DIMMED_OPACITY = 0.35;

export function PlatformMark({ platformId, size = 44, dimmed = false }: PlatformMarkProps) {
  // Zalo's glyph is its word, so it is set smaller and tighter than the one-symbol glyphs.
  const word = platformId === 'zalo';
  return (
    <View
      testID={`platform-mark-${platformId}`}
      style={[
        styles.tile,
        {
          width: size,
          height: size,
          borderRadius: Math.round(size * 0.27),
          backgroundColor: getPlatform(platformId).color,
          opacity: dimmed ? DIMMED_OPACITY : 1,
        },
      ]}
    >
      <Text
        numberOfLines={1}
        allowFontScaling={false}
        style={[
          styles.glyph,
          word
            ? { fontSize: Math.round(size * 0.3), fontWeight: '800', letterSpacing: -0.3 }
            : { fontSize: Math.round(size * 0.55), fontWeight: '700' },
        ]}
      >
        {platformGlyph(platformId)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
  glyph: { color: '#FFFFFF', textAlign: 'center' },
});
