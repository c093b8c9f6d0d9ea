// A question with two answers, drawn by the app itself so it looks and works alike on the phone and in
// the browser (whose own confirm box cannot name its buttons). A tap on the backdrop, the system back
// action and Escape answer "cancel".
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme';

import { Button } from './Button';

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
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.fill}>
        <Pressable
          testID="dialog-backdrop"
          accessibilityLabel={cancelLabel}
          onPress={onCancel}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
        />
        <View accessibilityRole="alert" aria-modal style={styles.panel}>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.buttons}>
            <Button label={cancelLabel} variant="secondary" onPress={onCancel} style={styles.button} />
            <Button
              label={confirmLabel}
              variant={destructive ? 'danger' : 'primary'}
              onPress={onConfirm}
              style={styles.button}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: theme.space.xxl },
  backdrop: { backgroundColor: theme.colors.backdrop },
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
  message: { fontSize: theme.font.body, lineHeight: 20, color: theme.colors.muted, marginTop: theme.space.sm },
  buttons: { flexDirection: 'row', gap: theme.space.md, marginTop: theme.space.xl },
  button: { flex: 1 },
});
