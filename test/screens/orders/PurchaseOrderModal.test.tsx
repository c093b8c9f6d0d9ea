// The purchase-order sheet as the seller sees it, over a real database: the opening from a message and
// on the message's order, lines, notes, the unit chooser, Save, Send, and the printer choice.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useToastStore } from '@/components/ui';
import { navigationRef } from '@/navigation/navigationRef';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { PurchaseOrderModal, type PurchaseOrderModalProps } from '@/screens/orders/PurchaseOrderModal';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePrinterDevicesStore } from '@/stores/printerDevicesStore';
import { useOmbrelixReplies } from '@/stores/repliesStore';
import { captureLogs } from '@test/helpers/logCapture';
import { startRelayedPrinter, wifiPrinter } from '@test/helpers/relayedPrinter';
import { startSheetTest } from '@test/helpers/sheetTest';

import type { PrinterSimulator } from '../../../simulators/printer/server';

captureLogs();

/**
 * The explicit +07:00 offset pins one instant, 02:00 UTC, whatever time zone the machine running
 * the tests is in.
 */
const T0 = new Date('2026-03-05T09:00:00+07:00').getTime();
const USER = 95;
const SOURCE = 'Cho em 20 bó hồng đỏ, giao sáng mai nha';

/**
 * Defaults that open() spreads under each test's own props. The contact test relies on threadTitle
 * being the supplier's name, and the test of the message's order relies on sourceMsgKey 'msg-1';
 * changing either here breaks the match there.
 */
const base: PurchaseOrderModalProps = {
  visible: true,
  threadKey: 'zalo::95::Vựa hoa Đà Lạt',
  threadTitle: 'Vựa hoa Đà Lạt',
  threadPlatform: 'zalo',
  targetAndroidUserId: USER,
  sourceMsgKey: 'msg-1',
  sourceText: SOURCE,
  onClose: () => {},
  onSent: () => {},
};

let sim: PrinterSimulator;

// Runs before each test, so orders, replies and print jobs are counted from a fresh start. The
// contact and printer stores are not loaded here; open() waits for those two.
beforeEach(async () => {
  await startSheetTest(T0, [USER]);
  sim = await startRelayedPrinter();
  // Loaded by the app shell and the thread view before the sheet opens.
  await useOrderHubStore.getState().loadFromStorage();
  await useOmbrelixReplies.getState().loadFromStorage();
});

afterEach(async () => {
  await sim.close();
});

/**
 * Props given here win over base. Waiting for both loaded flags keeps a test from pressing buttons
 * while contacts or printers are still being read. The view is returned for tests that rerender
 * the same sheet.
 */
async function open(props: Partial<PurchaseOrderModalProps> = {}) {
  const view = await render(<PurchaseOrderModal {...base} {...props} />);
  await waitFor(() => expect(useOrderContactStore.getState().loaded).toBe(true));
  await waitFor(() => expect(usePrinterDevicesStore.getState().loaded).toBe(true));
  return view;
}

/**
 * getByRole throws when nothing matches, so calling button() already asserts that the button is
 * there. Checks for absence have to use queryByRole instead.
 */
const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * Reads what the button reports to accessibility; a button that reports no state counts as
 * enabled.
 */
const isDisabled = (label: string) => button(label).props.accessibilityState?.disabled === true;
const ACTIONS = ['💾 Lưu', '🖨 In', '📤 Gửi'];

