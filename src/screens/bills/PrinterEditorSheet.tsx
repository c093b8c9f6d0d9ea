// The sheet in which a printer is added or edited. It only draws the form and reports what was
// tapped; the screen holds the form, the scan and the save.
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { theme } from '@/components/theme';
import { BottomSheet, Button, ChoiceChip, TextField } from '@/components/ui';
import {
  PRINTER_MODELS,
  PRINTER_WIDTH_DOTS,
  type PrinterTransport,
  type PrinterWidthMm,
} from '@/db/printerDevices';
import type { BluetoothDeviceInfo } from '@/services/ombrelixPrinter';

import type { PrinterForm } from './printerForm';

const c = theme.colors;
const MONOSPACE = 'monospace';
/** The sheet takes at most this share of the screen's height. */
const MAX_HEIGHT_SHARE = 0.92;

/**
 * The whole state of the form comes in through these props, and each tap or keystroke goes out
 * through a callback. The sheet keeps no form state, so a field whose change the owner drops falls
 * back to its old value.
 */
export interface PrinterEditorSheetProps {
  visible: boolean;
  form: PrinterForm;
  /**
   * Drawn only while a Bluetooth printer is being added. Rows are keyed and matched by `mac`, so
   * the entries need distinct addresses.
   */
  found: BluetoothDeviceInfo[];
  /**
   * Puts the scan button in its busy state and holds back the "tap Scan" hint, which would
   * otherwise show during a scan because the list is still empty.
   */
  scanning: boolean;
  saving: boolean;
  /**
   * The owner's verdict on the form; the sheet checks no field itself and only disables the save
   * button by it.
   */
  maySave: boolean;
  /**
   * The patch carries just the changed fields, such as { name } or { transport }. The owner must
   * merge it over the current form; putting it in place of the form would lose the rest.
   */
  onChange: (patch: Partial<PrinterForm>) => void;
  onScan: () => void;
  /**
   * Gets the whole device and not a patch, so the owner decides which fields of the form follow
   * from it.
   */
  onChooseDevice: (device: BluetoothDeviceInfo) => void;
  /**
   * Kept apart from onChange because the owner derives the new form from the old one and the model
   * id, which may touch more than `modelId`.
   */
  onChooseModel: (modelId: string) => void;
  onSave: () => void;
  /**
   * Shared by the sheet itself, the 'Hủy' link in the header and the 'Hủy' button in the footer,
   * so all of these leave the form in the same way.
   */
  onClose: () => void;
}

/**
 * Offered only for a new printer. A tap patches `transport` alone, so a name, MAC or IP already in
 * the form is not cleared by this sheet when the user switches tabs.
 */
const TABS: readonly { transport: PrinterTransport; label: string }[] = [
  { transport: 'bt', label: '📱 Bluetooth' },
  { transport: 'wifi', label: '📶 WiFi/TCP' },
];
/**
 * Each width is also the key into PRINTER_WIDTH_DOTS for the dots shown below it. A width added
 * here needs an entry there too.
 */
const WIDTHS: readonly PrinterWidthMm[] = [58, 80];

/**
 * Takes a plain string as its child, so a heading with a value in it has to be passed as one
 * template string.
 */
function Heading({ children }: { children: string }) {
  return <Text style={styles.heading}>{children}</Text>;
}

/**
 * The choice is told by the tint, the tick and the accessibility state, all from `chosen`. A
 * device that is not paired gets a warning but can still be tapped and chosen.
 */
function FoundRow({
  device,
  chosen,
  onPress,
}: {
  device: BluetoothDeviceInfo;
  chosen: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={device.name}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[styles.found, chosen && styles.foundChosen]}
    >
      <View style={styles.grow}>
        <Text style={styles.text}>{device.name}</Text>
        <Text style={styles.mono}>{device.mac}</Text>
        {/* A device the phone never bonded with is flagged, so bills do not go to a stranger. */}
        <Text style={device.paired ? styles.paired : styles.unpaired}>
          {device.paired ? '✓ đã ghép đôi' : '⚠ chưa ghép đôi'}
        </Text>
      </View>
      {chosen ? <Text style={styles.tick}>✓</Text> : null}
    </Pressable>
  );
}

