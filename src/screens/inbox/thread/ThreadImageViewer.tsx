// A picture of the thread full screen: fitted, pinch to zoom, a tap anywhere or Back closes it.
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { theme } from '@/components/theme';
import { ZoomableImage } from '@/components/ui';

export const VIEWER_HINT = 'Tap để đóng · Pinch để zoom';

export function ThreadImageViewer({ uri, onClose }: { uri: string | null; onClose: () => void }) {
  const { width, height } = useWindowDimensions();
  if (!uri) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <GestureHandlerRootView style={styles.fill}>
        <Pressable
          testID="thread-image-viewer"
          accessibilityLabel="Đóng ảnh"
          onPress={onClose}
          style={styles.backdrop}
        >
          <ZoomableImage testID="thread-image" uri={uri} width={width} height={height - 80} />
          <Text style={styles.hint}>{VIEWER_HINT}</Text>
        </Pressable>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.96)', justifyContent: 'center' },
  hint: { color: theme.colors.onAccent, textAlign: 'center', padding: theme.space.lg },
});
