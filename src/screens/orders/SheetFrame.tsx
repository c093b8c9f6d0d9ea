// What the order sheets share around their form: the bottom sheet between 70 % and 92 % of the window's
// height, the head row, a form that scrolls with taps on suggestion rows working while the keyboard is
// open, a summary line that stays in sight, and the footer with "Hủy" and the save button.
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
  /** What a tap on the disabled save says. */
  saveBlockedReason?: string;
  busy: boolean;
  onSave: () => void;
  /** A line kept above the footer, out of the form's scroll (the sheet's total): always in sight. */
  summary?: ReactNode;
  children: ReactNode;
}

export function SheetFrame({
  visible,
  title,
  onClose,
  saveLabel,
  canSave,
  saveBlockedReason,
  busy,
  onSave,
  summary,
  children,
}: SheetFrameProps) {
  const { height } = useWindowDimensions();
  // The sheet's own padding counts in its height: a long form (one from a message, with its source box)
  // still leaves the footer, and the total above it, on screen.
  const padding = theme.space.xxl * 2;
  return (
    <BottomSheet visible={visible} onClose={onClose}>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={{ minHeight: height * 0.7 - padding, maxHeight: height * 0.92 - padding }}
      >
        <SheetHeader title={title} onClose={onClose} />
        <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
        {summary}
        <View style={styles.footer}>
          <Button label="Hủy" variant="secondary" onPress={onClose} style={buttonRow.side} />
          <Button
            label={saveLabel}
            disabled={!canSave}
            disabledReason={saveBlockedReason}
            busy={busy}
            onPress={onSave}
            style={buttonRow.main}
          />
        </View>
      </KeyboardAvoidingView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { flexDirection: 'row', gap: theme.space.md, paddingTop: theme.space.md },
});
