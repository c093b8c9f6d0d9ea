// The printer picker lists the printer store as loaded from a real database, and hands a pick back.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { PrinterInput } from '@/db/printerDevices';
import { clockTesting } from '@/platform/clock/index.node';
import { PrinterPickerModal } from '@/screens/bills/PrinterPickerModal';
import { usePrinterDevicesStore } from '@/stores/printerDevicesStore';
import { freshDb } from '@test/helpers/db';
import { resetStores } from '@test/helpers/stores';

/**
 * Months count from 0 in this constructor, so this is 5 March 2026, 9:00 local time.
 */
const T0 = new Date(2026, 2, 5, 9, 0, 0).getTime();
const counter: PrinterInput = {
  name: 'Quầy',
  transport: 'bt',
  mac_address: 'DC:0D:30:AA:BB:01',
  width_mm: 58,
};
/**
 * No port is given, yet the row is expected to show 9100, the default.
 */
const kitchen: PrinterInput = {
  name: 'Bếp',
  transport: 'wifi',
  wifi_ip: '192.168.1.100',
  width_mm: 80,
};

// The store lives in memory and outlasts the database swap, so it is reset too; otherwise it would
// still hold printers of the previous test's database.
beforeEach(async () => {
  clockTesting.set(T0);
  await freshDb();
  resetStores(usePrinterDevicesStore);
});

afterAll(() => clockTesting.set(null));

/** Adds the printers, newest last, and loads the store as the sheets that show the picker do. */
async function seed(...inputs: PrinterInput[]) {
  // One second between additions gives the printers distinct times, so newest first is a definite
  // order: with counter then kitchen, 'Bếp' is listed before 'Quầy'.
  for (const [i, input] of inputs.entries()) {
    clockTesting.set(T0 + i * 1000);
    await usePrinterDevicesStore.getState().add(input);
  }
  await usePrinterDevicesStore.getState().loadFromStorage();
}

/**
 * Returns the render as a promise inside an object, so callers must await view before they query
 * the screen. Both callbacks write into the one calls list, which makes the order between them
 * checkable; two separate mocks would give only their own counts.
 */
function show() {
  const onPick = jest.fn();
  const onClose = jest.fn();
  const calls: string[] = [];
  onPick.mockImplementation((p: { name: string }) => calls.push(`pick ${p.name}`));
  onClose.mockImplementation(() => calls.push('close'));
  const view = render(
    <SafeAreaProvider>
      <PrinterPickerModal visible onPick={onPick} onClose={onClose} />
    </SafeAreaProvider>,
  );
  return { view, onPick, onClose, calls };
}

/**
 * The accessible name is the bare printer name; the star is not part of it.
 */
const row = (name: string) => screen.getByRole('button', { name });
/** The system back action: the modal's close request. */
const back = () => fireEvent(screen.container.queryAll((n) => n.type === 'Modal')[0], 'requestClose');

