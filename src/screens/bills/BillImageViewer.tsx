// A rendered bill image full screen, for the customer to scan its QR code: pinch to zoom from 1× to 4×,
// send it on, or close. It changes nothing itself.
import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { theme } from '@/components/theme';

export interface BillImageViewerProps {
  visible: boolean;
  uri: string | null | undefined;
  hint?: string;
  onSend?: () => void;
  onClose: () => void;
}

const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

export function BillImageViewer({ visible, uri, hint, onSend, onClose }: BillImageViewerProps) {
  const { width, height } = useWindowDimensions();
  const [zoom, setZoom] = useState(MIN_ZOOM);
  // The zoom a pinch started from; each pinch scales it.
  const [baseZoom, setBaseZoom] = useState(MIN_ZOOM);
  if (!visible || !uri) return null;

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onUpdate((e) => setZoom(clampZoom(baseZoom * e.scale)))
    .onEnd(() => setBaseZoom(zoom));

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <GestureHandlerRootView style={styles.backdrop} testID="bill-image-viewer">
        <View style={styles.topBar}>
          <Text style={styles.title}>✓ Bill đã tạo</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="✕"
            hitSlop={12}
            onPress={onClose}
          >
            <Text style={styles.close}>✕</Text>
          </Pressable>
        </View>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
        <GestureDetector gesture={pinch}>
          <View style={styles.stage}>
            <Image
              testID="bill-image"
              accessibilityLabel="Ảnh bill"
              source={{ uri }}
              resizeMode="contain"
              style={{ width: width - 28, height: height - 210, transform: [{ scale: zoom }] }}
            />
          </View>
        </GestureDetector>
        <View style={styles.bottomBar}>
          {onSend ? (
            <Pressable accessibilityRole="button" accessibilityLabel="📤 Gửi Zalo / FB" onPress={onSend} style={[styles.button, styles.send]}>
              <Text style={styles.buttonText} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
                📤 Gửi Zalo / FB
              </Text>
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" accessibilityLabel="✓ Xong" onPress={onClose} style={[styles.button, styles.done]}>
            <Text style={styles.buttonText}>✓ Xong</Text>
          </Pressable>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.96)', paddingTop: theme.space.xl },
  topBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: theme.space.lg,
    paddingBottom: theme.space.sm,
  },
  title: { color: theme.colors.onAccent, fontSize: theme.font.title, fontWeight: '700' },
  close: { color: theme.colors.onAccent, fontSize: theme.font.heading },
  hint: { color: theme.colors.green, fontWeight: '700', textAlign: 'center', marginBottom: theme.space.sm },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  bottomBar: { flexDirection: 'row', gap: theme.space.sm, padding: theme.space.lg },
  button: { flex: 1, borderRadius: theme.radius.md, paddingVertical: theme.space.md, alignItems: 'center' },
  send: { backgroundColor: theme.colors.blue },
  done: { backgroundColor: theme.colors.card },
  buttonText: { color: theme.colors.onAccent, fontSize: theme.font.label, fontWeight: '700' },
});
