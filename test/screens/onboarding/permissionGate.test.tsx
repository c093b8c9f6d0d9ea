// The permission gate on the simulated notification and printer modules, with the app's return to the
// foreground sent through the lifecycle simulator.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { useToastStore } from '@/components/ui';
import { DATA_LEAVES_WITH_FEATURES_TEXT } from '@/lib/dataOnDevice';
import { clockTesting } from '@/platform/clock/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import { lifecycleTesting } from '@/platform/lifecycle/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { printerBridgeTesting } from '@/platform/printerBridge/index.node';
import {
  clearPermissionGateSkipped,
  PermissionGateScreen,
  wasPermissionGateSkipped,
} from '@/screens/onboarding/PermissionGateScreen';
import { PERMISSION_GATE_SKIPPED_KEY } from '@/screens/onboarding/permissionGateSkip';
import { useRelayStore } from '@/stores/relayStore';
import { resetStores } from '@test/helpers/stores';

/**
 * These texts serve as markers of the screen's state: CHECKING while a check runs, HINT after one
 * that found no access, READY after one that found it.
 */
const CHECKING = '⏳ Đang kiểm tra trạng thái…';
const HINT = 'ℹ️ Bật xong trong Cài đặt, quay lại Ombrelix là app tự vào luôn.';
const READY = '✓ Đã bật quyền thông báo — sẵn sàng!';
const LATER = 'Để sau — vào app';
const ENTER = 'Vào Ombrelix →';
/**
 * Months count from 0 in Date.UTC, so this is 2026-01-15T03:04:05.678Z, the exact text expected in
 * storage when the seller skips.
 */
const T = Date.UTC(2026, 0, 15, 3, 4, 5, 678);

/**
 * Both cards use the same button and status texts, so queries must be limited to one card to know
 * which permission they speak of.
 */
const card = (which: 'notifications' | 'bluetooth') => within(screen.getByTestId(`permission-${which}`));
/**
 * Sent inside act, so that the state changes set off by the return are applied before the next
 * assertion.
 */
const foreground = () => act(async () => lifecycleTesting.emit('active'));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Waits until the first check has ended. A test that needs to see the check still running has to
 * render the screen itself.
 */
async function renderGate() {
  const onProceed = jest.fn();
  const view = await render(<PermissionGateScreen onProceed={onProceed} />);
  await waitFor(() => expect(screen.queryByText(CHECKING)).toBeNull());
  return { onProceed, view };
}

beforeEach(() => {
  for (const hooks of [kvTesting, ombrelixNotifTesting, lifecycleTesting, printerBridgeTesting])
    hooks.reset();
  printerBridgeTesting.setPermissionGranted(false);
  resetStores(useRelayStore);
  clockTesting.set(T);
  // A toast left from an earlier test could otherwise satisfy an assertion on the message.
  useToastStore.setState({ current: null });
});