/**
 * Draws one of three bodies between the name field and the paper width. A new Bluetooth printer
 * gets the scan and its results, a saved Bluetooth printer gets its MAC as plain text, and a Wi-Fi
 * printer gets the IP and port fields in both cases. Everything below that is shared.
 */
export function PrinterEditorSheet(props: PrinterEditorSheetProps) {
  const { form, found, scanning, saving, maySave, onChange, onClose } = props;
  // Read through the hook so that the limit follows a rotation or a resized window. A height of
  // 800 gives a sheet of at most 736.
  const { height } = useWindowDimensions();
  // A null editingId means a new printer. Editing hides the tabs and the scan, so neither the
  // transport nor the MAC of a saved printer can be changed from this sheet.
  const editing = form.editingId !== null;
  // Each transport other than 'bt' is drawn as Wi-Fi, so a third kind would need its own branch
  // here.
  const bluetooth = form.transport === 'bt';

  // The header and footer stand outside the ScrollView, so cancel and save stay in view however
  // long the list of found devices gets. With keyboardShouldPersistTaps set to 'handled', a tap on
  // a chip or row works at once while the keyboard is open; by default the first tap would only
  // close the keyboard.
  return (
    <BottomSheet visible={props.visible} onClose={onClose} testID="printer-editor">
      {/* Android resizes the window for the keyboard by itself; iOS needs the padding. */}
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={{ maxHeight: height * MAX_HEIGHT_SHARE }}
      >
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="Hủy" hitSlop={8} onPress={onClose}>
            <Text style={styles.link}>Hủy</Text>
          </Pressable>
          <Text accessibilityRole="header" style={styles.title}>
            {editing ? 'Sửa máy in' : 'Thêm máy in'}
          </Text>
          <View style={styles.headerSide} />
        </View>
        <ScrollView keyboardShouldPersistTaps="handled">
          {editing ? null : (
            <View style={styles.chips}>
              {TABS.map((t) => (
                <ChoiceChip
                  key={t.transport}
                  label={t.label}
                  selected={form.transport === t.transport}
                  onPress={() => onChange({ transport: t.transport })}
                />
              ))}
            </View>
          )}

          <TextField
            label="TÊN MÁY IN"
            value={form.name}
            onChangeText={(name) => onChange({ name })}
            placeholder="Vd: Máy in quầy / Máy ship"
          />

          {bluetooth && !editing ? (
            <>
              <View style={styles.scanRow}>
                <Heading>MÁY IN BLUETOOTH</Heading>
                <Button label="🔍 Scan" variant="secondary" busy={scanning} onPress={props.onScan} />
              </View>
              {found.map((d) => (
                <FoundRow
                  key={d.mac}
                  device={d}
                  chosen={d.mac === form.mac}
                  onPress={() => props.onChooseDevice(d)}
                />
              ))}
              {found.length === 0 && !scanning ? (
                <Text style={styles.hint}>
                  Bấm 🔍 Scan để tìm máy in Bluetooth. Bật nguồn máy in + chế độ pair trước.
                </Text>
              ) : null}
              {form.mac ? <Text style={styles.paired}>{`✓ Đã chọn MAC: ${form.mac}`}</Text> : null}
            </>
          ) : null}

          {bluetooth && editing ? (
            <>
              <Heading>MAC ADDRESS (không sửa)</Heading>
              <Text style={[styles.mono, styles.fixed]}>{form.mac}</Text>
            </>
          ) : null}

          {bluetooth ? null : (
            <>
              <TextField
                label="IP MÁY IN"
                value={form.ip}
                onChangeText={(ip) => onChange({ ip })}
                placeholder="Vd: 192.168.1.100"
                keyboardType="numbers-and-punctuation"
                autoCapitalize="none"
              />
              <Text style={styles.hint}>Khuyến nghị set static IP trong router cho ổn định.</Text>
              <TextField
                label="PORT"
                value={form.portText}
                onChangeText={(portText) => onChange({ portText })}
                placeholder="9100"
                keyboardType="number-pad"
              />
              <Text style={styles.hint}>Default 9100 (raw printing port standard).</Text>
            </>
          )}

          <Heading>KHỔ GIẤY</Heading>
          <View style={styles.chips}>
            {WIDTHS.map((w) => (
              <Pressable
                key={w}
                accessibilityRole="button"
                accessibilityLabel={`${w}mm`}
                accessibilityState={{ selected: form.width === w }}
                onPress={() => onChange({ width: w })}
                style={[styles.width, form.width === w && styles.widthChosen]}
              >
                <Text style={styles.widthMm}>{`${w}mm`}</Text>
                <Text style={styles.hint}>{`${PRINTER_WIDTH_DOTS[w]} dots`}</Text>
              </Pressable>
            ))}
          </View>

          <Heading>MODEL (tùy chọn)</Heading>
          <View style={styles.chips}>
            {PRINTER_MODELS.map((m) => (
              <ChoiceChip
                key={m.id}
                label={m.name}
                selected={form.modelId === m.id}
                onPress={() => props.onChooseModel(m.id)}
              />
            ))}
          </View>

          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: form.isDefault }}
            onPress={() => onChange({ isDefault: !form.isDefault })}
            style={styles.box}
          >
            <Text style={styles.text}>{`${form.isDefault ? '☑' : '☐'}  Đặt làm máy in mặc định`}</Text>
          </Pressable>
        </ScrollView>
        <View style={styles.footer}>
          <Button label="Hủy" variant="secondary" onPress={onClose} style={styles.grow} />
          <Button
            label={saving ? 'Đang lưu…' : '💾 Lưu'}
            busy={saving}
            disabled={!maySave}
            onPress={props.onSave}
            style={styles.grow}
          />
        </View>
      </KeyboardAvoidingView>
    </BottomSheet>
  );
}

