// The printer settings screen on a real database and the simulated printer bridge, with test pages sent
// to the printer simulator: list and empty texts, the editor for adding and editing, the scan with its
// alerts and toasts, the test page, the default and the delete.
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadAllPrinters, type PrinterInput } from '@/db/printerDevices';
import { callRecorderTesting } from '@/platform/callRecorder.node';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { printerBridgeTesting } from '@/platform/printerBridge/index.node';
import { sqliteTesting } from '@/platform/sqlite/index.node';
import { FORM_RESET_DELAY_MS, PrinterSettingsScreen } from '@/screens/bills/PrinterSettingsScreen';
import { usePrinterDevicesStore } from '@/stores/printerDevicesStore';
import { freshDb } from '@test/helpers/db';
import { resetStores } from '@test/helpers/stores';

import { type PrinterSimulator, startPrinterSimulator } from '../../simulators/printer/server';

const T0 = new Date(2026, 2, 5, 9, 0, 0).getTime();
const MAC = 'DC:0D:30:AA:BB:01';
const counter: PrinterInput = {
  name: 'Quầy',
  transport: 'bt',
  mac_address: MAC,
  width_mm: 58,
  model_hint: 'xprinter-xp-p300',
};
/**
 * Replaced before each test, so read it at the time of use and do not keep its port or URL.
 */
let sim: PrinterSimulator;
const navigation = { goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() };

// The order matters in two places. The simulator must be running before its relay URL can be
// handed to the bridge, and the bridge is reset before the URL and the devices are set, so that
// the reset cannot undo them.
beforeEach(async () => {
  clockTesting.set(T0);
  await freshDb();
  resetStores(usePrinterDevicesStore);
  feedbackTesting.reset();
  callRecorderTesting.reset();
  sim = await startPrinterSimulator({});
  printerBridgeTesting.reset();
  printerBridgeTesting.setRelayUrl(sim.relayUrl);
  printerBridgeTesting.setBluetoothDevices([{ mac: MAC, name: 'XP-P300', paired: true }]);
  navigation.goBack.mockClear();
});

// The simulator is a running server; left open, it would outlive its test and could keep the test
// process from ending.
afterEach(async () => {
  clockTesting.set(null);
  await sim.close();
});

/**
 * A function rather than a constant, because sim.port is known only after beforeEach has started
 * the simulator.
 */
const kitchen = (): PrinterInput => ({
  name: 'Bếp',
  transport: 'wifi',
  wifi_ip: '127.0.0.1',
  wifi_port: sim.port,
  width_mm: 80,
});

/**
 * Writes through the store, then empties its memory. What the screen shows afterwards must
 * therefore come from its own load of the database, not from what add() left behind.
 */
async function seed(...inputs: PrinterInput[]) {
  for (const input of inputs) await usePrinterDevicesStore.getState().add(input);
  resetStores(usePrinterDevicesStore);
}

/** A database fault on the next write of this kind to the printers, as a full disk would give. */
function failWrites(on: 'INSERT' | 'UPDATE' | 'DELETE', column = '') {
  // The start of the statement selects the kind of write, so reads and writes to other tables pass
  // untouched. The column narrows it further: 'last_used_at' hits the update that notes a use and
  // leaves other updates alone.
  const statement = {
    INSERT: 'INSERT INTO printer_devices',
    UPDATE: 'UPDATE printer_devices',
    DELETE: 'DELETE FROM printer_devices',
  }[on];
  sqliteTesting.failNext((sql) => sql.startsWith(statement) && sql.includes(column), {
    message: 'disk full',
  });
}

/** Waits until the toasts shown are these. */
const toastsBecome = (expected: unknown[]) => waitFor(() => expect(toasts()).toEqual(expected));

/**
 * The empty act after the render lets the load started by the screen finish and its state changes
 * be drawn. Tests can query the list as soon as this returns; the loading text is gone by then.
 */
