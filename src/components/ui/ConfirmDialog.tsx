// A question with its answers, drawn by the app itself so it looks and works alike on the phone and in
// the browser (whose own confirm box cannot name its buttons). A tap on the backdrop, the system back
// action and Escape answer "cancel".
import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { theme } from '../theme';
import { ToastHost } from './ToastHost';

import { Backdrop } from './Backdrop';

import { Button } from './Button';

interface DialogFrameProps {
  visible: boolean;
  title: string;
  message?: string;
  /** Backdrop, back action and Escape. */
  onDismiss: () => void;
  dismissLabel: string;
  children: ReactNode;
}

/** The modal panel of a dialog; its buttons are the children. A long message scrolls above them. */
export function DialogFrame({
  visible,
  title,
  message,
  onDismiss,
  dismissLabel,
  children,
}: DialogFrameProps) {
  const { height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.fill}>
        <Backdrop testID="dialog-backdrop" label={dismissLabel} onPress={onDismiss} />
        <View accessibilityRole="alert" aria-modal style={styles.panel}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          {message ? (
            <ScrollView style={{ maxHeight: height * 0.6 }}>
              <Text style={styles.message}>{message}</Text>
            </ScrollView>
          ) : null}
          <View style={styles.buttons}>{children}</View>
        </View>
      </View>
      {/* A modal stands over the app's own toast layer: what a tap inside it says shows here. */}
      <ToastHost />
    </Modal>
  );
}

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** The confirming button is red: the step deletes or cannot be undone. */
  destructive?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  cancelLabel = 'Hủy',
  destructive = false,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  return (
    <DialogFrame
      visible={visible}
      title={title}
      message={message}
      onDismiss={onCancel}
      dismissLabel={cancelLabel}
    >
      <Button label={cancelLabel} variant="secondary" onPress={onCancel} style={styles.button} />
      <Button
        label={confirmLabel}
        variant={destructive ? 'danger' : 'primary'}
        onPress={onConfirm}
        style={styles.button}
      />
    </DialogFrame>
  );
}

/**
 * Each button as wide as its label, growing to share the row: buttons that do not fit side by side
 * take a row of their own instead of breaking their labels over several lines.
 */
export const dialogButtonStyle = { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.space.xxl },
  panel: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: theme.colors.card,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.space.xl,
  },
  title: { fontSize: theme.font.title, fontWeight: '700', color: theme.colors.text },
  message: {
    fontSize: theme.font.body,
    lineHeight: 20,
    color: theme.colors.muted,
    marginTop: theme.space.sm,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.space.md, marginTop: theme.space.xl },
  button: dialogButtonStyle,
});
