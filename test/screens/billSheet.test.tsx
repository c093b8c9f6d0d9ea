// The bill sheet as the seller sees it, over a real database: both modes, the badge and notice, lines and
// note lines, the missing-account form, closing with and without unsaved input, parking, and Save / Send.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { useToastStore } from '@/components/ui';
import { insertBankAccount } from '@/db/bankAccounts';
import { getDb } from '@/db/connection';
import type { SaleOrderStatus } from '@/db/orderTypes';
import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { type ShipmentNotifModalProps, ShipmentNotifModal } from '@/screens/bills/ShipmentNotifModal';
import { useBankAccountStore } from '@/stores/bankAccountStore';
import { useOrderContactStore } from '@/stores/orderContactStore';
import { useOrderHubStore } from '@/stores/orderHubStore';
import { usePrinterDevicesStore } from '@/stores/printerDevicesStore';
import { useOmbrelixReplies } from '@/stores/repliesStore';
import { useShopProfileStore } from '@/stores/shopProfileStore';
import { freshDb } from '@test/helpers/db';
import { MESSENGER_APPS, resetHandoffSimulators } from '@test/helpers/handoff';
import { resetStores } from '@test/helpers/stores';

/**
 * The offset is written into the string, so the instant is the same whatever time zone the test
 * machine runs in.
 */
const T0 = new Date('2026-03-05T09:00:00+07:00').getTime();
/**
 * This user id also stands inside the thread key and the notification key below, and the launch
 * check at the end of the first test expects it back. Change all of them together.
 */
const USER = 95;

/**
 * The source text has two spaces on each side, and the first thread test expects it quoted without
 * them. Tests spread this object and override the callbacks they want to watch.
 */
const thread: ShipmentNotifModalProps = {
  visible: true,
  threadKey: 'zalo::95::Chị Lan',
  threadTitle: 'Chị Lan',
  threadPlatform: 'zalo',
  notifKey: '95|com.zing.zalo|7|null|10123',
  targetAndroidUserId: USER,
  sourceMsgKey: 'msg-1',
  sourceText: '  2 con gà luộc  ',
  onClose: () => {},
};
/**
 * A quick bill has no thread behind it: the keys are blank, there is no notification, and the user
 * id is 0.
 */
const manual: ShipmentNotifModalProps = {
  visible: true,
  manualMode: true,
  threadKey: '',
  threadTitle: '',
  threadPlatform: '',
  notifKey: null,
  targetAndroidUserId: 0,
  onClose: () => {},
};

// The order matters. The fresh database has to exist before the stores are emptied and loaded,
// because loadFromStorage would otherwise fill them from the previous test's data.
beforeEach(async () => {
  clockTesting.set(T0);
  await freshDb();
  // The stores live at module level and outlast a single test, so a sale, an account or a toast
  // left by one test would be visible to the next.
  resetStores(
    useOrderHubStore,
    useOrderContactStore,
    useBankAccountStore,
    useShopProfileStore,
    usePrinterDevicesStore,
    useOmbrelixReplies,
    useToastStore,
  );
  resetHandoffSimulators();
  // The messenger apps are registered once for each user id that the two prop sets use, 95 for the
  // thread and 0 for the quick bill.
  ombrelixNotifTesting.setInstalledPackages(USER, MESSENGER_APPS);
  ombrelixNotifTesting.setInstalledPackages(0, MESSENGER_APPS);
  // Loaded by the app shell at start, before any sheet opens.
  await useOrderHubStore.getState().loadFromStorage();
  await useOmbrelixReplies.getState().loadFromStorage();
});

/**
 * The account goes straight into the database and not through the store, so call this before
 * open(), which waits for the store's load to finish.
 */
const addAccount = () =>
  insertBankAccount({ bank_code: 'VCB', account_no: '0011001234567', account_holder: 'NGUYEN THI LAN' });

/**
 * Goes through the store's createSale, so the order is known to the store as well as saved. The
 * returned id is what the tests pass as resendFromOrderId. The amounts are in cents, a hundred to
 * the đồng: 2_500_000 is 25.000đ a piece.
 */
