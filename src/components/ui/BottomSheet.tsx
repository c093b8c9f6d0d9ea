// A panel that slides up over the screen. A tap on the backdrop, the system back action and, in the
// browser, the Escape key all call `onClose`; the caller hides the sheet. On a wide window the panel keeps
// the app's column width.
import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SCREEN_MAX_WIDTH } from '../ResponsiveCenter';
import { theme } from '../theme';
import { ToastHost } from './ToastHost';

import { Backdrop } from './Backdrop';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  title?: string;
  children?: ReactNode;
  /** Spoken label of the backdrop. */
  closeLabel?: string;
  testID?: string;
}

export function BottomSheet({
  visible,
  onClose,
  title,
  children,
  closeLabel = 'Đóng',
  testID,
}: BottomSheetProps) {
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.fill}>
        <Backdrop testID="sheet-backdrop" label={closeLabel} onPress={onClose} />
        <SafeAreaView testID={testID} edges={['bottom']} style={styles.sheet}>
          {title ? (
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
          ) : null}
          {children}
        </SafeAreaView>
      </View>
      {/* A modal stands over the app's own toast layer: what a tap inside it says shows here. */}
      <ToastHost />
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: SCREEN_MAX_WIDTH,
    alignSelf: 'center',
    padding: theme.space.xxl,
    minHeight: 240,
    backgroundColor: theme.colors.background,
    borderTopLeftRadius: theme.radius.sheet,
    borderTopRightRadius: theme.radius.sheet,
  },
  title: {
    fontSize: 20,
    fontWeight: '700',
    color: theme.colors.text,
    textAlign: 'center',
    marginBottom: theme.space.lg,
  },
});