describe('PrinterPickerModal', () => {
  it('shows each printer with its icon, transport and width, and its address in a fixed-width font', async () => {
    await seed(counter, kitchen);
    const { view } = show();
    await view;
    expect(screen.getByRole('header')).toHaveTextContent('🖨 Chọn máy in');

    // Queries are bound to one row, so a text found in the other printer's row cannot satisfy
    // them.
    const bt = within(row('Quầy'));
    expect(bt.getByText('📱')).toBeOnTheScreen();
    expect(bt.getByText('Bluetooth · 58mm')).toBeOnTheScreen();
    expect(bt.getByText('DC:0D:30:AA:BB:01')).toHaveStyle({ fontFamily: 'monospace' });
    expect(bt.getByText('›')).toBeOnTheScreen();

    const net = within(row('Bếp'));
    expect(net.getByText('📶')).toBeOnTheScreen();
    expect(net.getByText('WiFi · 80mm')).toBeOnTheScreen();
    expect(net.getByText('192.168.1.100:9100')).toHaveStyle({ fontFamily: 'monospace' });
  });

  // Columns: the title, the printers in the order they are added, whether the store list is turned
  // round before showing, and the expected rows from top to bottom. A default goes to the top even
  // when it is older: counter as default precedes the newer kitchen.
  it.each<[string, PrinterInput[], boolean, string[]]>([
    [
      'on the newest printer, the default',
      [counter, { ...kitchen, is_default: true }],
      false,
      ['Bếp ★', 'Quầy'],
    ],
    [
      'on an older default, listed first',
      [{ ...counter, is_default: true }, kitchen],
      false,
      ['Quầy ★', 'Bếp'],
    ],
    // Memory may hold another order than a full read gives; the star follows the record, not the place.
    ['on a default listed last', [{ ...counter, is_default: true }, kitchen], true, ['Bếp', 'Quầy ★']],
    ['nowhere without a default', [counter, kitchen], false, ['Bếp', 'Quầy']],
  ])('shows the star %s, rows in the store order', async (_, inputs, reversed, names) => {
    await seed(...inputs);
    // Copied before reversing, because reverse() works in place and would change the array the
    // store holds.
    if (reversed) usePrinterDevicesStore.setState((s) => ({ printers: [...s.printers].reverse() }));
    const { view } = show();
    await view;
    const plain = names.map((n) => n.replace(' ★', ''));
    const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The sheet's own buttons, such as 'Hủy', are among the results too. Filtering by the printer
    // names removes them and keeps the order on screen.
    expect(rows.filter((label) => plain.includes(label))).toEqual(plain);
    for (const [i, name] of names.entries()) {
      // Checked on each row in both directions: the star must be there where expected and absent
      // elsewhere.
      expect(within(row(plain[i])).queryByText(/★/) !== null).toBe(name.endsWith('★'));
    }
  });

  it('a pick calls onPick once with the record, then onClose', async () => {
    await seed(counter, kitchen);
    const { view, onPick, calls } = show();
    await view;
    await fireEvent.press(row('Quầy'));
    // The pick has to reach the caller before the close does.
    expect(calls).toEqual(['pick Quầy', 'close']);
    // The caller receives the full store record, including the 384 dots that belong to the 58 mm
    // width, which the input did not state.
    expect(onPick.mock.calls[0][0]).toEqual(
      usePrinterDevicesStore.getState().byId(onPick.mock.calls[0][0].id),
    );
    expect(onPick.mock.calls[0][0]).toMatchObject({ name: 'Quầy', transport: 'bt', width_dots: 384 });
  });

  it('an empty store shows only the empty text, and "Hủy", the backdrop and back close it', async () => {
    // Nothing is seeded, so the store is still as the reset left it.
    const { view, onPick, onClose } = show();
    await view;
    // Exactly, line feeds and all.
    const exactly = { normalizer: (text: string) => text };
    expect(
      screen.getByText(
        'Chưa kết nối máy in nào.\n\nVào Cài đặt → Máy in để thêm máy in Bluetooth hoặc WiFi. ' +
          'Máy in Bluetooth cần ghép đôi trong Cài đặt Android trước.',
        exactly,
      ),
    ).toBeOnTheScreen();
    // The path is a text element of its own inside the sentence, which is why it can be found and
    // styled separately.
    expect(screen.getByText('Cài đặt → Máy in')).toHaveStyle({ fontWeight: '700' });
    // Nothing to press but "Hủy" and the backdrop.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Đóng', 'Hủy']);
    await fireEvent.press(row('Hủy'));
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await back();
    // Three closes, one for each way out, and no pick.
    expect([onClose.mock.calls.length, onPick.mock.calls.length]).toEqual([3, 0]);
  });

  it('shows nothing while not visible', async () => {
    // With a printer in the store there is something to list, so the absence comes from visible
    // being false.
    await seed(counter);
    await render(
      <SafeAreaProvider>
        <PrinterPickerModal visible={false} onPick={jest.fn()} onClose={jest.fn()} />
      </SafeAreaProvider>,
    );
    expect(screen.queryByText('🖨 Chọn máy in')).toBeNull();
  });
});
