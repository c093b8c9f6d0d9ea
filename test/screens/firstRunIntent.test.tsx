/*
 * Checks the first-run chooser: which cards it offers, in what order, and what a press reports.
 * The quick bill card depends on its callback being passed and calls that callback, while the
 * ledger, inbox and later choices all go through onChoose. The second group follows the help link
 * at the foot, from its label to the address handed to the linking layer. That layer is a test
 * double which records what was opened, so it is reset before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ZALO_HELP_URL } from '@/components/ZaloHelpLink';
import { SUPPORT_PHONE } from '@/config/appLinks';
import { linking } from '@/platform/linking';
import { linkingTesting } from '@/platform/linking/index.node';
import { FirstRunIntentScreen } from '@/screens/onboarding/FirstRunIntentScreen';

const LEDGER = 'Ghi sổ thuế hộ kinh doanh';
const INBOX = 'Gom tin nhắn Zalo, Messenger';
const QUICK_BILL = 'Gửi bill QR cho khách';
const LATER = 'Để sau — cho tôi xem xung quanh đã';
/**
 * Built from the configured phone number, so a new number needs no change here.
 */
const HELP_LABEL = `Cần người cài giúp? Nhắn Zalo ${SUPPORT_PHONE} (miễn phí)`;

beforeEach(() => linkingTesting.reset());

/**
 * The labels in screen order. A button without an accessibility label is listed as 'text button',
 * which is how the later choice shows up.
 */
const buttonLabels = () =>
  screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? 'text button');

describe('FirstRunIntentScreen', () => {
  it('without a quick bill offers three choices: ledger, inbox and the text button', async () => {
    const onChoose = jest.fn();
    await render(<FirstRunIntentScreen onChoose={onChoose} />);
    expect(screen.getByText('👋 Chào anh/chị')).toBeOnTheScreen();
    expect(screen.getByText('Anh/chị cần Ombrelix giúp việc gì trước?')).toBeOnTheScreen();
    expect(screen.getByText('Chọn để app mở đúng chỗ. Đổi ý lúc nào cũng được.')).toBeOnTheScreen();
    expect(buttonLabels()).toEqual([LEDGER, INBOX, 'text button']);
    expect(screen.queryByText(QUICK_BILL)).toBeNull();
    expect(screen.getByText(LATER)).toBeOnTheScreen();
  });

  it('with a quick bill puts its card first, four choices in all', async () => {
    const onQuickBill = jest.fn();
    const onChoose = jest.fn();
    await render(<FirstRunIntentScreen onChoose={onChoose} onQuickBill={onQuickBill} />);
    // The full list is compared, so a card that is extra, lost or out of place fails.
    expect(buttonLabels()).toEqual([QUICK_BILL, LEDGER, INBOX, 'text button']);
    expect(screen.getByText('Tạo bill có mã QR đúng số tiền, gửi qua Zalo/Messenger.')).toBeOnTheScreen();
    expect(screen.getByText('Dùng ngay · không cần cấp quyền')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: QUICK_BILL }));
    expect(onQuickBill).toHaveBeenCalledTimes(1);
    // The quick bill has its own callback and must not be reported as a choice as well.
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('shows each card in full and reports the choice pressed', async () => {
    const onChoose = jest.fn();
    await render(<FirstRunIntentScreen onChoose={onChoose} />);
    expect(
      screen.getByText(
        'Ghi đơn một lần là sổ theo Thông tư 152/2025 tự có, khỏi chép tay mỗi ngày. ' +
          'Khách quét QR trên bill chuyển khoản là đơn tự ghi đã thu.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Dùng được ngay · không cần cấp quyền gì')).toBeOnTheScreen();
    expect(
      screen.getByText('Gộp tin nhắn bán hàng từ nhiều app về một hộp thư, chốt đơn ngay trong đó.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Cần cấp quyền đọc thông báo · tin xử lý 100% trên máy')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: LEDGER }));
    await fireEvent.press(screen.getByRole('button', { name: INBOX }));
    await fireEvent.press(screen.getByText(LATER));
    // Three presses on one mounted screen give three calls, so the chooser neither closes nor
    // locks itself after a choice; that is left to its parent.
    expect(onChoose.mock.calls).toEqual([['ledger'], ['inbox'], ['later']]);
  });

  it('shows the highlighted card notes in the success colour, the plain card not', async () => {
    await render(<FirstRunIntentScreen onChoose={() => {}} />);
    // The style prop may be a nested array, so it is flattened before its colour is read.
    const color = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(color('Dùng được ngay · không cần cấp quyền gì')).toBe('#23A55A');
    expect(color('Cần cấp quyền đọc thông báo · tin xử lý 100% trên máy')).not.toBe('#23A55A');
  });
});

describe('ZaloHelpLink at the foot of the chooser', () => {
  it('is a link named by its label that opens the support chat', async () => {
    await render(<FirstRunIntentScreen onChoose={() => {}} />);
    const link = screen.getByRole('link', { name: HELP_LABEL });
    expect(screen.getByText(`💬 ${HELP_LABEL}`)).toBeOnTheScreen();
    expect(link.props.hitSlop).toEqual({ top: 8, bottom: 8, left: 8, right: 8 });
    expect(ZALO_HELP_URL).toBe(`https://zalo.me/${SUPPORT_PHONE}`);
    await fireEvent.press(link);
    // Opening is asynchronous, hence the wait. The list must hold this one address, so a second
    // opening would fail too.
    await waitFor(() => expect(linkingTesting.opened()).toEqual([ZALO_HELP_URL]));
  });

  it('does nothing visible when no app can open the chat', async () => {
    const open = jest.spyOn(linking, 'openURL').mockRejectedValue(new Error('No activity found'));
    const unhandled = jest.fn();
    // A rejection nobody handles does not fail an assertion by itself, so the test listens for it
    // on the process.
    process.on('unhandledRejection', unhandled);
    try {
      await render(<FirstRunIntentScreen onChoose={() => {}} />);
      await fireEvent.press(screen.getByRole('link', { name: HELP_LABEL }));
      await waitFor(() => expect(open).toHaveBeenCalledWith(ZALO_HELP_URL));
      // Node reports unhandled rejections only after the pending promise callbacks have run. One
      // timer turn gives it that chance; without it the check below could pass too early.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
      expect(screen.getByRole('link', { name: HELP_LABEL })).toBeOnTheScreen();
    } finally {
      // Done in finally, so a failed assertion does not leave the listener or the rejecting
      // openURL in place for later tests.
      process.off('unhandledRejection', unhandled);
      open.mockRestore();
    }
  });
});