/**
 * `headerSide` is an empty block as wide as `link` (48), which keeps the title centred between
 * them. Change both widths together.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingBottom: theme.space.md },
  headerSide: { width: 48 },
  link: { width: 48, fontSize: theme.font.label, color: c.accent, fontWeight: '600' },
  title: { flex: 1, textAlign: 'center', fontSize: theme.font.title, fontWeight: '700', color: c.text },
  heading: {
    marginTop: theme.space.lg,
    marginBottom: theme.space.sm,
    fontSize: theme.font.caption,
    fontWeight: '700',
    color: c.muted,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.space.sm },
  scanRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  found: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: theme.space.md,
    marginTop: theme.space.sm,
    borderRadius: theme.radius.md,
    backgroundColor: c.card,
  },
  foundChosen: { backgroundColor: c.accentTint, borderColor: c.accent, borderWidth: 1 },
  grow: { flex: 1 },
  text: { fontSize: theme.font.body, color: c.text },
  mono: { fontFamily: MONOSPACE, fontSize: theme.font.small, color: c.muted },
  fixed: { color: c.faint },
  paired: { fontSize: theme.font.small, color: c.success, marginTop: theme.space.xs },
  unpaired: { fontSize: theme.font.small, color: c.warning, marginTop: theme.space.xs },
  tick: { fontSize: theme.font.title, color: c.accent },
  hint: { fontSize: theme.font.small, color: c.faint, marginTop: theme.space.xs },
  width: {
    flex: 1,
    alignItems: 'center',
    padding: theme.space.md,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: c.border,
  },
  widthChosen: { borderColor: c.accent, backgroundColor: c.accentTint },
  widthMm: { fontSize: theme.font.label, fontWeight: '700', color: c.text },
  box: { marginTop: theme.space.lg, paddingVertical: theme.space.sm },
  footer: { flexDirection: 'row', gap: theme.space.md, paddingTop: theme.space.md },
});
