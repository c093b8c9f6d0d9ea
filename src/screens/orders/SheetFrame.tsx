// What the order sheets share around their form: the bottom sheet between 70 % and 92 % of the window's
// height, the head row, a form that scrolls with taps on suggestion rows working while the keyboard is
// open, and the footer with "Hủy" and the save button.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { BottomSheet, Button, buttonRow, SheetHeader } from '@/components/ui';
import { theme } from '@/components/theme';

export interface SheetFrameProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  saveLabel: string;
  canSave: boolean;
  busy: boolean;
  onSave: () => void;
  children: ReactNode;
}

export function SheetFrame({
  visible,
  title,
  onClose,
  saveLabel,
  canSave,
  busy,
  onSave,
  children,
}: SheetFrameProps) {
  const { height } = useWindowDimensions();
  return (
    <BottomSheet visible={visible} onClose={onClose}>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={{ minHeight: height * 0.7 - theme.space.xxl * 2, maxHeight: height * 0.92 }}
      >
        <SheetHeader title={title} onClose={onClose} />
        <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
        <View style={styles.footer}>
          <Button label="Hủy" variant="secondary" onPress={onClose} style={buttonRow.side} />
          <Button label={saveLabel} disabled={!canSave} busy={busy} onPress={onSave} style={buttonRow.main} />
        </View>
      </KeyboardAvoidingView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { flexDirection: 'row', gap: theme.space.md, paddingTop: theme.space.md },
});
