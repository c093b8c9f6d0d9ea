// Thermal printers: the list with a test page, default and delete per row, and the editor sheet for
// adding a printer (Bluetooth by a scan, Wi-Fi by address) or changing one. Records go through the
// printer store; Bluetooth and the bytes go through the printer bridge.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { Button } from '@/components/ui';
import { PRINTER_MODELS, type PrinterDevice } from '@/db/printerDevices';
import { errorMessage, log } from '@/lib/log';
import { feedback } from '@/platform/feedback';
import { type BluetoothDeviceInfo, ombrelixPrinter } from '@/services/ombrelixPrinter';
import { buildTestPrintPayload, sendPayloadToPrinter, testPageFailureText } from '@/services/printerTestPage';
import { type BackNavigation, leaveScreen } from '@/navigation/leaveScreen';
import { PageHeader } from '@/screens/stock/PageHeader';
import { usePrinterDevicesStore } from '@/stores/printerDevicesStore';

import { PrinterEditorSheet } from './PrinterEditorSheet';
import {
  chooseFoundDevice,
  chooseModel,
  EMPTY_FORM,
  formFromPrinter,
  formMaySave,
  formToInput,
  formToPatch,
  type PrinterForm,
} from './printerForm';

const c = theme.colors;
const MONOSPACE = 'monospace';
/** The form is reset this long after the sheet closes, once its slide-out is over. */
export const FORM_RESET_DELAY_MS = 200;
/**
 * Handed to the bridge as the length of one scan: 10000 ms is 10 seconds.
 */
const SCAN_MS = 10000;

/**
 * Reads a message from whatever was thrown. Null and undefined are covered by the optional
 * chaining; a thrown plain string has no `message` and gives 'unknown', as does an error with an
 * empty one.
 */
const messageOf = (e: unknown) => {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'unknown';
};

/**
 * Holds no state; `testing` comes from the screen, which knows whose test is running. The button
 * for making a printer the default is left out on the one that already is.
 */