async function createOrder(status: SaleOrderStatus) {
  const pair = await useOrderHubStore.getState().createSale({
    items: [{ name: 'Gà luộc', qty: 2, unit_price_cents: 2_500_000, unit: 'con' }],
    status,
  });
  return pair.order.id;
}

/**
 * Waits until the accounts have been read. Before that, a missing account and one that is not
 * loaded yet cannot be told apart, and a test that queries at once could check the wrong state.
 */
async function open(props: ShipmentNotifModalProps) {
  const view = await render(<ShipmentNotifModal {...props} />);
  await waitFor(() => expect(useBankAccountStore.getState().loaded).toBe(true));
  return view;
}

/**
 * The position counts from 1, as the field labels do. Without a quantity the field is not touched,
 * so the line keeps the quantity it already has.
 */
async function fillLine(position: number, name: string, price: string, qty = '') {
  await fireEvent.changeText(screen.getByLabelText(`Tên sản phẩm ${position}`), name);
  await fireEvent.changeText(screen.getByLabelText(`Đơn giá ${position}`), price);
  if (qty) await fireEvent.changeText(screen.getByLabelText(`SL ${position}`), qty);
}

/**
 * getByRole throws when there is no match or more than one, so using this helper also asserts that
 * exactly one button has the label. The closing test below uses getAllByRole instead and takes the
 * first match.
 */
const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * A button with no accessibilityState counts as enabled, because undefined is not strictly equal
 * to true.
 */
const isDisabled = (label: string) => button(label).props.accessibilityState?.disabled === true;

/** Presses a button of the last alert shown. */
async function answerAlert(text: string) {
  // Nobody taps a simulated alert, so the handler is called directly, inside act so that the state
  // changes it causes are rendered before the test goes on. It throws if no alert was shown or
  // none of its buttons has the text. A button without a handler simply does nothing.
  const alert = feedbackTesting.alerts().at(-1)!;
  await act(async () => alert.buttons!.find((b) => b.text === text)!.onPress?.());
}

