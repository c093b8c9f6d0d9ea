// A picture fitted into its box that the seller can pinch from 1× to 4×. Needs a gesture root above it
// (a Modal has none of its own: wrap its content in GestureHandlerRootView).
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export interface ZoomableImageProps {
  uri: string;
  width: number;
  height: number;
  testID?: string;
  accessibilityLabel?: string;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

export function ZoomableImage({ uri, width, height, testID, accessibilityLabel }: ZoomableImageProps) {
  const [zoom, setZoom] = useState(MIN_ZOOM);
  // The zoom a pinch started from; each pinch scales it.
  const [baseZoom, setBaseZoom] = useState(MIN_ZOOM);
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onUpdate((e) => setZoom(clampZoom(baseZoom * e.scale)))
    .onEnd(() => setBaseZoom(zoom));
  return (
    <GestureDetector gesture={pinch}>
      <View style={styles.stage}>
        <Image
          testID={testID}
          accessibilityLabel={accessibilityLabel}
          source={{ uri }}
          resizeMode="contain"
          style={{ width, height, transform: [{ scale: zoom }] }}
        />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
