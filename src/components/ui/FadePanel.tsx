// A panel that fades in over a dimmed screen, for a short list to pick from. A tap outside the panel,
// the system back action and, in the browser, Escape call `onClose`; the caller hides it.
import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';
import { ToastHost } from './ToastHost';

import { Backdrop } from './Backdrop';

export interface FadePanelProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  children?: ReactNode;
  /** Spoken label of the backdrop. */
  closeLabel?: string;
  testID?: string;
}

export function FadePanel({
  visible,
  onClose,
  title,
  children,
  closeLabel = 'Đóng',
  testID,
}: FadePanelProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.fill}>
        <Backdrop testID="panel-backdrop" label={closeLabel} onPress={onClose} />
        <View testID={testID} style={styles.panel}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          {children}
        </View>
      </View>
      {/* A modal stands over the app's own toast layer: what a tap inside it says shows here. */}
      <ToastHost />
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.space.xl },
  panel: {
    width: '100%',
    maxWidth: 420,
    maxHeight: '80%',
    backgroundColor: theme.colors.card,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.space.lg,
  },
  title: {
    fontSize: theme.font.title,
    fontWeight: '700',
    color: theme.colors.text,
    marginBottom: theme.space.md,
  },
});
