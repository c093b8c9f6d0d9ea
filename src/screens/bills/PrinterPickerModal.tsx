// The bottom sheet in which the seller picks the printer for one print. It lists the printer store as
// the last load left it (the sheet that opens it loads the store) and hands the chosen record back; it
// neither prints nor changes a record.
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { theme } from '@/components/theme';
import { BottomSheet } from '@/components/ui';
import type { PrinterDevice } from '@/db/printerDevices';
import { usePrinterDevicesStore } from '@/stores/printerDevicesStore';

const c = theme.colors;

/**
 * The owner controls `visible`; the modal never hides itself and only asks for it through onClose.
 */
export interface PrinterPickerModalProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Receives the full record from the store, not just an id, and is called before onClose.
   */
  onPick: (printer: PrinterDevice) => void;
}

/** The sheet takes at most this share of the screen's height. */
const MAX_HEIGHT_SHARE = 0.7;

/** The fixed-width family on Android and in the browser. */
const MONOSPACE = 'monospace';

/**
 * One row of the list. The star depends on `is_default` alone and is nested in the name's Text, so
 * it shares that single line and can be cut off with a long name.
 */
function PrinterRow({ printer, onPress }: { printer: PrinterDevice; onPress: () => void }) {
  const bluetooth = printer.transport === 'bt';
  const address = bluetooth ? printer.mac_address : `${printer.wifi_ip}:${printer.wifi_port}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={printer.name}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.icon}>{bluetooth ? '📱' : '📶'}</Text>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.name}>
          {printer.name}
          {printer.is_default ? <Text style={styles.star}> ★</Text> : null}
        </Text>
        <Text style={styles.detail}>
          {bluetooth ? 'Bluetooth' : 'WiFi'} · {printer.width_mm}mm
        </Text>
        <Text style={styles.address}>{address}</Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/**
 * Shows either the rows or a notice that points to the printer settings. The notice depends only
 * on the list being empty, so the store should have been loaded before the modal opens.
 */
export function PrinterPickerModal({ visible, onClose, onPick }: PrinterPickerModalProps) {
  // Selects just the list, so the modal redraws when the store replaces `printers` and not on
  // other changes of the store.
  const printers = usePrinterDevicesStore((s) => s.printers);
  // Follows rotation and window changes; a height of 800 allows 560 for the header and list
  // together.
  const { height } = useWindowDimensions();

  // Both callbacks run in the same tap, and nothing is awaited between them, so the sheet is asked
  // to close without waiting for any work that onPick starts.
  const pick = (printer: PrinterDevice) => {
    // The pick goes out before the close, so an owner that clears its state in onClose still has
    // that state when the printer arrives.
    onPick(printer);
    onClose();
  };

  // The height limit sits on the View around the header and the ScrollView. A long list therefore
  // scrolls under a header that stays in place, and 'Hủy' remains within reach.
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="printer-picker">
      <View style={{ maxHeight: height * MAX_HEIGHT_SHARE }}>
        <View style={styles.header}>
          <Text accessibilityRole="header" style={styles.title}>
            🖨 Chọn máy in
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Hủy" onPress={onClose} hitSlop={8}>
            <Text style={styles.cancel}>Hủy</Text>
          </Pressable>
        </View>
        <ScrollView>
          {printers.length === 0 ? (
            <Text style={styles.empty}>
              {'Chưa kết nối máy in nào.\n\nVào '}
              <Text style={styles.bold}>Cài đặt → Máy in</Text>
              {
                ' để thêm máy in Bluetooth hoặc WiFi. Máy in Bluetooth cần ghép đôi trong Cài đặt Android trước.'
              }
            </Text>
          ) : (
            printers.map((p) => <PrinterRow key={p.id} printer={p} onPress={() => pick(p)} />)
          )}
        </ScrollView>
      </View>
    </BottomSheet>
  );
}

/**
 * `texts` takes the free width of the row, which pushes the chevron to the right edge and gives
 * numberOfLines a bound at which to cut the name.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: theme.space.md,
  },
  title: { fontSize: theme.font.title, fontWeight: '700', color: c.text },
  cancel: { fontSize: theme.font.label, color: c.accent, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    paddingVertical: theme.space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  pressed: { opacity: theme.pressedOpacity },
  icon: { fontSize: theme.font.heading },
  texts: { flex: 1 },
  name: { fontSize: theme.font.label, color: c.text, fontWeight: '600' },
  star: { color: c.warning },
  detail: { fontSize: theme.font.small, color: c.muted, marginTop: 2 },
  address: { fontSize: theme.font.small, color: c.faint, fontFamily: MONOSPACE, marginTop: 2 },
  chevron: { fontSize: theme.font.heading, color: c.faint },
  empty: {
    fontSize: theme.font.body,
    color: c.muted,
    textAlign: 'center',
    lineHeight: 21,
    paddingVertical: theme.space.xl,
  },
  bold: { fontWeight: '700', color: c.text },
});