describe('ShipmentNotifModal', () => {
  // Follows one bill from draft through Save to Send. The sales are counted after both steps, and
  // the count must stay at 1: Send has to reuse the order that Save wrote and not create another.
  it('thread mode: edit a line, Save keeps the sheet open with the saved line, Send hands the bill over', async () => {
    await addAccount();
    const onSent = jest.fn();
    const onClose = jest.fn();
    await open({ ...thread, onSent, onClose });
    expect(screen.getByText('🧾 Tạo bill gửi khách')).toBeTruthy();
    expect(screen.getByText('Tin khách: “2 con gà luộc”')).toBeTruthy();
    expect(screen.getByText('(chưa có hồ sơ — sẽ tự tạo)')).toBeTruthy();

    // The line total is price times quantity, 250.000 × 2 = 500.000, and the typed price carries
    // no dots while the total shown does.
    await fillLine(1, 'Gà luộc', '250000', '2');
    expect(screen.getByText('= 500.000đ')).toBeTruthy();
    // The button may become enabled a moment after the last keystroke, so the test waits for it. A
    // press made too early would meet a disabled button and save nothing.
    await waitFor(() => expect(isDisabled('💾 Lưu')).toBe(false));
    expect(screen.getByTestId('bill-preview')).toBeTruthy();
    // No number is drawn yet: the preview's QR carries no memo that no bill will carry.
    expect(screen.getByText('ND: (số bill, có khi lưu)')).toBeTruthy();

    await act(async () => fireEvent.press(button('💾 Lưu')));
    // Saving takes real asynchronous work, so this wait is allowed 8 seconds in place of the
    // library's much shorter default.
    await waitFor(() => expect(feedbackTesting.toasts()).toHaveLength(1), { timeout: 8000 });
    await waitFor(() => expect(screen.getByText(/^✓ Đã lưu bill /)).toBeTruthy());
    expect(useOrderHubStore.getState().sales).toHaveLength(1);
    expect(feedbackTesting.toasts()).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();

    await fireEvent.press(button('📤 Gửi'));
    await waitFor(() => expect(feedbackTesting.alerts().at(-1)?.title).toBe('Mở Zalo để gửi bill'));
    // Sending pauses on this alert, and nothing else in the test would answer it. onSent is
    // awaited only after the answer.
    await answerAlert('Đã hiểu');
    await waitFor(() => expect(onSent).toHaveBeenCalledTimes(1));
    // toMatchObject also compares array lengths, so this means exactly one launch, and under the
    // thread's own user 95, not under 0.
    expect(ombrelixNotifTesting.launches()).toMatchObject([
      { packageName: 'com.zing.zalo', androidUserId: USER },
    ]);
    expect(useOrderHubStore.getState().sales).toHaveLength(1);
  });

  it('thread mode: closing right after a Save asks nothing', async () => {
    await addAccount();
    const onClose = jest.fn();
    await open({ ...thread, onClose });
    await fillLine(1, 'Gà luộc', '250000');
    await waitFor(() => expect(isDisabled('💾 Lưu')).toBe(false));
    await fireEvent.press(button('💾 Lưu'));
    // The saved badge has to appear before "✕" is pressed. Until then the typed line is still
    // unsaved input, and closing could rightly ask about it.
    await waitFor(() => expect(screen.getByText(/^✓ Đã lưu bill /)).toBeTruthy(), { timeout: 8000 });
    await fireEvent.press(button('✕'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The fields are still filled in at this point, so the sheet has to judge by what was saved
    // and not by whether the fields are empty.
    expect(feedbackTesting.alerts()).toEqual([]);
  });

  it('the account chooser switches the receiving account; the text editor replaces the bill text', async () => {
    await addAccount();
    await insertBankAccount({ bank_code: 'TCB', account_no: '1903555', account_holder: 'TRAN VAN BINH' });
    await open(thread);
    await fillLine(1, 'Gà luộc', '250000');
    // The label counts the accounts, so it can only be found once both have been read, hence
    // findByRole with its built-in wait.
    await fireEvent.press(await screen.findByRole('button', { name: 'Đổi tài khoản nhận ▼ (2 tài khoản)' }));
    expect(screen.getByText('Chọn tài khoản nhận')).toBeTruthy();
    // The account inserted first is the chosen one and carries the tick. The other row has none,
    // which is why its plain text can be pressed in the next step.
    expect(screen.getByText('✓ VCB · 0011001234567')).toBeTruthy();
    await fireEvent.press(screen.getByText('TCB · 1903555'));
    expect(screen.queryByText('Chọn tài khoản nhận')).toBeNull();
    // Text is matched in full, so this finds the bare number shown for the receiving account and
    // not a chooser row, which would read "TCB · 1903555".
    expect(screen.getByText('1903555')).toBeTruthy();

    await fireEvent.press(button('[Sửa nội dung tin]'));
    await fireEvent.changeText(screen.getByLabelText('Nội dung tin'), 'Chị Lan ơi, bill gà luộc nè');
    await fireEvent.press(button('Xong'));
    expect(screen.getByText('Chị Lan ơi, bill gà luộc nè')).toBeTruthy();
  });

  // The last column says whether the print and send buttons belong to the mode: both are expected
  // for a thread and neither for a quick bill.
  it.each([
    ['thread', thread, '🧾 Tạo bill gửi khách', '💾 Lưu', true],
    ['quick bill', manual, '🧾 Tạo bill nhanh', '💾 Lưu & hiện bill', false],
  ])('%s mode shows its title and footer', async (_name, props, title, main, threadFooter) => {
    await addAccount();
    await open(props);
    expect(screen.getByText(title)).toBeTruthy();
    expect(button(main)).toBeTruthy();
    // Comparing with null turns the query into a boolean, so one assertion covers presence in one
    // row and absence in the other.
    expect(screen.queryByRole('button', { name: '🖨 In' }) !== null).toBe(threadFooter);
    expect(screen.queryByRole('button', { name: '📤 Gửi' }) !== null).toBe(threadFooter);
    expect(screen.queryByText(/Ghi phiếu thu chờ/)).toBeNull();
  });

  it('the order detail\'s resend reads "📤 Hiện bill để gửi" and badges the saved bill', async () => {
    await addAccount();
    const id = await createOrder('delivered');
    // Manual mode together with an order id is what turns the main button from "💾 Lưu & hiện bill"
    // into the resend label.
    await open({ ...manual, resendFromOrderId: id });
    expect(button('📤 Hiện bill để gửi')).toBeTruthy();
    expect(screen.getByText('🔄 Gửi lại bill đã lưu')).toBeTruthy();
    expect(screen.getByText('Đơn hiện tại — chỉnh sửa nếu khách thay đổi nội dung:')).toBeTruthy();
  });

  it.each([
    ['paid', 'Đơn này đã thanh toán — không thể báo ship.'],
    ['cancelled', 'Đơn này đã hủy — không thể báo ship.'],
  ] as const)(
    'a %s order shows the notice, every action disabled and no reason line',
    async (status, notice) => {
      await addAccount();
      const id = await createOrder(status);
      await open({ ...thread, resendFromOrderId: id });
      // The notice depends on the order, which may be read after the sheet opens, so it is awaited
      // before the buttons are checked.
      await waitFor(() => expect(screen.getByText(notice)).toBeTruthy());
      for (const label of ['💾 Lưu', '🖨 In', '📤 Gửi']) expect(isDisabled(label)).toBe(true);
      // The pattern lists how the reason lines begin. The notice itself begins with "Đơn này", so
      // it is not caught by it.
      expect(screen.queryByText(/^(Nội dung bill|Chưa có|Tổng tiền|Bill này)/)).toBeNull();
      // A tap on each disabled action says why, and does nothing else.
      for (const label of ['💾 Lưu', '🖨 In', '📤 Gửi']) {
        // The toast is cleared before each press so that every button has to produce its own
        // message. Otherwise the second and third would pass on what the first left behind.
        useToastStore.setState({ current: null });
        // The button reports itself disabled and still has to handle the press, since that is how
        // the seller learns the reason. Dropping the handler while disabled would leave the toast
        // null and fail here.
        await fireEvent.press(button(label));
        const said = useToastStore.getState().current?.message;
        // The label is part of the compared pair so that a failure names the button concerned.
        expect([label, said]).toEqual([label, 'Đơn này đã thanh toán hoặc đã hủy: không gửi bill được nữa.']);
      }
      expect(ombrelixNotifTesting.launches()).toEqual([]);
    },
  );

  it('without an account shows the missing-account form, no reason line, and "+ Thêm tài khoản" opens the settings', async () => {
    const onOpenSettings = jest.fn();
    await open({ ...manual, onOpenSettings });
    // The customer name is left out. With an account, the same input gives the line "Chưa nhập tên
    // khách.", as the next test shows, so its absence below comes from the missing account.
    await fillLine(1, 'Gà luộc', '25000');
    expect(screen.getByText('⚠ Chưa có tài khoản nhận tiền')).toBeTruthy();
    expect(screen.queryByTestId('bill-preview')).toBeNull();
    expect(screen.queryByText('Chưa nhập tên khách.')).toBeNull();
    expect(isDisabled('💾 Lưu & hiện bill')).toBe(true);
    await fireEvent.press(button('+ Thêm tài khoản'));
    expect(onOpenSettings).toHaveBeenCalledTimes(1);
  });

  // The reason changes as each gap is filled: first no valid product, then no customer name, and
  // then Save is enabled.
  it('shows the reason line once an account exists, and the total warning at 0', async () => {
    await addAccount();
    await open(manual);
    expect(screen.getByText('⚠ Chưa có sản phẩm hợp lệ')).toBeTruthy();
    expect(screen.getByText('Nhập số tiền để hiện mã QR.')).toBeTruthy();
    await fillLine(1, 'Gà luộc', '25000');
    await waitFor(() => expect(screen.getByText('Chưa nhập tên khách.')).toBeTruthy());
    await fireEvent.changeText(screen.getByLabelText('Tên khách'), 'Chị Hoa');
    await waitFor(() => expect(isDisabled('💾 Lưu & hiện bill')).toBe(false));
    expect(screen.getByText('Khách mới — sẽ tự lưu theo tên')).toBeTruthy();
  });

  const NOT_A_QTY = 'Số lượng phải là số lớn hơn 0';
  const NOT_A_PRICE = 'Giá phải là số đồng, nhóm nghìn bằng dấu chấm';
  // Two rows test limits. 99999999999 is above the quantity limit itself. 1000000000 is exactly at
  // it, but times 150.000 it makes 150.000.000.000.000đ, above the largest line total. Among the
  // prices, 12.5 and 1.50.000 fail because a dot must be followed by a group of three digits.
  it.each([
    ['3kg', '150000', NOT_A_QTY],
    ['-1', '150000', NOT_A_QTY],
    ['99999999999', '150000', 'Số lượng chỉ từ 0 đến 1.000.000.000'],
    ['1000000000', '150.000', 'Thành tiền tối đa 9.999.999.999.999đ'],
    ['1', '-150000', 'Giá không được âm'],
    ['1', '150.000,5', NOT_A_PRICE],
    ['1', '12.5', NOT_A_PRICE],
    ['1', '150,00', NOT_A_PRICE],
    ['1', '1.50.000', NOT_A_PRICE],
  ])(
    'quick bill: SL %j at %j is refused under its field and nothing is written',
    async (qty, price, reason) => {
      await addAccount();
      await open(manual);
      // With an account and a customer name in place, the bad line is the one thing left that can
      // block the save.
      await fireEvent.changeText(screen.getByLabelText('Tên khách'), 'Chị Hoa');
      await fillLine(1, 'Áo thun', price, qty);
      expect(screen.getByText(reason)).toBeTruthy();
      // The line counts for nothing, the footer names the line, and the save does nothing but say why.
      expect(screen.getByText('⚠ Chưa có sản phẩm hợp lệ')).toBeTruthy();
      // The footer repeats the reason with the line number in front. Because text is matched in
      // full, this and the bare reason above are two separate elements.
      expect(screen.getByText(`Dòng 1: ${reason}`)).toBeTruthy();
      expect(isDisabled('💾 Lưu & hiện bill')).toBe(true);
      await fireEvent.press(button('💾 Lưu & hiện bill'));
      const db = await getDb();
      // Both tables are read at once because a quick bill can also save a new customer. A save
      // that stored the contact and then stopped at the order would show up here.
      expect(await db.getAll('SELECT id FROM contacts UNION ALL SELECT id FROM sale_orders')).toEqual([]);
      // Mended, the line is taken as typed.
      await fillLine(1, 'Áo thun', '150.000', '3');
      expect(screen.queryByText(reason)).toBeNull();
      expect(screen.getByText('= 450.000đ')).toBeTruthy();
      await waitFor(() => expect(isDisabled('💾 Lưu & hiện bill')).toBe(false));
    },
  );

  it('hides "✕" on the last line, and refuses a third extra note line', async () => {
    await addAccount();
    await open(manual);
    expect(screen.queryByLabelText('Xóa dòng 1')).toBeNull();
    await fireEvent.press(button('＋ Thêm sản phẩm'));
    expect(screen.getByLabelText('Xóa dòng 1')).toBeTruthy();
    expect(screen.getByLabelText('Xóa dòng 2')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Xóa dòng 2'));
    expect(screen.queryByLabelText('Xóa dòng 1')).toBeNull();
    expect(screen.queryByLabelText('Tên sản phẩm 2')).toBeNull();

    // One note line is there from the start, so two presses reach the limit of three. The add
    // button then disappears and a text takes its place.
    await fireEvent.press(button('＋ Thêm dòng nội dung'));
    await fireEvent.press(button('＋ Thêm dòng nội dung'));
    expect(screen.getByPlaceholderText('Dòng ghi chú 3 (vd: Ship trước 18h)…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '＋ Thêm dòng nội dung' })).toBeNull();
    expect(screen.getByText('Đã đủ 3 dòng (1 mặc định + 2 thêm)')).toBeTruthy();
  });

  it("the unit picker sets and clears a line's unit", async () => {
    await addAccount();
    await open(manual);
    // The button is found by its accessibility label, which stays "ĐVT 1" while the visible text
    // changes from "ĐVT ▼" to "Kg ▼" and back.
    await fireEvent.press(button('ĐVT 1'));
    expect(screen.getByText('Chọn đơn vị tính')).toBeTruthy();
    await fireEvent.press(button('Kg'));
    expect(screen.getByText('Kg ▼')).toBeTruthy();
    await fireEvent.press(button('ĐVT 1'));
    await fireEvent.press(button('Không ghi'));
    expect(screen.getByText('ĐVT ▼')).toBeTruthy();
  });

  // Each label goes through both halves: a clean close first, then a close with typed input that
  // is first refused and then confirmed.
  it.each(['‹ Hủy', '✕', 'Hủy'])(
    '"%s" closes at once without input, and asks with unsaved input',
    async (label) => {
      await addAccount();
      const onClose = jest.fn();
      const view = await open({ ...manual, onClose });
      await fireEvent.press(screen.getAllByRole('button', { name: label })[0]);
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(feedbackTesting.alerts()).toEqual([]);

      // The mock is cleared so that the counts below start from zero. It does not hide the sheet
      // when called, so the two rerenders play the host's part and close and reopen it.
      onClose.mockClear();
      await view.rerender(<ShipmentNotifModal {...manual} visible={false} onClose={onClose} />);
      await view.rerender(<ShipmentNotifModal {...manual} onClose={onClose} />);
      await fireEvent.changeText(screen.getByLabelText('Tên khách'), 'Chị Hoa');
      await fireEvent.press(screen.getAllByRole('button', { name: label })[0]);
      expect(feedbackTesting.alerts().at(-1)).toMatchObject({
        title: 'Bỏ bill đang soạn?',
        message: 'Những gì vừa nhập sẽ mất.',
      });
      await answerAlert('Tiếp tục soạn');
      // Carrying on must leave the sheet open, and the next press must ask again instead of
      // remembering the earlier answer.
      expect(onClose).not.toHaveBeenCalled();
      await fireEvent.press(screen.getAllByRole('button', { name: label })[0]);
      await answerAlert('Bỏ');
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  it('quick bill: Save shows the viewer; closing it right after closes the sheet without asking', async () => {
    await addAccount();
    // A first-run quick bill opens before any screen has loaded the orders: the sheet loads them.
    resetStores(useOrderHubStore);
    const onClose = jest.fn();
    await open({ ...manual, onClose });
    await fireEvent.changeText(screen.getByLabelText('Tên khách'), 'Chị Hoa');
    await fillLine(1, 'Gà luộc', '25000');
    await waitFor(() => expect(isDisabled('💾 Lưu & hiện bill')).toBe(false));
    await act(async () => fireEvent.press(button('💾 Lưu & hiện bill')));
    await waitFor(() => expect(screen.getByTestId('bill-image-viewer')).toBeTruthy(), { timeout: 8000 });
    expect(screen.getByText('📲 Đưa màn hình cho khách quét mã QR')).toBeTruthy();
    // This button belongs to the viewer, yet the callback counted is the sheet's own: finishing
    // with the picture ends the quick bill as a whole.
    await fireEvent.press(button('✓ Xong'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(feedbackTesting.alerts()).toEqual([]);
  });

  it('parked hides the sheet and keeps the draft for its return', async () => {
    await addAccount();
    const view = await open(manual);
    await fireEvent.changeText(screen.getByLabelText('Tên khách'), 'Chị Hoa');
    await fillLine(1, 'Gà luộc', '25000');
    // The sheet stays mounted and visible stays true, so the draft can live on in the component's
    // state. Unmounting it while parked would lose the typed values checked below.
    await view.rerender(<ShipmentNotifModal {...manual} parked />);
    expect(screen.queryByTestId('bill-sheet')).toBeNull();
    await view.rerender(<ShipmentNotifModal {...manual} parked={false} />);
    expect(screen.getByLabelText('Tên khách').props.value).toBe('Chị Hoa');
    expect(screen.getByLabelText('Đơn giá 1').props.value).toBe('25000');
  });
});
