// The notification access and gallery access screens on the simulated notification module, with the
// app's return to the foreground sent through the lifecycle simulator.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { RouteScreenProps } from '@/navigation/routes';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import { lifecycleTesting } from '@/platform/lifecycle/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { GalleryAccessScreen } from '@/screens/settings/GalleryAccessScreen';
import { NotificationAccessMasterScreen } from '@/screens/settings/NotificationAccessMasterScreen';
import { useAccountMappingStore, type AccountMapping } from '@/stores/accountMappingStore';
import { useNotificationAccessStore } from '@/stores/notificationAccessStore';
import { useNotifStore } from '@/stores/notifStore';
import { chatNotif } from '@test/helpers/notifs';
import { resetStores } from '@test/helpers/stores';

/**
 * The expected colours are spelled out here instead of being imported from the screens, so a
 * change in a screen's palette fails the style checks below.
 */
const GREEN = '#00cc6a';
const AMBER = '#f59e0b';
const RED = '#ef4444';
const GREY = '#8b94b0';

/**
 * Builds a route screen's props from just three navigation methods and a dummy route; the cast
 * hides the rest, so a screen that starts calling another navigation method fails here at run
 * time, not at compile time. The navigation object is also returned on its own, because its mocks
 * lose their jest types once cast.
 */
function props<R extends 'NotificationAccessMaster' | 'GalleryAccess'>() {
  const navigation = { goBack: jest.fn(), navigate: jest.fn(), canGoBack: () => true };
  return {
    navigation,
    props: { navigation, route: { key: 'k', name: 'x' } } as unknown as RouteScreenProps<R>,
  };
}

/**
 * One mapping per Android user. The tests use ids 0 and 10 as two Zalo accounts on the same phone.
 */
const zaloMapping = (androidUserId: number): AccountMapping => ({
  androidUserId,
  platform: 'zalo',
  userProvidedName: '',
  mappedAt: 1,
});
/**
 * Reads the alert log afresh on each call, so it can be polled inside waitFor. It is undefined
 * until an alert has been raised.
 */
const lastAlert = () => feedbackTesting.alerts().at(-1);
/**
 * The async act lets the state updates started by the lifecycle listeners settle before the test
 * goes on.
 */
const foreground = () => act(async () => lifecycleTesting.emit('active'));

// The access store is marked loaded after resetStores, because the reset would undo it if it came
// second.
beforeEach(() => {
  for (const hooks of [kvTesting, ombrelixNotifTesting, feedbackTesting, lifecycleTesting]) hooks.reset();
  resetStores(useAccountMappingStore, useNotificationAccessStore, useNotifStore);
  useNotificationAccessStore.setState({ loaded: true });
});