async function show() {
  await render(
    <SafeAreaProvider>
      <PrinterSettingsScreen navigation={navigation} />
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * Length and message are joined into one string, so comparing the list checks both, along with the
 * number and order of toasts.
 */
const toasts = () => feedbackTesting.toasts().map((t) => `${t.length}: ${t.message}`);
/**
 * The row's test id carries the database id, so the name is looked up in the store at every call.
 * The printer must be loaded by then: an unknown name throws on .id instead of giving an empty
 * result.
 */
const row = (name: string) =>
  within(
    screen.getByTestId(
      `printer-${usePrinterDevicesStore.getState().printers.find((p) => p.name === name)!.id}`,
    ),
  );
/**
 * The editor is looked up anew at each call, so the helpers below keep working after it has been
 * closed and opened again.
 */
const editor = () => within(screen.getByTestId('printer-editor'));
const defaultBox = () => editor().getByRole('checkbox');
const saveButton = () => editor().getByRole('button', { name: '💾 Lưu' });
const field = (placeholder: string) => editor().getByPlaceholderText(placeholder);

describe('the list', () => {
  it('shows the loading text, then the empty texts, and the back button leaves', async () => {
    // Rendered directly instead of through show(), whose act would finish the load before the
    // loading text could be seen.
    await render(
      <SafeAreaProvider>
        <PrinterSettingsScreen navigation={navigation} />
      </SafeAreaProvider>,
    );
    expect(screen.getByRole('header')).toHaveTextContent('🖨 Máy in nhiệt');
    expect(screen.getByText('Đang tải…')).toBeOnTheScreen();
    // Lets the load settle; on an empty database the empty texts then replace the loading text.
    await act(async () => {});
    expect(screen.getByText('Chưa có máy in nào')).toBeOnTheScreen();
    // The default normalizer collapses white space, which would hide a lost line feed or bullet
    // line. Here the text must match with its line feeds.
    expect(
      screen.getByText(
        'Bấm + bên dưới để pair máy in đầu tiên.\n\nHỗ trợ 3 model:\n• Xprinter XP-P300 (BT 58mm)\n' +
          '• Xprinter XP-P801A (BT 80mm)\n• Zywell ZY-Q822 (WiFi 80mm)\n\nMáy ESC/POS chuẩn khác cũng work.',
        { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) },
      ),
    ).toBeOnTheScreen();
    await press('‹ Quay lại');
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('shows each printer with its icon, default mark, transport, width, address and model', async () => {
    // One printer of each transport, with the default mark on the first, so both forms of a row
    // are on screen together: 58 mm gives 384 dots and 80 mm gives 576.
    await seed({ ...counter, is_default: true }, kitchen());
    await show();
    const bt = row('Quầy');
    expect(bt.getByText('📱 Quầy')).toBeOnTheScreen();
    expect(bt.getByText('★ MẶC ĐỊNH')).toBeOnTheScreen();
    expect(bt.getByText('Bluetooth · 58mm (384 dots)')).toBeOnTheScreen();
    expect(bt.getByText(MAC)).toHaveStyle({ fontFamily: 'monospace' });
    expect(bt.getByText('Xprinter XP-P300')).toBeOnTheScreen();
    // The default printer has no button to make it the default; the other row does.
    expect(bt.queryByRole('button', { name: 'Đặt mặc định' })).toBeNull();

    const net = row('Bếp');
    expect(net.getByText('📶 Bếp')).toBeOnTheScreen();
    expect(net.queryByText('★ MẶC ĐỊNH')).toBeNull();
    expect(net.getByText('WiFi · 80mm (576 dots)')).toBeOnTheScreen();
    expect(net.getByText(`127.0.0.1:${sim.port}`)).toHaveStyle({ fontFamily: 'monospace' });
    for (const name of ['🖨 In thử', 'Đặt mặc định', 'Sửa', 'Xóa'])
      expect(net.getByRole('button', { name })).toBeOnTheScreen();
  });
});

describe('adding', () => {
  // The box follows the number of printers already stored: with none it starts ticked, with one it
  // starts unticked.
  it.each<[string, PrinterInput[], boolean]>([
    ['the first printer', [], true],
    ['one more printer', [counter], false],
  ])('ticks the default box only for %s', async (_, inputs, ticked) => {
    await seed(...inputs);
    await show();
    await press('+ Thêm máy in');
    expect(editor().getByRole('header')).toHaveTextContent('Thêm máy in');
    expect(defaultBox()).toHaveTextContent(
      ticked ? '☑  Đặt làm máy in mặc định' : '☐  Đặt làm máy in mặc định',
    );
  });

  it('adds a Wi-Fi printer once the form may be saved, and the list shows it', async () => {
    await show();
    await press('+ Thêm máy in');
    // A new form starts on Bluetooth, so the tab is changed before the IP and port are filled in.
    await fireEvent.press(editor().getByRole('button', { name: '📶 WiFi/TCP' }));
    expect(editor().getByText('Khuyến nghị set static IP trong router cho ổn định.')).toBeOnTheScreen();
    expect(editor().getByText('Default 9100 (raw printing port standard).')).toBeOnTheScreen();
    // The blanks around the name do not block saving; the record below holds the trimmed 'Bếp'.
    await fireEvent.changeText(field('Vd: Máy in quầy / Máy ship'), ' Bếp ');
    // The trailing blank alone makes this address unfit, unlike the blanks in the name.
    await fireEvent.changeText(field('Vd: 192.168.1.100'), '192.168.1.100 ');
    expect(saveButton()).toBeDisabled();
    // The replace yields the same placeholder as the line above, so this is the same IP field. The
    // last group, 256, is one above the highest allowed.
    await fireEvent.changeText(field('Vd: 192.168.1.300'.replace('300', '100')), '192.168.1.256');
    expect(saveButton()).toBeDisabled();
    await fireEvent.changeText(field('Vd: 192.168.1.100'), '192.168.1.100');
    // Name and IP are sound by now, so the port, above 65535, is what keeps the button disabled.
    await fireEvent.changeText(field('9100'), '70000');
    expect(saveButton()).toBeDisabled();
    // Read as 9100, the leading number, which is the port expected in the record.
    await fireEvent.changeText(field('9100'), '9100abc');
    // The width is chosen first and the model second on purpose: the ZY-Q822 sets the width to 80,
    // replacing the 58 just pressed, and 80 is what gets saved.
    await fireEvent.press(editor().getByRole('button', { name: '58mm' }));
    await fireEvent.press(editor().getByRole('button', { name: 'Zywell ZY-Q822' }));
    expect(saveButton()).toBeEnabled();
    await fireEvent.press(saveButton());

    // Saving runs through the database, so the result is awaited by its toast before the record is
    // read.
    await toastsBecome(['short: Đã thêm máy in']);
    // Read from the database rather than the store, so this proves what was written. is_default is
    // true because the box of a first printer starts ticked and was not touched.
    expect(await loadAllPrinters()).toEqual([
      expect.objectContaining({
        name: 'Bếp',
        transport: 'wifi',
        mac_address: null,
        wifi_ip: '192.168.1.100',
        wifi_port: 9100,
        width_mm: 80,
        model_hint: 'zywell-zy-q822',
        is_default: true,
      }),
    ]);
    expect(screen.queryByTestId('printer-editor')).toBeNull();
    expect(screen.getByText('📶 Bếp')).toBeOnTheScreen();
  });

  it('a failed save shows its toast, writes nothing and keeps the editor with its fields', async () => {
    // Armed before the screen opens. Loading the list only reads, so the fault stays in place
    // until the save.
    failWrites('INSERT');
    await show();
    await press('+ Thêm máy in');
    await fireEvent.press(editor().getByRole('button', { name: '📶 WiFi/TCP' }));
    await fireEvent.changeText(field('Vd: Máy in quầy / Máy ship'), 'Bếp');
    await fireEvent.changeText(field('Vd: 192.168.1.100'), '192.168.1.100');
    await fireEvent.press(saveButton());
    // Matched by pattern, which leaves room for other text between the prefix and the database's
    // message.
    await toastsBecome([expect.stringMatching(/^short: Lỗi lưu: .*disk full/)]);
    expect(await loadAllPrinters()).toEqual([]);
    // The typed fields survive and the button is enabled again, so the user can retry without
    // typing anew.
    expect(field('Vd: Máy in quầy / Máy ship')).toHaveDisplayValue('Bếp');
    expect(saveButton()).toBeEnabled();
  });
});

describe('editing', () => {
  it('hides tabs and scan, shows the fixed MAC, and saving keeps transport and MAC', async () => {
    await seed(counter);
    await show();
    await fireEvent.press(row('Quầy').getByRole('button', { name: 'Sửa' }));
    expect(editor().getByRole('header')).toHaveTextContent('Sửa máy in');
    // Transport and MAC are fixed once a printer exists, so the controls that could change them
    // are absent.
    expect(editor().queryByRole('button', { name: '📶 WiFi/TCP' })).toBeNull();
    expect(editor().queryByRole('button', { name: '🔍 Scan' })).toBeNull();
    expect(editor().getByText('MAC ADDRESS (không sửa)')).toBeOnTheScreen();
    expect(editor().getByText(MAC)).toBeOnTheScreen();
    await fireEvent.changeText(field('Vd: Máy in quầy / Máy ship'), 'Quầy chính');
    // The seeded printer is a 58 mm model. Choosing this one moves the width to 80, while
    // transport and MAC must come out as they were.
    await fireEvent.press(editor().getByRole('button', { name: 'Xprinter XP-P801A' }));
    await fireEvent.press(saveButton());
    await toastsBecome(['short: Đã cập nhật máy in']);
    expect(await loadAllPrinters()).toEqual([
      expect.objectContaining({ name: 'Quầy chính', transport: 'bt', mac_address: MAC, width_mm: 80 }),
    ]);
  });
  // Closing the editor leaves a delayed reset of the form behind. When the editor is opened again
  // within that delay, the pending reset must not wipe the fields just filled from the printer.
  it('an editor opened again right after a close is not reset by the close', async () => {
    await seed(counter);
    await show();
    // Switched on only after show(), so that seeding and loading run on real timers.
    jest.useFakeTimers();
    try {
      await fireEvent.press(row('Quầy').getByRole('button', { name: 'Sửa' }));
      // The editor holds more than one button named 'Hủy'; the first one is enough to close it.
      await fireEvent.press(editor().getAllByRole('button', { name: 'Hủy' })[0]);
      expect(screen.queryByTestId('printer-editor')).toBeNull();
      await fireEvent.press(row('Quầy').getByRole('button', { name: 'Sửa' }));
      // Goes 50 ms past the delay, so a reset still pending would have fired before the fields are
      // checked.
      await act(async () => jest.advanceTimersByTime(FORM_RESET_DELAY_MS + 50));
      expect(field('Vd: Máy in quầy / Máy ship')).toHaveDisplayValue('Quầy');
      expect(editor().getByText(MAC)).toBeOnTheScreen();
    } finally {
      // In finally, so that a failed expectation does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('the scan', () => {
  // Opens a new form, which starts on the Bluetooth tab, checks the hint and starts a scan. The
  // bridge must be set up before this is called, since the scan reads permission, radio state and
  // devices from it.
  async function openScan() {
    await show();
    await press('+ Thêm máy in');
    expect(
      editor().getByText('Bấm 🔍 Scan để tìm máy in Bluetooth. Bật nguồn máy in + chế độ pair trước.'),
    ).toBeOnTheScreen();
    await fireEvent.press(editor().getByRole('button', { name: '🔍 Scan' }));
  }
  // The scan button is busy while a scan runs; not busy means that the spinner was cleared,
  // whichever way the scan ended.
  const scanIdle = () => expect(editor().getByRole('button', { name: '🔍 Scan' })).not.toBeBusy();

  it('lists paired and unbonded devices; a choice sets the MAC, the name and the model', async () => {
    // Replaces the single device set before each test. The second one has a null name and is
    // listed as '(không tên)', told apart by its MAC.
    printerBridgeTesting.setBluetoothDevices([
      { mac: MAC, name: 'XP-P300B', paired: true },
      { mac: 'DC:0D:30:AA:BB:02', name: null, paired: false },
    ]);
    await openScan();
    scanIdle();
    expect(
      within(editor().getByRole('button', { name: 'XP-P300B' })).getByText('✓ đã ghép đôi'),
    ).toBeOnTheScreen();
    const nameless = within(editor().getByRole('button', { name: '(không tên)' }));
    expect(nameless.getByText('⚠ chưa ghép đôi')).toBeOnTheScreen();
    expect(nameless.getByText('DC:0D:30:AA:BB:02')).toHaveStyle({ fontFamily: 'monospace' });

    // One press fills several fields: the MAC, the name because the field was still blank, and the
    // model guessed from 'XP-P300B', which brings the 58 mm width.
    await fireEvent.press(editor().getByRole('button', { name: 'XP-P300B' }));
    expect(editor().getByText(`✓ Đã chọn MAC: ${MAC}`)).toBeOnTheScreen();
    expect(field('Vd: Máy in quầy / Máy ship')).toHaveDisplayValue('XP-P300B');
    expect(editor().getByRole('button', { name: 'XP-P300B' })).toBeSelected();
    expect(editor().getByRole('button', { name: '58mm' })).toBeSelected();
    await fireEvent.press(saveButton());
    // The record carries the guessed model although no model button was pressed.
    expect(await loadAllPrinters()).toEqual([
      expect.objectContaining({
        name: 'XP-P300B',
        transport: 'bt',
        mac_address: MAC,
        width_mm: 58,
        model_hint: 'xprinter-xp-p300',
      }),
    ]);
  });

  it('without permission asks, and both buttons clear the scan', async () => {
    printerBridgeTesting.setPermissionGranted(false);
    await openScan();
    scanIdle();
    // Alerts are recorded, not drawn, so the buttons are taken from the record and their onPress
    // is called by hand.
    const [alert] = feedbackTesting.alerts();
    expect(alert).toMatchObject({
      title: 'Cần quyền Bluetooth',
      message:
        'Ombrelix cần quyền Bluetooth để scan máy in.\n\nMở Cài đặt → Quyền → cấp Bluetooth + Vị trí (Android <12).',
    });
    expect(alert.buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Hủy', 'cancel'],
      ['Mở Cài đặt', undefined],
    ]);
    // Wrapped in act because the handler runs outside any screen event and may change the screen's
    // state.
    await act(async () => alert.buttons![1].onPress!());
    expect(callRecorderTesting.entries()).toContain('printerBridge.openAppSettingsForBluetooth');
    // The permission is asked about before the radio is used: no scan call reached the bridge.
    expect(callRecorderTesting.entries()).not.toContain('printerBridge.scanBluetoothDevices');
    // The same alert's other button is run as well, so both ways out are covered in one test.
    await act(async () => alert.buttons![0].onPress!());
    scanIdle();
  });

  it('with Bluetooth off asks to switch it on and does not scan by itself', async () => {
    printerBridgeTesting.setBluetoothEnabled(false);
    await openScan();
    scanIdle();
    const [alert] = feedbackTesting.alerts();
    expect(alert).toMatchObject({ title: 'Bluetooth đang tắt', message: 'Bật Bluetooth để scan máy in?' });
    expect(alert.buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Hủy', 'cancel'],
      ['Bật', undefined],
    ]);
    await act(async () => alert.buttons![1].onPress!());
    expect(callRecorderTesting.entries()).toContain('printerBridge.requestEnableBluetooth');
    // Asking to enable Bluetooth does not start a scan afterwards; the user has to press the scan
    // button again.
    expect(callRecorderTesting.entries()).not.toContain('printerBridge.scanBluetoothDevices');
    scanIdle();
  });

  // Each case gives a function that sets the bridge up, because it has to run inside the test,
  // after beforeEach has reset the bridge. A fault without message shows 'unknown' in its toast.
  it.each<[string, () => void, string]>([
    [
      'nothing in range',
      () => printerBridgeTesting.setBluetoothDevices([]),
      'short: Không tìm thấy máy in. Bật nguồn + chế độ pair?',
    ],
    [
      'a radio fault',
      () => printerBridgeTesting.setScanFailure('adapter busy'),
      'short: Lỗi scan: adapter busy',
    ],
    ['a fault without message', () => printerBridgeTesting.setScanFailure(''), 'short: Lỗi scan: unknown'],
  ])('with %s shows its toast and an empty list', async (_, arrange, toast) => {
    arrange();
    await openScan();
    scanIdle();
    await toastsBecome([toast]);
    // The hint is back in place of the device rows, which shows that the list is empty.
    expect(
      editor().getByText('Bấm 🔍 Scan để tìm máy in Bluetooth. Bật nguồn máy in + chế độ pair trước.'),
    ).toBeOnTheScreen();
  });
});

describe('the test page', () => {
  it('prints on the network printer, moves its last use and shows the long toast', async () => {
    await seed(kitchen());
    await show();
    // Moved one minute on after the printer was stored, so the last use can be told from the time
    // it was added.
    clockTesting.set(T0 + 60_000);
    await fireEvent.press(row('Bếp').getByRole('button', { name: '🖨 In thử' }));
    await toastsBecome(['long: ✓ Đã in thử qua Bếp']);
    // The job is taken from the simulator, so the page really went out over the relay; its parsed
    // text names the printer.
    const [job] = await sim.waitForJobs(1);
    expect(job.parsed.summary.text).toContain('Máy: Bếp');
    expect((await loadAllPrinters())[0].last_used_at).toBe(T0 + 60_000);
    expect(row('Bếp').getByRole('button', { name: '🖨 In thử' })).not.toBeBusy();
  });

  it('a printed page is reported as printed even when noting its use fails', async () => {
    await seed(kitchen());
    await show();
    // Armed after loading and limited to last_used_at, so the page goes out first and only the
    // note of its use fails.
    failWrites('UPDATE', 'last_used_at');
    await fireEvent.press(row('Bếp').getByRole('button', { name: '🖨 In thử' }));
    // The paper is already printed at this point. Reporting a failure would invite a second print,
    // so the success toast stays.
    await toastsBecome(['long: ✓ Đã in thử qua Bếp']);
    expect(sim.jobs()).toHaveLength(1);
  });

  it('shows its spinner while the page is out; a silent printer ends in the time-out text', async () => {
    await seed(kitchen());
    await show();
    // The simulator gives no answer from here on, which holds the page open long enough to see the
    // busy button.
    sim.setSilent(true);
    await fireEvent.press(row('Bếp').getByRole('button', { name: '🖨 In thử' }));
    await waitFor(() => expect(row('Bếp').getByRole('button', { name: '🖨 In thử' })).toBeBusy());
    // Only the button under test is busy; the rest of the row stays usable.
    expect(row('Bếp').getByRole('button', { name: 'Sửa' })).toBeEnabled();
    // waitFor gives up after one second by default, and the printer's time-out takes longer. Hence
    // 8 seconds here and 15 for the whole test, above Jest's usual 5.
    await waitFor(
      () =>
        expect(toasts()).toEqual([
          'long: ✗ Máy in không phản hồi. Kiểm tra IP đúng + máy bật + cùng mạng WiFi.',
        ]),
      { timeout: 8000 },
    );
    expect(row('Bếp').getByRole('button', { name: '🖨 In thử' })).not.toBeBusy();
  }, 15000);

  it('with Bluetooth off shows its text and marks nothing used', async () => {
    await seed(counter);
    await show();
    printerBridgeTesting.setBluetoothEnabled(false);
    await fireEvent.press(row('Quầy').getByRole('button', { name: '🖨 In thử' }));
    await toastsBecome(['long: ✗ Bluetooth đang tắt. Bật rồi thử lại.']);
    // A page that was not printed does not count as a use, so the date stays null.
    expect((await loadAllPrinters())[0].last_used_at).toBeNull();
    expect(row('Quầy').getByRole('button', { name: '🖨 In thử' })).not.toBeBusy();
  });
});

describe('default and delete', () => {
  it('"Đặt mặc định" moves the mark', async () => {
    await seed({ ...counter, is_default: true }, kitchen());
    await show();
    // The mark must move, not multiply: it appears on 'Bếp' and disappears from 'Quầy'.
    await fireEvent.press(row('Bếp').getByRole('button', { name: 'Đặt mặc định' }));
    await toastsBecome(['short: Đã đặt làm mặc định']);
    expect(row('Bếp').getByText('★ MẶC ĐỊNH')).toBeOnTheScreen();
    expect(row('Quầy').queryByText('★ MẶC ĐỊNH')).toBeNull();
  });

  it('deletes after its alert', async () => {
    await seed(counter, kitchen());
    await show();
    await fireEvent.press(row('Bếp').getByRole('button', { name: 'Xóa' }));
    // The press opens the question; the delete itself hangs on the second button, run below.
    const [alert] = feedbackTesting.alerts();
    expect(alert).toMatchObject({ title: 'Xóa máy in', message: 'Xóa "Bếp"? Hành động không thể hoàn tác.' });
    expect(alert.buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Hủy', 'cancel'],
      ['Xóa', 'destructive'],
    ]);
    await act(async () => alert.buttons![1].onPress!());
    await toastsBecome(['short: Đã xóa']);
    expect(screen.queryByText('📶 Bếp')).toBeNull();
    // Checked in the database as well, so a row that merely vanished from the screen would not
    // pass.
    expect((await loadAllPrinters()).map((p) => p.name)).toEqual(['Quầy']);
  });

  // The third column says how the write is reached from the button press. Setting the default
  // writes at once; deleting has to confirm its alert first, by running that alert's second
  // button.
  it.each<[string, 'UPDATE' | 'DELETE', (press: () => Promise<void>) => Promise<void>]>([
    ['Đặt mặc định', 'UPDATE', async (p) => p()],
    [
      'Xóa',
      'DELETE',
      async (p) => {
        await p();
        await act(async () => feedbackTesting.alerts()[0].buttons![1].onPress!());
      },
    ],
  ])('a failed "%s" shows "Lỗi: " and the list stays', async (label, write, run) => {
    await seed({ ...counter, is_default: true }, kitchen());
    await show();
    // Armed after seeding and loading, so the fault meets the write under test and not one made
    // while setting up.
    failWrites(write);
    await run(async () => {
      await fireEvent.press(row('Bếp').getByRole('button', { name: label }));
    });
    await toastsBecome([expect.stringMatching(/^short: Lỗi: .*disk full/)]);
    // Neither the row nor the mark changes: 'Bếp' is still listed and 'Quầy' is still the default,
    // as in the database.
    expect(screen.getByText('📶 Bếp')).toBeOnTheScreen();
    expect(row('Quầy').getByText('★ MẶC ĐỊNH')).toBeOnTheScreen();
  });
});
