// A rendered bill image full screen, for the customer to scan its QR code: pinch to zoom from 1× to 4×,
// send it on, or close. It changes nothing itself.
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { theme } from '@/components/theme';
import { ZoomableImage } from '@/components/ui';

/**
 * Shows one image in a modal over the whole window, between a top bar with a close mark and a
 * bottom bar of buttons. The parent holds the visibility: each way out just calls onClose, and the
 * modal goes once visible turns false or uri is empty. Sending is handed out through onSend, and
 * zooming is left to ZoomableImage, which gets a size worked out from the window.
 */
export interface BillImageViewerProps {
  visible: boolean;
  /**
   * Null, undefined and an empty string all keep the viewer closed, even while visible is true.
   */
  uri: string | null | undefined;
  hint?: string;
  /**
   * When left out, the send button is not drawn and the done button fills the bar.
   */
  onSend?: () => void;
  onClose: () => void;
}

export function BillImageViewer({ visible, uri, hint, onSend, onClose }: BillImageViewerProps) {
  // Must stay above the early return, since React needs the same hooks to run on each render. The
  // image gets the window less 28 in width and 210 in height: 400 by 800 gives 372 by 590.
  const { width, height } = useWindowDimensions();
  if (!visible || !uri) return null;

  // onRequestClose answers Android's back button. The gesture root sits inside the Modal because
  // on Android a modal's content lies outside the app's own root view, so gestures need a root of
  // their own there.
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
        <ZoomableImage
          testID="bill-image"
          accessibilityLabel="Ảnh bill"
          uri={uri}
          width={width - 28}
          height={height - 210}
        />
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
  bottomBar: { flexDirection: 'row', gap: theme.space.sm, padding: theme.space.lg },
  button: { flex: 1, borderRadius: theme.radius.md, paddingVertical: theme.space.md, alignItems: 'center' },
  send: { backgroundColor: theme.colors.blue },
  done: { backgroundColor: theme.colors.card },
  buttonText: { color: theme.colors.onAccent, fontSize: theme.font.label, fontWeight: '700' },
});