describe('PurchaseOrderModal', () => {
  it('opens on the message text, enables the actions once it has a price, and Save holds the order', async () => {
    await open();
    expect(screen.getByText('📥 Tạo đơn đặt mua')).toBeTruthy();
    expect(screen.getByText('📨 Từ tin:')).toBeTruthy();
    expect(screen.getByText(`"${SOURCE}"`)).toBeTruthy();
    expect(screen.getByText('(chưa có hồ sơ — sẽ tự tạo)')).toBeTruthy();
    // The whole message becomes the product name and nothing is parsed out of it: the text says 20
    // bó, yet the quantity starts at 1 and the unit at "set".
    expect(screen.getByLabelText('Tên sản phẩm 1').props.value).toBe(SOURCE);
    expect(screen.getByLabelText('SL 1').props.value).toBe('1');
    expect(button('ĐVT 1')).toHaveTextContent('set ▼');
    expect(screen.getByText('⚠ Chưa có sản phẩm hợp lệ')).toBeTruthy();
    for (const label of ACTIONS) expect(isDisabled(label)).toBe(true);
    // A sole line offers no remove button, so the order keeps at least one line.
    expect(screen.queryByRole('button', { name: 'Xóa dòng 1' })).toBeNull();

    await fireEvent.changeText(screen.getByLabelText('Tên sản phẩm 1'), 'Hồng đỏ');
    await fireEvent.changeText(screen.getByLabelText('Đơn giá 1'), '15000');
    // The comma is the decimal mark on input, while the dot groups thousands on output: 1,5 ×
    // 15000 gives 22.500đ.
    await fireEvent.changeText(screen.getByLabelText('SL 1'), '1,5');
    // A string passed to getByText must match the full text, so "= 22.500đ" (the line's amount)
    // and "22.500đ" (the total) are two separate elements, and each must occur exactly once.
    expect(screen.getByText('= 22.500đ')).toBeTruthy();
    expect(screen.getByText('22.500đ')).toBeTruthy();
    for (const label of ACTIONS) expect(isDisabled(label)).toBe(false);

    // The async act lets the work started by the press settle. The toast is then awaited before
    // the store is read, because the order number asserted below is known only once the order
    // exists.
    await act(async () => fireEvent.press(button('💾 Lưu')));
    await waitFor(() => expect(feedbackTesting.toasts()).toHaveLength(1));
    const [po] = useOrderHubStore.getState().purchases;
    await waitFor(() => expect(screen.getByText(`✓ Đã lưu đơn ${po.order.display_no}`)).toBeTruthy());
    expect(screen.getByText(`SẢN PHẨM (${po.order.display_no})`)).toBeTruthy();
    expect(feedbackTesting.toasts().map((t) => t.message)).toEqual([
      `✓ Đã lưu đơn mua ${po.order.display_no} · 22.500đ`,
    ]);
    // The new supplier now carries the thread's name.
    expect(screen.getByText('Đã có trong danh bạ')).toBeTruthy();
    expect(button('💾 Lưu')).toBeTruthy();
  });

  it('refuses a bad quantity or price under its field, writes nothing, and each disabled action says why', async () => {
    await open();
    // Refusals are read from the toast store. They do not show up in feedbackTesting.toasts(),
    // which is why that list can still be empty at the end of this test.
    const told = () => useToastStore.getState().current?.message;
    // The button reports itself disabled but still handles the press, and that is how it can give
    // its reason.
    await fireEvent.press(button('📤 Gửi'));
    expect(told()).toBe('Chưa có sản phẩm hợp lệ: nhập tên, đơn giá và số lượng.');
    await fireEvent.changeText(screen.getByLabelText('Đơn giá 1'), '15000');
    await fireEvent.changeText(screen.getByLabelText('SL 1'), '-2');
    expect(screen.getByText('Số lượng phải là số lớn hơn 0')).toBeTruthy();
    for (const label of ACTIONS) {
      // Clearing the toast first proves that this button's own press produced the message;
      // otherwise the text left by the previous label would satisfy the check.
      useToastStore.setState({ current: null });
      expect(isDisabled(label)).toBe(true);
      await fireEvent.press(button(label));
      expect(told()).toBe('Dòng 1: Số lượng phải là số lớn hơn 0');
    }
    // Trailing text makes the whole entry invalid. A lenient parse such as parseFloat would take
    // it as 3 and let the order through.
    await fireEvent.changeText(screen.getByLabelText('SL 1'), '3kg');
    expect(screen.getByText('Số lượng phải là số lớn hơn 0')).toBeTruthy();
    expect(useOrderHubStore.getState().purchases).toEqual([]);
    expect(feedbackTesting.toasts()).toEqual([]);
    // An empty quantity is the line's 1.
    await fireEvent.changeText(screen.getByLabelText('SL 1'), '');
    expect(screen.getByText('= 15.000đ')).toBeTruthy();
    for (const label of ACTIONS) expect(isDisabled(label)).toBe(false);
  });

  it("opens on the message's order with its lines, number and banner, and makes no second order", async () => {
    // Stored before the sheet opens, under the same source_msg_key as base.sourceMsgKey, which is
    // what ties the order to the message. Prices are held at 100 times the đồng amount, so
    // 1_500_000 is 15.000đ.
    const pair = await useOrderHubStore.getState().createPurchase({
      status: 'ordered',
      source_msg_key: 'msg-1',
      items: [
        { name: 'Hồng đỏ', qty: 20, unit_price_cents: 1_500_000, unit: 'bó' },
        { name: 'Lá phụ', qty: 2.5, unit_price_cents: 400_000 },
      ],
    });
    const no = pair.order.display_no;
    await open();
    expect(screen.getByText(`✓ Đã lưu đơn ${no}`)).toBeTruthy();
    expect(screen.getByText(`SẢN PHẨM (${no})`)).toBeTruthy();
    expect(screen.getByLabelText('Tên sản phẩm 2').props.value).toBe('Lá phụ');
    // The stored number 2.5 comes back with a decimal comma, the same form the field accepts when
    // typed.
    expect(screen.getByLabelText('SL 2').props.value).toBe('2,5');
    expect(button('ĐVT 1')).toHaveTextContent('bó ▼');
    // 20 × 15.000 = 300.000 and 2,5 × 4.000 = 10.000, together 310.000đ.
    expect(screen.getByText('310.000đ')).toBeTruthy();

    await act(async () => fireEvent.press(button('💾 Lưu')));
    await waitFor(() => expect(feedbackTesting.toasts()).toHaveLength(1));
    // Save on an order that already exists keeps the count at one. The array match below also
    // checks length, so exactly one reply is linked to that order.
    expect(useOrderHubStore.getState().purchases).toHaveLength(1);
    expect(useOmbrelixReplies.getState().replies).toMatchObject([{ relatedOrderId: pair.order.id }]);
  });

  it('adds lines and up to three note lines, removes them, and shows a named supplier with its phone', async () => {
    // The contact carries the thread's title as its name and no thread key, so the sheet can only
    // have found it by name.
    await useOrderContactStore.getState().add({ name: 'Vựa hoa Đà Lạt', phone: '0901234567' });
    await open();
    expect(await screen.findByText('Đã có trong danh bạ · 0901234567')).toBeTruthy();

    await fireEvent.press(button('＋ Thêm sản phẩm'));
    expect(screen.getByLabelText('Tên sản phẩm 2').props.value).toBe('');
    // Labels follow position, not identity: once the first line is gone, the blank second line
    // becomes number 1. Its empty value shows that the line holding the message text was the one
    // removed.
    await fireEvent.press(button('Xóa dòng 1'));
    expect(screen.getByLabelText('Tên sản phẩm 1').props.value).toBe('');
    expect(screen.queryByLabelText('Tên sản phẩm 2')).toBeNull();

    expect(screen.getByText('NỘI DUNG GHI THÊM (tùy chọn)')).toBeTruthy();
    // The button is looked up again for each press. The third press takes it away, so a fourth
    // pass would throw.
    for (let i = 0; i < 3; i += 1) await fireEvent.press(button('＋ Thêm dòng nội dung'));
    expect(screen.getByPlaceholderText('Dòng ghi chú 3 (vd: Giao trước thứ 6)…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '＋ Thêm dòng nội dung' })).toBeNull();
    expect(screen.getByText('Đã đủ 3 dòng')).toBeTruthy();
    await fireEvent.press(button('Xóa ghi chú 2'));
    expect(screen.queryByText('Đã đủ 3 dòng')).toBeNull();
    expect(button('＋ Thêm dòng nội dung')).toBeTruthy();
  });

  it('each opening starts afresh: without a message key the next opening holds no order and no notes', async () => {
    // With a message key the second opening would find the order saved by the first, so a blank
    // start can only be checked without one.
    const props = { ...base, sourceMsgKey: undefined };
    const view = await open(props);
    await fireEvent.changeText(screen.getByLabelText('Đơn giá 1'), '15000');
    await fireEvent.press(button('＋ Thêm dòng nội dung'));
    await fireEvent.changeText(screen.getByLabelText('Dòng ghi chú 1'), 'Giao trước thứ 6');
    await act(async () => fireEvent.press(button('💾 Lưu')));
    await waitFor(() => expect(screen.getByText(/^✓ Đã lưu đơn PO-/)).toBeTruthy());
    expect(useOrderHubStore.getState().purchases[0].order.notes).toBe('Giao trước thứ 6');

    // Rerendering with visible={false} hides the sheet but keeps the component mounted, so its
    // state would survive unless reopening resets it.
    await view.rerender(<PurchaseOrderModal {...props} visible={false} />);
    expect(screen.queryByText('📥 Tạo đơn đặt mua')).toBeNull();
    await view.rerender(<PurchaseOrderModal {...props} />);
    expect(screen.queryByText(/^✓ Đã lưu đơn/)).toBeNull();
    expect(screen.queryByLabelText('Dòng ghi chú 1')).toBeNull();
    expect(screen.getByLabelText('Tên sản phẩm 1').props.value).toBe(SOURCE);
    await fireEvent.changeText(screen.getByLabelText('Đơn giá 1'), '15000');
    await act(async () => fireEvent.press(button('💾 Lưu')));
    // The second Save adds another order, which shows that the sheet no longer held the first
    // one's identity.
    await waitFor(() => expect(useOrderHubStore.getState().purchases).toHaveLength(2));
  });

  it('the unit chooser sets the line unit; its backdrop closes it unchanged', async () => {
    await open();
    await fireEvent.press(button('ĐVT 1'));
    expect(screen.getByText('Chọn đơn vị tính')).toBeTruthy();
    // The pattern is anchored at both ends, so a longer button label that merely contains a unit
    // is not counted among the 13.
    expect(
      screen.getAllByRole('button', { name: /^(set|cái|Kg|hộp|gói|thùng|lốc|chục|bó|lạng|chai|lon|túi)$/ }),
    ).toHaveLength(13);
    await fireEvent.press(button('thùng'));
    expect(screen.queryByText('Chọn đơn vị tính')).toBeNull();
    expect(button('ĐVT 1')).toHaveTextContent('thùng ▼');

    // The chooser is reopened while the line holds "thùng" rather than the initial "set", so a
    // backdrop press that reset the unit would be noticed.
    await fireEvent.press(button('ĐVT 1'));
    await fireEvent.press(screen.getByTestId('panel-backdrop'));
    expect(screen.queryByText('Chọn đơn vị tính')).toBeNull();
    expect(button('ĐVT 1')).toHaveTextContent('thùng ▼');
  });

  it('Send hands the order over and passes the confirmation to the host; every close button closes', async () => {
    const onSent = jest.fn();
    const onClose = jest.fn();
    await open({ onSent, onClose });
    await fireEvent.changeText(screen.getByLabelText('Đơn giá 1'), '15000');
    // Save is not pressed first; the order read from the store below was put there by Send itself.
    await act(async () => fireEvent.press(button('📤 Gửi')));
    await waitFor(() => expect(onSent).toHaveBeenCalledTimes(1));
    const [po] = useOrderHubStore.getState().purchases;
    expect(onSent).toHaveBeenCalledWith(`✓ Đã gửi đơn mua ${po.order.display_no} cho Vựa hoa Đà Lạt`);
    // The launch must name the same Android user as the thread, 95, because the app can exist
    // under more than one user on a device.
    expect(ombrelixNotifTesting.launches()).toMatchObject([
      { packageName: 'com.zing.zalo', androidUserId: USER },
    ]);

    // The host owns visibility and base keeps it true, so the sheet stays up and all three buttons
    // can be pressed in turn. A total of three calls also shows that Send did not call onClose.
    for (const label of ['‹ Hủy', '✕', 'Hủy']) await fireEvent.press(button(label));
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('two printers without a default open the picker; a pick prints on that printer', async () => {
    // Both printers lead to the same simulator, so the job count cannot tell them apart; the name
    // in the toast shows which one was picked.
    const wifi = (name: string) => wifiPrinter(sim, name);
    await usePrinterDevicesStore.getState().add(wifi('Máy in kho'));
    await usePrinterDevicesStore.getState().add(wifi('Máy in quầy'));
    await open();
    await fireEvent.changeText(screen.getByLabelText('Đơn giá 1'), '15000');
    await fireEvent.press(button('🖨 In'));
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: 'Máy in quầy' })));
    await waitFor(() =>
      expect(feedbackTesting.toasts().map((t) => t.message)).toEqual(['✓ Đã in qua Máy in quầy']),
    );
    expect(await sim.waitForJobs(1)).toHaveLength(1);
    // Printing also stores the order: the saved banner appears although Save was never pressed.
    expect(screen.getByText(/^✓ Đã lưu đơn PO-/)).toBeTruthy();
  });

  // Rendered inside a real navigator because the alert's button navigates through navigationRef.
  // This bypasses open(), so the test waits for the printer store itself.
  it('without a printer the alert opens the printer settings route', async () => {
    const Stack = createNativeStackNavigator();
    const Sheet = () => <PurchaseOrderModal {...base} />;
    const Settings = () => <Text>printer settings page</Text>;
    await render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Sheet} />
          <Stack.Screen name="PrinterSettings" component={Settings} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await waitFor(() => expect(usePrinterDevicesStore.getState().loaded).toBe(true));
    await fireEvent.changeText(screen.getByLabelText('Đơn giá 1'), '15000');
    await fireEvent.press(button('🖨 In'));
    const alert = feedbackTesting.alerts().at(-1)!;
    expect(alert.title).toBe('Chưa có máy in');
    // The alert is recorded rather than drawn, so there is nothing on screen to press and its
    // button handler is called directly.
    await act(async () => alert.buttons!.find((b) => b.text === 'Mở Cài đặt')!.onPress?.());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('PrinterSettings'));
  });
});
