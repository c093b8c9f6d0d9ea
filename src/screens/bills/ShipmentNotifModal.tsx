// The bill sheet (sale bill with its VietQR code). Stands in until built: its title only, over the
// screen; the system back closes it.
import { Modal, StyleSheet, Text, View } from 'react-native';

import { appTheme } from '@/components/appTheme';

export interface ShipmentNotifModalProps {
  visible: boolean;
  /** While true the sheet renders nothing but keeps its draft. */
  parked?: boolean;
  /** The seller types the customer's name instead of taking the thread's title. */
  manualMode?: boolean;
  threadKey: string;
  threadTitle: string;
  threadPlatform: string;
  notifKey: string | null;
  targetAndroidUserId: number;
  /** Called instead of the sheet opening the bank-account settings itself. */
  onOpenSettings?: () => void;
  onClose: () => void;
  /** Called with a text to show after a bill was handed to the messenger app. */
  onSent?: (message: string) => void;
}

export function ShipmentNotifModal({ visible, parked = false, onClose }: ShipmentNotifModalProps) {
  if (!visible || parked) return null;
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <Text accessibilityRole="header" style={styles.title}>
            Gửi bill QR
          </Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    padding: 24,
    minHeight: 240,
    backgroundColor: appTheme.background,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  title: { fontSize: 20, fontWeight: '700', color: appTheme.text, textAlign: 'center' },
});