describe('PermissionGateScreen', () => {
  it('with access already granted: the success box and the enter button, which proceeds once', async () => {
    ombrelixNotifTesting.setPermissionGranted(true);
    const { onProceed } = await renderGate();
    expect(screen.getByText(READY)).toBeOnTheScreen();
    expect(card('notifications').getByText('✓ Đã bật')).toBeOnTheScreen();
    expect(card('notifications').queryByRole('button', { name: 'Bật ngay →' })).toBeNull();
    expect(card('bluetooth').getByText('Chưa bật')).toBeOnTheScreen();
    expect(screen.queryByText(LATER)).toBeNull();
    // Access found on opening does not let the seller through by itself; that takes a press here,
    // or a visit to the settings as in the next test.
    expect(onProceed).not.toHaveBeenCalled();

    await press(ENTER);
    await press(ENTER);
    // Two presses give one call. The argument tells whether the gate was skipped: false on
    // entering with access, true for the later button.
    expect(onProceed.mock.calls).toEqual([[false]]);
  });

  it('proceeds by itself on the return from the settings opened here once access is granted', async () => {
    ombrelixNotifTesting.grantWhenSettingsOpen(true);
    const { onProceed } = await renderGate();
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    await fireEvent.press(card('notifications').getByRole('button', { name: 'Bật ngay →' }));
    // The simulated access is granted as soon as the settings open, but the gate learns of it on
    // the return, so nothing may happen yet.
    expect(onProceed).not.toHaveBeenCalled();
    await foreground();
    await waitFor(() => expect(onProceed.mock.calls).toEqual([[false]]));
    // A second return finds access granted again and must not proceed a second time.
    await foreground();
    expect(onProceed).toHaveBeenCalledTimes(1);
  });

  it('after a visit without a grant, access granted elsewhere proceeds on "🔄 Kiểm tra lại"', async () => {
    const { onProceed } = await renderGate();
    await fireEvent.press(card('notifications').getByRole('button', { name: 'Bật ngay →' }));
    await foreground();
    expect(onProceed).not.toHaveBeenCalled();
    // Access changes here with no return to the foreground, so the gate finds out through the
    // button. The visit made earlier still counts, which is why the check then proceeds by itself.
    ombrelixNotifTesting.setPermissionGranted(true);
    await press('🔄 Kiểm tra lại');
    await waitFor(() => expect(onProceed.mock.calls).toEqual([[false]]));
  });

  it('granting only Bluetooth never proceeds; a failing settings page gives its toast', async () => {
    const { onProceed } = await renderGate();
    await fireEvent.press(card('bluetooth').getByRole('button', { name: 'Bật ngay →' }));
    printerBridgeTesting.setPermissionGranted(true);
    await foreground();
    // Waiting for the Bluetooth card to change proves that the check after the return has run;
    // without it, the assertion that nothing proceeded could pass too early.
    await waitFor(() => expect(card('bluetooth').getByText('✓ Đã bật')).toBeOnTheScreen());
    expect(screen.getByText(LATER)).toBeOnTheScreen();
    expect(onProceed).not.toHaveBeenCalled();

    ombrelixNotifTesting.failWith('openPermissionSettings', new Error('no activity'));
    await fireEvent.press(card('notifications').getByRole('button', { name: 'Bật ngay →' }));
    await waitFor(() =>
      expect(useToastStore.getState().current?.message).toBe('Không mở được Cài đặt thông báo'),
    );
    // The visit counts although the page did not open.
    ombrelixNotifTesting.setPermissionGranted(true);
    await foreground();
    await waitFor(() => expect(onProceed.mock.calls).toEqual([[false]]));
  });

  it('"Để sau — vào app" stores the moment, proceeds once, and the mark reads back until cleared', async () => {
    const { onProceed } = await renderGate();
    expect(screen.getByText('Để sau, nhập đơn bằng tay — bật quyền lúc nào cũng được.')).toBeOnTheScreen();
    await press(LATER);
    await press(LATER);
    // The second press falls away here too, and the single call carries true for skipped.
    await waitFor(() => expect(onProceed.mock.calls).toEqual([[true]]));
    expect(kvTesting.snapshot()[PERMISSION_GATE_SKIPPED_KEY]).toBe('2026-01-15T03:04:05.678Z');
    expect(await wasPermissionGateSkipped()).toBe(true);
    await clearPermissionGateSkipped();
    expect(await wasPermissionGateSkipped()).toBe(false);
  });

  it('goes on later even when the mark cannot be stored, which then reads as not skipped', async () => {
    // With all writes refused the mark is lost, but the seller must still get into the app; the
    // cost is that the gate reads as not skipped.
    kvTesting.failWritesWhere(() => true);
    const { onProceed } = await renderGate();
    await press(LATER);
    await waitFor(() => expect(onProceed.mock.calls).toEqual([[true]]));
    expect(await wasPermissionGateSkipped()).toBe(false);
    kvTesting.failWritesWhere(null);
    kvTesting.setRaw(PERMISSION_GATE_SKIPPED_KEY, '');
    // The mark is in storage by now, so false comes from the failing read alone. Once reads work
    // again, the same mark gives true.
    kvTesting.failReadsWhere(() => true);
    expect(await wasPermissionGateSkipped()).toBe(false);
    kvTesting.failReadsWhere(null);
    expect(await wasPermissionGateSkipped()).toBe(true);
  });

  it('counts a failed access question as not granted, and lets the last check to end win', async () => {
    // The hold has to be in place before the render, because opening the screen starts the first
    // check.
    const first = ombrelixNotifTesting.holdNextPermissionCheck();
    const onProceed = jest.fn();
    await render(<PermissionGateScreen onProceed={onProceed} />);
    expect(screen.getByText(CHECKING)).toBeOnTheScreen();
    // While a check runs, asking again is blocked but leaving for later is not, so a check that
    // hangs cannot trap the seller.
    expect(screen.getByRole('button', { name: '🔄 Kiểm tra lại' })).toBeDisabled();
    expect(screen.getByText(LATER)).toBeOnTheScreen();

    // A return to the foreground while the first check runs starts a second one.
    const second = ombrelixNotifTesting.holdNextPermissionCheck();
    await foreground();
    await act(async () => second(true));
    // The second check has ended with access granted, yet the screen keeps waiting because the
    // first is still open.
    expect(screen.getByText(CHECKING)).toBeOnTheScreen();
    // The older check ends last, and its error counts as not granted and replaces the earlier
    // true. This differs from the wizard's scan, where the newest request wins whatever the order
    // of the answers.
    await act(async () => first(new Error('module gone')));
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    expect(card('notifications').getByText('Chưa bật')).toBeOnTheScreen();
    // No settings page was opened in this test, so even the check that found access had no reason
    // to proceed.
    expect(onProceed).not.toHaveBeenCalled();
  });

  it('says nothing leaves the phone only while nothing does', async () => {
    await renderGate();
    expect(
      card('notifications').getByText(
        'Ombrelix đọc thông báo từ Zalo, Messenger để gộp vào một hộp thư và gợi ý đơn. Nội dung xử lý ngay trên máy, không gửi lên máy chủ, không bán, không quảng cáo.',
      ),
    ).toBeOnTheScreen();
    expect(
      card('notifications').getByText(
        'Android sẽ hiện cảnh báo "đọc tất cả thông báo" — đây là câu chung của Android cho mọi app loại này. Ombrelix chỉ đọc tin Zalo, Messenger và biến động số dư ngân hàng, xử lý ngay trên máy, không gửi đi đâu.',
      ),
    ).toBeOnTheScreen();
    expect(card('notifications').getByText('👉 Trong danh sách, tìm và bật Ombrelix.')).toBeOnTheScreen();

    // The mode changes while the screen is mounted, and the text must follow without a new render
    // from the test.
    await act(async () => useRelayStore.setState({ mode: 'hub' }));
    expect(
      card('notifications').getByText(
        'Ombrelix đọc thông báo từ Zalo, Messenger để gộp vào một hộp thư và gợi ý đơn. Nội dung xử lý ngay trên máy, không bán, không quảng cáo. ' +
          DATA_LEAVES_WITH_FEATURES_TEXT,
      ),
    ).toBeOnTheScreen();
    // Both passages on this card made the promise, so the query covers the whole card and not just
    // the replaced paragraph.
    expect(card('notifications').queryByText(/không gửi/)).toBeNull();
  });
});