describe('NotificationAccessMasterScreen', () => {
  // The columns are the mapped Android users, the users a Zalo notification was seen from, the
  // text, its colour and the frame's colour. The frame does not always follow the text: with none
  // of two seen the text is red and the frame amber. In the first row a notification from user 0
  // counts for nothing, because no account is mapped.
  it.each<[string, number[], number[], string, string, string]>([
    ['no Zalo mapping', [], [0], 'Chưa có Zalo trên máy', GREY, '#3F4147'],
    ['one of two seen', [0, 10], [10], '1/2 tài khoản đã bật', AMBER, AMBER],
    ['both seen', [0, 10], [0, 10], '2/2 tài khoản đã bật báo tin', GREEN, GREEN],
    ['none seen', [0, 10], [], 'Chưa bật cho tài khoản Zalo nào', RED, AMBER],
  ])('step 1 with %s', async (_name, mapped, seen, text, color, frame) => {
    useAccountMappingStore.setState({ mappings: mapped.map(zaloMapping), loaded: true });
    // Each seen user gets one notification whose key starts with that user's id, so users 0 and 10
    // give two distinct keys. For mapped [0, 10] and seen [10], one of two accounts counts, hence
    // "1/2".
    useNotifStore.setState({
      notifs: seen.map((u) => chatNotif({ key: `${u}|com.zing.zalo|1|null|1`, androidUserId: u })),
      loaded: true,
    });
    const { props: p } = props<'NotificationAccessMaster'>();
    await render(<NotificationAccessMasterScreen {...p} />);
    expect(await screen.findByText(text)).toHaveStyle({ color });
    expect(screen.getByTestId('step-zalo')).toHaveStyle({ borderColor: frame });
  });

  it('shows the texts, the Zalo steps alert, and turns step 2 done after a grant and a return', async () => {
    const { props: p, navigation } = props<'NotificationAccessMaster'>();
    await render(<NotificationAccessMasterScreen {...p} />);
    expect(screen.getByText('Truy cập thông báo')).toBeOnTheScreen();
    expect(screen.getByText('🔔 Để Ombrelix nhận được tin từ Zalo')).toBeOnTheScreen();
    expect(screen.getByText('BƯỚC THIẾT LẬP')).toBeOnTheScreen();
    // Nothing has granted the permission yet, so this is the state of a freshly reset notification
    // module.
    const denied = await screen.findByText('❌ Chưa cấp — chạm để mở cài đặt');
    expect(denied).toHaveStyle({ color: RED });
    expect(screen.getByTestId('step-listener')).toHaveStyle({ borderColor: AMBER });

    await fireEvent.press(screen.getByRole('button', { name: 'Bật thông báo cho Zalo' }));
    // The message is compared in full, line breaks included, while objectContaining leaves the
    // alert's other fields unchecked.
    expect(lastAlert()).toEqual(
      expect.objectContaining({
        title: 'Bật thông báo trong Zalo',
        message:
          'Ombrelix đọc tin từ thông báo Zalo. Để Zalo gửi thông báo:\n\n1. Mở app Zalo trên máy\n' +
          '2. Tab Cá nhân → Cài đặt → Thông báo\n3. Bật "Báo tin nhắn mới từ trò chuyện 2 người"\n' +
          '4. Bật "Báo tin nhắn mới từ trò chuyện nhóm"\n\n' +
          'Sau đó nhờ ai gửi 1 tin để Ombrelix tự ghi nhận trạng thái.',
      }),
    );

    // Arms the simulator to grant the permission when the settings page is opened, as a user would
    // do there; the press on the next line triggers it.
    ombrelixNotifTesting.grantWhenSettingsOpen(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Cho phép Ombrelix đọc thông báo' }));
    // The grant alone must not change the row: the screen learns of it only when the app becomes
    // active again.
    expect(screen.queryByText('✓ Đã cấp quyền hệ thống Android')).toBeNull();
    await foreground();
    expect(await screen.findByText('✓ Đã cấp quyền hệ thống Android')).toHaveStyle({ color: GREEN });
    expect(screen.getByTestId('step-listener')).toHaveStyle({ borderColor: GREEN });

    await fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('alerts when the settings page cannot open, and stops refreshing once closed', async () => {
    // The failure has to be armed before the press that runs into it.
    ombrelixNotifTesting.failWith('openPermissionSettings', new Error('no activity'));
    const { props: p } = props<'NotificationAccessMaster'>();
    const view = await render(<NotificationAccessMasterScreen {...p} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Cho phép Ombrelix đọc thông báo' }));
    // The alert follows from a rejected call, so it can come after the press has returned. Its
    // text gives the path through the settings by hand.
    await waitFor(() =>
      expect(lastAlert()).toEqual(
        expect.objectContaining({
          title: 'Không mở được',
          message: 'Vào Settings → Apps → Special access → Notification access → bật Ombrelix.',
        }),
      ),
    );
    // One lifecycle listener while the screen is mounted and none after it: a listener left behind
    // would keep refreshing a closed screen.
    expect(lifecycleTesting.listenerCount()).toBe(1);
    await view.unmount();
    expect(lifecycleTesting.listenerCount()).toBe(0);
  });
});

describe('GalleryAccessScreen', () => {
  it('starts unknown and untappable, then shows both rows together; Messenger not installed alerts', async () => {
    ombrelixNotifTesting.setGalleryPermission('com.zing.zalo', true);
    // A promise runs its executor at once, so this is assigned before the test calls it; the
    // exclamation mark tells the compiler so.
    let notInstalled!: (e: Error) => void;
    // Messenger's check stays pending until the test rejects it, which keeps the screen in its
    // half-answered state for as long as needed.
    ombrelixNotifTesting.setGalleryPermission(
      'com.facebook.orca',
      new Promise<boolean>((_resolve, reject) => (notInstalled = reject)),
    );
    const { props: p } = props<'GalleryAccess'>();
    await render(<GalleryAccessScreen {...p} />);
    expect(screen.getByText('Quyền ảnh & video')).toBeOnTheScreen();
    expect(screen.getByText('📷 Để Ombrelix gửi bill qua Zalo / FB Messenger')).toBeOnTheScreen();
    expect(screen.getByText('APP CẦN CẤP QUYỀN')).toBeOnTheScreen();
    expect(screen.getAllByText('… đang kiểm tra')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Zalo' })).toBeDisabled();
    // Pressing a disabled row must not reach the settings page, hence the empty list of opened
    // pages.
    await fireEvent.press(screen.getByRole('button', { name: 'Zalo' }));
    expect(ombrelixNotifTesting.appSettingsOpened()).toEqual([]);
    // Zalo has answered, Messenger not yet: both rows wait for each other.
    await act(async () => undefined);
    expect(screen.getAllByText('… đang kiểm tra')).toHaveLength(2);
    // An app that is not installed shows up as a rejected check, not as false; false means
    // installed but not granted, as in the next test.
    await act(async () => notInstalled(new Error('com.facebook.orca is not installed')));

    expect(await screen.findByText('✓ Đã cấp quyền ảnh & video')).toHaveStyle({ color: GREEN });
    expect(screen.getByText('○ Chưa cài app này trên máy')).toHaveStyle({ color: GREY });
    expect(screen.getByTestId('gallery-zalo')).toHaveStyle({ borderColor: GREEN });

    await fireEvent.press(screen.getByRole('button', { name: 'FB Messenger' }));
    // For an app that is missing the press explains why instead of opening settings, and the list
    // of opened pages stays empty.
    expect(lastAlert()).toEqual(
      expect.objectContaining({ title: 'Chưa cài app', message: 'FB Messenger chưa được cài trên máy.' }),
    );
    expect(ombrelixNotifTesting.appSettingsOpened()).toEqual([]);

    // A granted row still opens its settings page.
    await fireEvent.press(screen.getByRole('button', { name: 'Zalo' }));
    // The exact list also proves that the earlier press on Messenger opened nothing.
    await waitFor(() => expect(ombrelixNotifTesting.appSettingsOpened()).toEqual(['com.zing.zalo']));
  });

  it('asks again on a return to the foreground, and alerts in friendly words when settings fail', async () => {
    ombrelixNotifTesting.setGalleryPermission('com.zing.zalo', false);
    ombrelixNotifTesting.setGalleryPermission('com.facebook.orca', false);
    const { props: p } = props<'GalleryAccess'>();
    await render(<GalleryAccessScreen {...p} />);
    await waitFor(() => expect(screen.getAllByText('⚠ Chưa cấp — chạm để mở Cài đặt')).toHaveLength(2));
    expect(screen.getByTestId('gallery-fb_messenger')).toHaveStyle({ borderColor: AMBER });

    // The technical error text must not reach the seller: the alert carries a Vietnamese sentence
    // about the connection instead.
    ombrelixNotifTesting.failWith('openAppSettings', new Error('Network request failed'));
    await fireEvent.press(screen.getByRole('button', { name: 'FB Messenger' }));
    await waitFor(() =>
      expect(lastAlert()).toEqual(
        expect.objectContaining({
          title: 'Không mở được Cài đặt',
          message: 'Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.',
        }),
      ),
    );
    ombrelixNotifTesting.failWith('openAppSettings', new Error(''));
    await fireEvent.press(screen.getByRole('button', { name: 'Zalo' }));
    // Until the second alert arrives, lastAlert still returns the network one, so the message has
    // to be polled.
    await waitFor(() => expect(lastAlert()?.message).toBe('Mở Cài đặt Android thủ công rồi cấp quyền.'));

    // Only Messenger's answer changes. After the return one row is granted and one still denied,
    // which shows that the rows are asked again and keep separate results.
    ombrelixNotifTesting.setGalleryPermission('com.facebook.orca', true);
    await foreground();
    expect(await screen.findByText('✓ Đã cấp quyền ảnh & video')).toBeOnTheScreen();
    expect(screen.getAllByText('⚠ Chưa cấp — chạm để mở Cài đặt')).toHaveLength(1);
  });
});
