// The settings hub: its two faces, what it loads and refreshes while it shows, the device and channel
// rows, the logout, the claims about data and the consent withdrawal. This build has the mock channel
// and seed-data switches on (a development build's defaults).
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useToastStore } from '@/components/ui';
import { callRecorderTesting } from '@/platform/callRecorder.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import { lifecycleTesting } from '@/platform/lifecycle/index.node';
import { linkingTesting } from '@/platform/linking/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { secureStoreTesting } from '@/platform/secureStore/index.node';
import { NOTHING_TO_WITHDRAW, WITHDRAW_MESSAGE } from '@/screens/settings/ConsentRow';
import { OmbrelixAccountSettingsScreen } from '@/screens/settings/OmbrelixAccountSettingsScreen';
import { consentKey } from '@/services/privacyConsent';
import { useAccountMappingStore } from '@/stores/accountMappingStore';
import { useAIKeyStore } from '@/stores/aiKeyStore';
import { selectZaloConsent, useConsentStore } from '@/stores/consentStore';
import { useNotificationAccessStore } from '@/stores/notificationAccessStore';
import { type AppUser, useOmbrelixUser } from '@/stores/ombrelixUser';
import { usePlatformStore } from '@/stores/platformStore';
import { useRelayStore } from '@/stores/relayStore';
import { useShopProfileStore } from '@/stores/shopProfileStore';
import { answerAlert, lastAlert } from '@test/helpers/alerts';
import { resetStores } from '@test/helpers/stores';

import { renderHubScreen, seller } from './hubScreen';

/**
 * These two package names are the apps the gallery row asks about, so one refresh makes two
 * permission probes.
 */
const ZALO = 'com.zing.zalo';
const MESSENGER = 'com.facebook.orca';
/**
 * The key comes from the consent service itself, so the tests seed and read the same entry as the
 * app.
 */
const CONSENT_KEY = consentKey('zalo');
/**
 * GUEST_LINE belongs to the guest face and FOOTER to the signed-in one. LEAVES takes the place of
 * either as soon as some feature sends data out.
 */
const LEAVES =
  'Dữ liệu lưu trên máy bạn; chỉ các tính năng bạn đã bật (trợ lý AI, chuyển tiếp thiết bị, tài khoản Zalo kết nối bằng mã QR) mới gửi dữ liệu ra ngoài.';
const GUEST_LINE = 'Dữ liệu sổ sách nằm trên máy bạn, không gửi lên máy chủ.';
const FOOTER =
  'Ombrelix cam kết zero-knowledge — tin nhắn, đơn hàng, danh bạ KHÔNG bao giờ rời thiết bị này.';
/**
 * The order matters: the list is compared with the sections as they appear on screen, and the
 * first entry is the one shown to every signed-in user in these tests.
 */
const DEV_LABELS = [
  '🔔 DEV — TEST DOORBELL (CH.4)',
  '🔗 DEV — RELAY TEST (HUB)',
  '🌱 DEV — SEED FULL DATA',
  '🍼 DEV — BỘ DEMO MẸ & BÉ',
];

const toast = () => useToastStore.getState().current?.message;
/**
 * Counts the recorder entries for one native call. The recorder is reset before each test, so the
 * numbers are totals for that test.
 */
const calls = (op: string) => callRecorderTesting.entries().filter((e) => e === `ombrelixNotif.${op}`).length;

beforeEach(() => {
  kvTesting.reset();
  secureStoreTesting.reset();
  linkingTesting.reset();
  ombrelixNotifTesting.reset();
  lifecycleTesting.reset();
  callRecorderTesting.reset();
  feedbackTesting.reset();
  useToastStore.setState({ current: null });
  resetStores(
    useOmbrelixUser,
    useNotificationAccessStore,
    useAIKeyStore,
    useShopProfileStore,
    useAccountMappingStore,
    useRelayStore,
    usePlatformStore,
    useConsentStore,
  );
  // After the reset the user store is marked as loaded with nobody signed in, which is the state a
  // guest's start ends in.
  useOmbrelixUser.setState({ loaded: true });
});