function PrinterRow(props: {
  printer: PrinterDevice;
  testing: boolean;
  onTest: () => void;
  onDefault: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const p = props.printer;
  const bluetooth = p.transport === 'bt';
  // A missing MAC or IP shows as '?', so a Wi-Fi record without an IP and with port 9100 reads
  // '?:9100'.
  const address = bluetooth ? (p.mac_address ?? '?') : `${p.wifi_ip ?? '?'}:${p.wifi_port}`;
  // Undefined when the hint is empty or names no listed model; the model line is then left out.
  const model = PRINTER_MODELS.find((m) => m.id === p.model_hint);
  return (
    <View testID={`printer-${p.id}`} style={styles.row}>
      <View style={styles.line}>
        <Text style={styles.name} numberOfLines={1}>{`${bluetooth ? '📱' : '📶'} ${p.name}`}</Text>
        {p.is_default ? <Text style={styles.star}>★ MẶC ĐỊNH</Text> : null}
      </View>
      <Text style={styles.detail}>
        {`${bluetooth ? 'Bluetooth' : 'WiFi'} · ${p.width_mm}mm (${p.width_dots} dots)`}
      </Text>
      <Text style={styles.mono}>{address}</Text>
      {model ? <Text style={styles.detail}>{model.name}</Text> : null}
      <View style={styles.actions}>
        <Button label="🖨 In thử" variant="secondary" busy={props.testing} onPress={props.onTest} />
        {p.is_default ? null : <Button label="Đặt mặc định" variant="secondary" onPress={props.onDefault} />}
        <Button label="Sửa" variant="secondary" onPress={props.onEdit} />
        <Button label="Xóa" variant="danger" onPress={props.onDelete} />
      </View>
    </View>
  );
}

/**
 * Shown whenever the list is empty. `loaded` separates a store that is still loading from one that
 * really has no printers, so the invitation to add one does not flash up at the start.
 */
function EmptyList({ loaded }: { loaded: boolean }) {
  return (
    <View style={styles.empty}>
      <Text style={styles.bigIcon}>🖨</Text>
      {loaded ? (
        <>
          <Text style={styles.emptyTitle}>Chưa có máy in nào</Text>
          <Text style={styles.detail}>
            {'Bấm + bên dưới để pair máy in đầu tiên.\n\nHỗ trợ 3 model:\n' +
              '• Xprinter XP-P300 (BT 58mm)\n• Xprinter XP-P801A (BT 80mm)\n• Zywell ZY-Q822 (WiFi 80mm)\n\n' +
              'Máy ESC/POS chuẩn khác cũng work.'}
          </Text>
        </>
      ) : (
        <Text style={styles.detail}>Đang tải…</Text>
      )}
    </View>
  );
}

export function PrinterSettingsScreen({ navigation }: { navigation: BackNavigation }) {
  const printers = usePrinterDevicesStore((s) => s.printers);
  const loaded = usePrinterDevicesStore((s) => s.loaded);
  // Kept apart from `form`, because the sheet must be able to hide while its fields still hold
  // their content.
  const [editorShown, setEditorShown] = useState(false);
  const [form, setForm] = useState<PrinterForm>(EMPTY_FORM);
  const [saving, setSaving] = useState(false);
  const [found, setFound] = useState<BluetoothDeviceInfo[]>([]);
  const [scanning, setScanning] = useState(false);
  // The id of the printer whose test page is being sent, or null. Each row compares it with its
  // own id to show the busy state.
  const [testing, setTesting] = useState<string | null>(null);
  // A ref and not state: setting it needs no redraw, and the cleanup on unmount reads the latest
  // timer from it.
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Loads the store once on mount. The cleanup cancels a pending reset, so it does not run for a
  // screen that is gone.
  useEffect(() => {
    void usePrinterDevicesStore.getState().loadFromStorage();
    return () => {
      if (resetTimer.current) clearTimeout(resetTimer.current);
    };
  }, []);

  // Runs from the timer set by `close` and directly from `openNew`. It cancels a waiting timer
  // first, so a direct call is not followed by a second reset that would wipe what the user has
  // typed since.
  const resetForm = () => {
    if (resetTimer.current) clearTimeout(resetTimer.current);
    resetTimer.current = null;
    setForm(EMPTY_FORM);
    setFound([]);
    setSaving(false);
  };

  const openNew = () => {
    resetForm();
    // Must come after resetForm, since the last setForm wins. The very first printer starts with
    // the default box ticked; with one or more in the store it starts unticked. The count is read
    // from the store at the tap, not from the last render.
    setForm({ ...EMPTY_FORM, isDefault: usePrinterDevicesStore.getState().printers.length === 0 });
    setEditorShown(true);
  };

  const openEdit = (p: PrinterDevice) => {
    // Without this, closing the sheet and tapping edit 100 ms later would empty the newly filled
    // form another 100 ms on, when the old 200 ms timer fires.
    if (resetTimer.current) clearTimeout(resetTimer.current);
    setForm(formFromPrinter(p));
    setEditorShown(true);
  };

  // Hides the sheet at once but leaves the form filled while it slides out, so the fields do not
  // go blank before the user's eyes. An older timer is dropped first, so two calls in a row leave
  // only one reset waiting.
  const close = () => {
    setEditorShown(false);
    if (resetTimer.current) clearTimeout(resetTimer.current);
    resetTimer.current = setTimeout(resetForm, FORM_RESET_DELAY_MS);
  };

  // Goes through three gates in order: permission, Bluetooth switched on, then the scan. A closed
  // gate shows an alert and ends the run; nothing resumes it, so the user taps Scan again after
  // granting or enabling. The previous results are dropped at the start, and a failed scan leaves
  // the list empty.
  const scan = async () => {
    setScanning(true);
    setFound([]);
    // May run more than once for a scan, from `finally` and again from an alert button. That does
    // no harm, as it only sets the flag to false.
    const done = () => setScanning(false);
    try {
      const permission = await ombrelixPrinter.checkBluetoothPermission();
      if (!permission.granted) {
        feedback.alert(
          'Cần quyền Bluetooth',
          'Ombrelix cần quyền Bluetooth để scan máy in.\n\nMở Cài đặt → Quyền → cấp Bluetooth + Vị trí (Android <12).',
          [
            { text: 'Hủy', style: 'cancel', onPress: done },
            {
              text: 'Mở Cài đặt',
              // `done` is passed for both outcomes, so a rejected call is handled here too and
              // does not end as an unhandled rejection.
              onPress: () => void ombrelixPrinter.openAppSettingsForBluetooth().then(done, done),
            },
          ],
        );
        return;
      }
      if (!(await ombrelixPrinter.isBluetoothEnabled())) {
        feedback.alert('Bluetooth đang tắt', 'Bật Bluetooth để scan máy in?', [
          { text: 'Hủy', style: 'cancel', onPress: done },
          { text: 'Bật', onPress: () => void ombrelixPrinter.requestEnableBluetooth().then(done, done) },
        ]);
        return;
      }
      const devices = await ombrelixPrinter.scanBluetoothDevices(SCAN_MS);
      setFound(devices);
      if (devices.length === 0) feedback.toast('Không tìm thấy máy in. Bật nguồn + chế độ pair?', 'short');
    } catch (e) {
      feedback.toast(`Lỗi scan: ${messageOf(e)}`, 'short');
    } finally {
      // An open alert does not keep the button busy.
      done();
    }
  };

  // Worked out anew on each render. It turns false as soon as a save starts, which disables the
  // button for as long as `saving` is set.
  const maySave = !saving && formMaySave(form);

  const save = async () => {
    // Repeats the button's check, so `save` does nothing for an incomplete form however it is
    // called.
    if (!maySave) return;
    setSaving(true);
    const store = usePrinterDevicesStore.getState();
    try {
      // The id decides the route: with one, the record is updated by a patch; with null, a new
      // record is added from the full input.
      if (form.editingId !== null) {
        await store.update(form.editingId, formToPatch(form));
        feedback.toast('Đã cập nhật máy in', 'short');
      } else {
        await store.add(formToInput(form));
        feedback.toast('Đã thêm máy in', 'short');
      }
      // Only a finished save closes the sheet. `saving` is not cleared on this path but left to
      // the reset that `close` schedules, which keeps the button disabled during the slide-out.
      close();
    } catch (e) {
      feedback.toast(`Lỗi lưu: ${messageOf(e)}`, 'short');
      // After a failure the sheet stays open with the user's entries, and the button is freed for
      // another try.
      setSaving(false);
    }
  };

  // Two steps with separate error handling: sending the page, then noting the use in the store.
  // Only the first decides what the user is told.
  const testPage = async (p: PrinterDevice) => {
    setTesting(p.id);
    try {
      await sendPayloadToPrinter(p, buildTestPrintPayload(p));
    } catch (e) {
      feedback.toast(testPageFailureText(e), 'long');
      setTesting(null);
      // Ends here so that a printer that failed is neither marked as used nor reported as
      // successful.
      return;
    }
    // The page is out: a failure to note its use must not report the print as failed.
    try {
      await usePrinterDevicesStore.getState().markUsed(p.id);
    } catch (e) {
      log.warn('PrinterSettingsScreen', `markUsed failed: ${errorMessage(e)}`);
    }
    feedback.toast(`✓ Đã in thử qua ${p.name}`, 'long');
    setTesting(null);
  };

  // Changes nothing on the screen itself; the star moves when the store's list does, since the
  // screen subscribes to it.
  const makeDefault = async (p: PrinterDevice) => {
    try {
      await usePrinterDevicesStore.getState().setDefault(p.id);
      feedback.toast('Đã đặt làm mặc định', 'short');
    } catch (e) {
      feedback.toast(`Lỗi: ${messageOf(e)}`, 'short');
    }
  };

  // Only asks; the record is removed in the handler of the destructive button, and 'Hủy' has no
  // handler to run.
  const askDelete = (p: PrinterDevice) => {
    feedback.alert('Xóa máy in', `Xóa "${p.name}"? Hành động không thể hoàn tác.`, [
      { text: 'Hủy', style: 'cancel' },
      {
        text: 'Xóa',
        style: 'destructive',
        onPress: () => {
          // Success and failure are passed to one `then`, so the error toast answers only for a
          // failed remove.
          usePrinterDevicesStore
            .getState()
            .remove(p.id)
            .then(
              () => feedback.toast('Đã xóa', 'short'),
              (e: unknown) => feedback.toast(`Lỗi: ${messageOf(e)}`, 'short'),
            );
        },
      },
    ]);
  };

  // The form callbacks use the updater form of setForm, so each works on the latest form and two
  // changes before a redraw are both kept. `chooseFoundDevice` and `chooseModel` take that form
  // and return the next one.
  return (
    <View style={styles.root}>
      <PageHeader title="🖨 Máy in nhiệt" onBack={() => leaveScreen(navigation)} />
      <ScrollView contentContainerStyle={styles.list}>
        {printers.length === 0 ? (
          <EmptyList loaded={loaded} />
        ) : (
          printers.map((p, i) => (
            <View key={p.id} style={i > 0 && styles.separated}>
              <PrinterRow
                printer={p}
                testing={testing === p.id}
                onTest={() => void testPage(p)}
                onDefault={() => void makeDefault(p)}
                onEdit={() => openEdit(p)}
                onDelete={() => askDelete(p)}
              />
            </View>
          ))
        )}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="+ Thêm máy in"
        onPress={openNew}
        style={styles.fab}
      >
        <Text style={styles.fabText}>+ Thêm máy in</Text>
      </Pressable>
      <PrinterEditorSheet
        visible={editorShown}
        form={form}
        found={found}
        scanning={scanning}
        saving={saving}
        maySave={maySave}
        onChange={(patch) => setForm((f) => ({ ...f, ...patch }))}
        onScan={() => void scan()}
        onChooseDevice={(d) => setForm((f) => chooseFoundDevice(f, d))}
        onChooseModel={(id) => setForm((f) => chooseModel(f, id))}
        onSave={() => void save()}
        onClose={close}
      />
    </View>
  );
}

/**
 * The 96 below the list lets the last row scroll clear of the floating add button, which is
 * positioned over the list and takes no room of its own.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.background },
  list: { paddingBottom: 96 },
  row: { padding: theme.space.lg, gap: theme.space.xs },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.border },
  line: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm },
  name: { flex: 1, fontSize: theme.font.label, fontWeight: '700', color: c.text },
  star: { fontSize: theme.font.caption, fontWeight: '700', color: c.warning },
  detail: { fontSize: theme.font.small, color: c.muted },
  mono: { fontFamily: MONOSPACE, fontSize: theme.font.small, color: c.text },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.space.sm, marginTop: theme.space.sm },
  empty: { alignItems: 'center', padding: theme.space.xxl, gap: theme.space.sm },
  bigIcon: { fontSize: 48 },
  emptyTitle: { fontSize: theme.font.title, fontWeight: '700', color: c.text },
  fab: {
    position: 'absolute',
    right: theme.space.lg,
    bottom: theme.space.lg,
    paddingVertical: theme.space.md,
    paddingHorizontal: theme.space.lg,
    borderRadius: theme.radius.pill,
    backgroundColor: c.accent,
  },
  fabText: { fontSize: theme.font.label, fontWeight: '700', color: c.onAccent },
});