/** The hub over stores the start has loaded (unless `unloaded`), once its first refresh has ended. */
async function renderHub(signedIn: AppUser | null = null, { unloaded = false } = {}) {
  // The user is set before the first render, so the screen opens directly on the wanted face.
  useOmbrelixUser.setState({ user: signedIn });
  // Loading the three stores beforehand leaves the screen's own first refresh as the one to count.
  // With `unloaded` the screen has to do the loading itself.
  if (!unloaded) {
    await useNotificationAccessStore.getState().loadFromStorage();
    await useAIKeyStore.getState().loadFromStorage();
    await useShopProfileStore.getState().loadFromStorage();
  }
  return renderHubScreen(OmbrelixAccountSettingsScreen);
}

describe('faces', () => {
  it('shows the guest face without header but with its way back; the loads and the refresh still run, and its rows lead on', async () => {
    const { navigation } = await renderHub(null, { unloaded: true });
    expect(screen.getByText('⚙️')).toBeOnTheScreen();
    expect(screen.getByText('Cài đặt')).toBeOnTheScreen();
    expect(screen.queryByText('Tài khoản Ombrelix')).toBeNull();
    expect(screen.queryByText('‹')).toBeNull();
    expect(screen.getByText('CẤU HÌNH TRÊN MÁY — KHÔNG CẦN TÀI KHOẢN')).toBeOnTheScreen();
    // The test loaded none of these stores, so the three flags show that the screen started the
    // loads, even for a guest.
    expect(useNotificationAccessStore.getState().loaded).toBe(true);
    expect(useAIKeyStore.getState().loaded).toBe(true);
    expect(useShopProfileStore.getState().loaded).toBe(true);
    // Refreshed at the first show and again as the loads ended.
    expect(calls('isPermissionGranted')).toBeGreaterThanOrEqual(2);

    const rows: [string, unknown[]][] = [
      ['Tạo tài khoản / Đăng nhập', ['OmbrelixAuth', { initialMode: 'signup' }]],
      ['Cấu hình sổ kế toán', ['LedgerTT58']],
      ['Tài khoản ngân hàng nhận tiền', ['BankAccountSettings']],
      ['Danh mục sản phẩm', ['ProductCatalog']],
      ['Sao lưu & Khôi phục', ['BackupRestore']],
    ];
    // The navigation is a mock, so the screen stays in place and the rows can be pressed one after
    // another. The comparison below then checks the order, the arguments and that each press
    // navigated once.
    for (const [name] of rows) await fireEvent.press(screen.getByRole('button', { name }));
    expect(navigation.navigate.mock.calls).toEqual(rows.map(([, args]) => args));
    expect(
      screen.getByText('Hộ kinh doanh (TT 152/2025) · Doanh nghiệp siêu nhỏ (TT 58/2026)'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('follows the user store: a sign-in made elsewhere shows on return', async () => {
    await renderHub();
    // The store changes from outside while the hub stays mounted, so the new face has to come from
    // its subscription and not from a fresh mount.
    await act(async () => useOmbrelixUser.setState({ user: seller() }));
    expect(screen.getByText('Tài khoản Ombrelix')).toBeOnTheScreen();
    // The address is masked to its first two letters and its domain, and the same two letters give
    // the initials.
    expect(screen.getByText('la***@shop.vn')).toBeOnTheScreen();
    expect(screen.getByText('LA')).toBeOnTheScreen();
    expect(screen.queryByText('Cài đặt')).toBeNull();
  });

  it('shows the signed-in face with its header, sections and back button', async () => {
    // Without an email the phone number is used: 0901234567 shows its first five and last four
    // digits as "09012 ***4567", and its last two digits, 67, take the place of the initials.
    const { navigation } = await renderHub(seller({ email: null, phone: '0901234567' }));
    expect(screen.getByText('09012 ***4567')).toBeOnTheScreen();
    expect(screen.getByText('67')).toBeOnTheScreen();
    for (const label of ['QUYỀN HỆ THỐNG', 'TÀI KHOẢN KÊNH', 'QUYỀN RIÊNG TƯ', 'PHIÊN ĐĂNG NHẬP']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Truy cập thông báo' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Quyền ảnh & video app gốc' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Liên kết tài khoản kênh' }));
    expect(navigation.navigate.mock.calls).toEqual([
      ['NotificationAccessMaster'],
      ['GalleryAccess'],
      ['AccountMappingWizard'],
    ]);
    expect(screen.getByText('Đặt tên cho từng tài khoản Zalo / FB Messenger trên máy')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '‹' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // The assistant's own screen and the phone sign-in are reached by their address only: the assistant
  // lives in the panel of the inbox and the reports tab.
  it.each([
    ['guest', null],
    ['signed-in', seller()],
  ] as const)('the %s face leads to neither the assistant screen nor the phone sign-in', async (_, user) => {
    const { navigation } = await renderHub(user);
    // The buttons are collected once and then all pressed, including those that open a question
    // instead of another screen.
    for (const b of screen.getAllByRole('button')) await fireEvent.press(b);
    const targets = navigation.navigate.mock.calls.map((call: unknown[]) => call[0]);
    // Guards the two checks below, which would also pass if no press had led anywhere.
    expect(targets.length).toBeGreaterThan(3);
    expect(targets).not.toContain('AIChat');
    expect(targets).not.toContain('Auth');
  });
});

describe('developer sections', () => {
  it.each<[string, string, string[]]>([
    ['an internal user', ' Dev@Ombrelix.vn ', DEV_LABELS],
    ['any other user: the signal test alone', 'lanhoa@shop.vn', DEV_LABELS.slice(0, 1)],
  ])('%s', async (_name, email, labels) => {
    await renderHub(seller({ email }));
    // The pattern allows one to three characters before " DEV" because an emoji takes two UTF-16
    // units. Comparing the whole list also catches an extra section or a changed order.
    expect(screen.queryAllByText(/^.{1,3} DEV — /).map((n) => n.props.children)).toEqual(labels);
  });
});

describe('logout', () => {
  it('cancelled, changes nothing', async () => {
    await renderHub(seller());
    await fireEvent.press(screen.getByRole('button', { name: '🚪 Đăng xuất khỏi Ombrelix' }));
    expect(lastAlert()).toMatchObject({
      title: 'Đăng xuất khỏi Ombrelix?',
      message: 'Phiên đăng nhập sẽ bị xóa. Đăng nhập lại bằng email + link/mã OTP mới.',
    });
    // The order and the styles are part of the check: cancel comes first, and the logout is marked
    // as destructive.
    expect(lastAlert()?.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Hủy', 'cancel'],
      ['Đăng xuất', 'destructive'],
    ]);
    await answerAlert('Hủy');
    // Both the stored user and the visible face must survive, since either could be cleared
    // without the other.
    expect(useOmbrelixUser.getState().user).not.toBeNull();
    expect(screen.getByText('Tài khoản Ombrelix')).toBeOnTheScreen();
  });
});

describe('device rows', () => {
  it('a failing probe counts as not installed; a return to the foreground refreshes both rows', async () => {
    // An Error as the permission makes the probe itself fail. With both apps failing, the row says
    // that neither is installed instead of showing an error.
    ombrelixNotifTesting.setGalleryPermission(ZALO, new Error('gone'));
    ombrelixNotifTesting.setGalleryPermission(MESSENGER, new Error('gone'));
    await renderHub(seller());
    // Each lookup is limited to one row, so a status text cannot be found in the wrong one.
    const access = within(screen.getByRole('button', { name: 'Truy cập thông báo' }));
    const gallery = within(screen.getByRole('button', { name: 'Quyền ảnh & video app gốc' }));
    await waitFor(() => expect(gallery.getByText('○ Chưa cài Zalo / FB Messenger')).toBeOnTheScreen());
    expect(access.getByText('❌ Chưa cấp quyền hệ thống')).toBeOnTheScreen();

    ombrelixNotifTesting.setPermissionGranted(true);
    ombrelixNotifTesting.setGalleryPermission(ZALO, true);
    ombrelixNotifTesting.setGalleryPermission(MESSENGER, false);
    await act(async () => lifecycleTesting.emit('background'));
    // Still two calls, one for each app from the first refresh, so going to the background
    // triggers nothing.
    expect(calls('checkAppHasGalleryPermission')).toBe(2);
    await act(async () => lifecycleTesting.emit('active'));
    // Zalo has the permission and Messenger does not, which gives "1/2". Messenger now counts as
    // installed, because its probe answers false instead of failing.
    await waitFor(() => expect(gallery.getByText('⚠ Đã cấp · 1/2 app')).toBeOnTheScreen());
    // The system permission and the app's own setup are separate steps: once the first is granted,
    // the row moves on to "not configured" and not straight to done.
    expect(access.getByText('○ Chưa cấu hình')).toBeOnTheScreen();
    // Two more probes make four, so one return to the foreground causes exactly one refresh.
    expect(calls('checkAppHasGalleryPermission')).toBe(4);
  });

  it('stops refreshing once the screen has gone', async () => {
    const { view } = await renderHub();
    await view.unmount();
    // A listener left behind would go on refreshing for a screen that no longer exists each time
    // the app returns.
    expect(lifecycleTesting.listenerCount()).toBe(0);
  });

  // The second column lists the calls that fail and the third the system calls expected, in order.
  // A failing call is still recorded, so the last two rows expect the same list.
  it.each<[string, ('sendIntent' | 'openSettings')[], string[]]>([
    [
      'opens the battery-optimisation settings',
      [],
      ['intent:android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS'],
    ],
    [
      'falls back to the app’s settings page',
      ['sendIntent'],
      ['intent:android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS', 'settings'],
    ],
    [
      'says nothing when neither opens',
      ['sendIntent', 'openSettings'],
      ['intent:android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS', 'settings'],
    ],
  ])('the battery row %s', async (_name, failing, expected) => {
    for (const op of failing) linkingTesting.failWith(op, new Error('no activity'));
    await renderHub();
    expect(
      screen.getByText(
        'Chọn Ombrelix → "Không tối ưu hoá" để máy không tắt app, tin nhắn và tiền về vẫn được ghi.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Máy Xiaomi/Oppo: bật thêm "Tự khởi động" cho Ombrelix trong Cài đặt ứng dụng.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Giữ Ombrelix chạy nền' }));
    // The settings page is tried only after the intent has failed, so the full list may take a
    // moment to build up.
    await waitFor(() => expect(linkingTesting.systemCalls()).toEqual(expected));
    // Silence is expected in all three cases, even when neither settings page could be opened.
    expect(toast()).toBeUndefined();
    expect(feedbackTesting.alerts()).toEqual([]);
  });
});

describe('claims about data', () => {
  // A single account like this in the platform store is enough to change the claim, although the
  // AI key and the relay are unset.
  const ACCOUNT = {
    id: 'zl_1',
    platformId: 'zalo',
    displayName: 'Shop Hoa',
    unreadCount: 0,
    imei: 'zl_1',
    cookies: 'sidecar',
  };
  // The middle column holds functions so that the stores are changed inside the test, after
  // beforeEach has reset them. The last column says whether the claim that data stays on the phone
  // still holds.
  it.each<[string, () => unknown, boolean]>([
    ['nothing sent out', () => undefined, true],
    ['a model key saved', () => useAIKeyStore.getState().setGeminiKey('AIza-test-key'), false],
    ['the relay running', () => useRelayStore.setState({ mode: 'hub' }), false],
    [
      'a Zalo account linked through Sidecar',
      () => usePlatformStore.setState({ accounts: [ACCOUNT] }),
      false,
    ],
  ])('with %s', async (_name, arrange, stays) => {
    // Runs before renderHub, which loads the key store from storage, so the saved key has to
    // outlast that load.
    await arrange();
    await renderHub();
    // Comparing with null lets one line check presence or absence. The two lines together require
    // exactly one of the two texts, never both or neither.
    expect(screen.queryByText(GUEST_LINE) !== null).toBe(stays);
    expect(screen.queryByText(LEAVES) !== null).toBe(!stays);
    // The same stores are now seen through the signed-in face, so the two faces cannot disagree
    // about whether data leaves the phone.
    await act(async () => useOmbrelixUser.setState({ user: seller() }));
    expect(screen.queryByText(FOOTER) !== null).toBe(stays);
    expect(screen.queryByText(LEAVES) !== null).toBe(!stays);
  });
});

describe('consent row', () => {
  const GIVEN = '2025-03-15T03:04:05.678Z';
  // The expected text is built with the machine's own time zone, so the test does not depend on
  // where it runs.
  const givenText = `Đã đồng ý lúc ${new Date(GIVEN).toLocaleString('vi-VN')}`;
  // A function, so each check looks the row up again in the current tree.
  const row = () => screen.getByTestId('consent-row');

  it.each<[string, AppUser | null]>([
    ['guest face', null],
    ['signed-in face', seller()],
  ])('withdraws after confirmation on the %s', async (_name, who) => {
    // Written to storage before the render, because the row reads the time of consent from there.
    kvTesting.setRaw(CONSENT_KEY, GIVEN);
    await renderHub(who);
    await waitFor(() => expect(within(row()).getByText(givenText)).toBeOnTheScreen());
    expect(within(row()).getByText('🛡️')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Rút lại đồng ý quyền riêng tư' }));
    expect(lastAlert()).toMatchObject({
      title: 'Rút lại sự đồng ý?',
      message: WITHDRAW_MESSAGE,
    });
    // The store is loaded first so that it really says true. Without this step the later false
    // could just mean that it had never been read.
    await act(() => useConsentStore.getState().load());
    expect(selectZaloConsent(useConsentStore.getState())).toBe(true);
    await answerAlert('Rút lại');
    // The entry is removed altogether and not overwritten with another value.
    expect(kvTesting.snapshot()[CONSENT_KEY]).toBeUndefined();
    // The store the Zalo sync follows hears of it at once.
    expect(selectZaloConsent(useConsentStore.getState())).toBe(false);
    expect(toast()).toBe('Đã rút lại sự đồng ý');
    expect(within(row()).getByText('Chưa đồng ý')).toBeOnTheScreen();
    // Nothing left to withdraw: a press asks nothing and says why.
    await fireEvent.press(screen.getByRole('button', { name: 'Rút lại đồng ý quyền riêng tư' }));
    // The one alert is the question from the first press, so the second press added none.
    expect(feedbackTesting.alerts()).toHaveLength(1);
    expect(toast()).toBe(NOTHING_TO_WITHDRAW);
  });

  it('keeps the consent on "Hủy"', async () => {
    kvTesting.setRaw(CONSENT_KEY, GIVEN);
    await renderHub(seller());
    await waitFor(() => expect(within(row()).getByText(givenText)).toBeOnTheScreen());
    await fireEvent.press(screen.getByRole('button', { name: 'Rút lại đồng ý quyền riêng tư' }));
    await answerAlert('Hủy');
    // The stored time must be the original one, so cancelling may not renew the consent either.
    expect(kvTesting.snapshot()[CONSENT_KEY]).toBe(GIVEN);
    expect(within(row()).getByText(givenText)).toBeOnTheScreen();
    expect(toast()).toBeUndefined();
  });

  it('says so when the removal fails, and keeps the time', async () => {
    kvTesting.setRaw(CONSENT_KEY, GIVEN);
    // Writes fail for this key alone, and the removal counts as such a write. The value was put in
    // place beforehand.
    kvTesting.failWritesWhere((key) => key === CONSENT_KEY);
    await renderHub(seller());
    await waitFor(() => expect(within(row()).getByText(givenText)).toBeOnTheScreen());
    await fireEvent.press(screen.getByRole('button', { name: 'Rút lại đồng ý quyền riêng tư' }));
    await answerAlert('Rút lại');
    expect(toast()).toBe('Không rút lại được, thử lại.');
    // Storage and row must still agree: as long as the entry exists, the screen may not claim that
    // the consent is gone.
    expect(kvTesting.snapshot()[CONSENT_KEY]).toBe(GIVEN);
    expect(within(row()).getByText(givenText)).toBeOnTheScreen();
  });

  it('without a consent says why nothing is asked', async () => {
    await renderHub(seller());
    // Waits for the row to show its state before pressing.
    await waitFor(() => expect(within(row()).getByText('Chưa đồng ý')).toBeOnTheScreen());
    await fireEvent.press(screen.getByRole('button', { name: 'Rút lại đồng ý quyền riêng tư' }));
    // No question is opened, since confirming it would have nothing to remove. The toast gives the
    // reason, so the press does not look ignored.
    expect(feedbackTesting.alerts()).toEqual([]);
    expect(toast()).toBe(NOTHING_TO_WITHDRAW);
  });
});
