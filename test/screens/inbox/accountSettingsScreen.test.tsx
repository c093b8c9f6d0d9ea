// The messaging account settings screen against the messaging-service simulator over HTTP: the
// profile and rename, the two-factor card (read once, turned off with a current code), and the pause
// and removal that change the phone only once the service has done them.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { chatKeys, queryClient } from '@/navigation/queryClient';
import type { RouteScreenProps } from '@/navigation/routes';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { useAuthStore } from '@/services/messagingAuthStore';
import { messageListKey, useMessageStore } from '@/stores/chatMessageStore';
import { useConsentStore } from '@/stores/consentStore';
import { useContactsStore } from '@/stores/contactsStore';
import { useConversationStore, type BridgeConversation } from '@/stores/conversationStore';
import { usePlatformStore, type BridgeAccount } from '@/stores/platformStore';
import { useTwoFactorStore } from '@/stores/twoFactorStore';
import { resetStores } from '@test/helpers/stores';
import { totp } from '@test/helpers/totp';

import type { MessagingSimulator } from '../../../simulators/messaging/server';

import { pointAtMessagingSimulator, settle, startSimulatorOn, untilShown } from './messagingScreens';

/**
 * One port serves the whole file. Each test starts its own simulator on it, so the previous one
 * has to be closed first.
 */
let port: number;
/**
 * The type import is erased at compile time and loads nothing; the screen itself is loaded in
 * beforeAll.
 */
let AccountSettingsScreen: typeof import('@/screens/inbox/AccountSettingsScreen').AccountSettingsScreen;
let sim: MessagingSimulator;
const SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

beforeAll(async () => {
  // The address is set up before the screen module is required. A static import at the top would
  // load the screen before this hook runs.
  port = await pointAtMessagingSimulator();
  const loaded =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@/screens/inbox/AccountSettingsScreen') as typeof import('@/screens/inbox/AccountSettingsScreen');
  AccountSettingsScreen = loaded.AccountSettingsScreen;
});

/**
 * Builds the store's record of an account. The extra fields are spread last, so they win over the
 * defaults. Status is left out on purpose for the tests: a refused logout is checked by status
 * still being undefined.
 */
const account = (id: string, displayName: string, extra: Partial<BridgeAccount> = {}): BridgeAccount => ({
  id,
  platformId: 'zalo',
  displayName,
  unreadCount: 0,
  imei: id,
  cookies: 'sidecar',
  ...extra,
});

beforeEach(async () => {
  // These stores are module singletons shared by all tests here, so a pass, a list or a login left
  // over from one test would be seen by the next.
  resetStores(
    usePlatformStore,
    useTwoFactorStore,
    useConsentStore,
    useAuthStore,
    useConversationStore,
    useContactsStore,
    useMessageStore,
  );
  queryClient.clear();
  feedbackTesting.reset();
  // Consent is given after the reset, which would otherwise wipe it. Without it the screen shows
  // only the session card, and the profile and two-factor tests would find nothing.
  useConsentStore.setState({ given: { zalo: true }, loaded: true });
  useAuthStore.getState().setAuthenticated('sidecar');
  // The simulator and the store hold the same two ids. The first has no two-factor; "on" has it
  // enabled with SECRET, so a test can compute a code the service accepts.
  sim = await startSimulatorOn(port, {
    accounts: [
      { id: 'zl-shop-hoa-0001', displayName: 'Shop Hoa' },
      {
        id: 'on',
        displayName: 'Shop Mai',
        twoFactorEnabled: true,
        twoFactorSecret: SECRET,
        twoFactorVerified: true,
      },
    ],
  });
  usePlatformStore.getState().addAccount(account('zl-shop-hoa-0001', 'Shop Hoa'));
  usePlatformStore.getState().addAccount(account('on', 'Shop Mai'));
});

afterEach(async () => {
  // Closing frees the port for the simulator of the next test.
  await sim.close();
  await settle();
});

/**
 * Renders the screen for one account with a fake navigation and returns that fake, so a test can
 * check goBack and navigate. Each call makes a new one, so counts start at zero even when a test
 * shows the screen twice.
 */
async function show(accountId: string) {
  const navigation = { goBack: jest.fn(), navigate: jest.fn(), canGoBack: () => true };
  const props = {
    navigation,
    route: { key: 'k', name: 'AccountSettings', params: { accountId } },
  } as unknown as RouteScreenProps<'AccountSettings'>;
  await render(
    <SafeAreaProvider>
      <AccountSettingsScreen {...props} />
    </SafeAreaProvider>,
  );
  // Waits until the loading mark is gone, so tests look at the final two-factor card. An account
  // missing from the store shows no such card, so there is nothing to wait for.
  if (usePlatformStore.getState().accounts.some((a) => a.id === accountId)) {
    await untilShown(() => screen.queryByTestId('two-factor-loading') === null, 'the two-factor state');
  }
  return navigation;
}

/**
 * getByRole throws unless exactly one button matches, so a press also proves the button is there.
 * The name must match in full: "Gỡ tài khoản" does not find "Gỡ tài khoản khỏi Ombrelix".
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Reduces the recorded alerts to title and message pairs in order, so one toEqual checks both the
 * text and that no further alert came.
 */
const alerts = () => feedbackTesting.alerts().map((a) => [a.title, a.message]);
/**
 * The path is compared whole and without the query. "/accounts/on" therefore leaves out
 * "/accounts/on/2fa/state", and "/logout" matches although the account travels in the query.
 */
const requestsTo = (path: string) => sim.requests.filter((r) => r.path === path);
/**
 * Reads the store afresh on each call and gives undefined once the account is removed.
 */
const held = (id: string) => usePlatformStore.getState().accounts.find((a) => a.id === id);

/** Opens a confirmation, confirms, and waits until the screen closed or said why not. */
async function confirm(navigation: { goBack: jest.Mock }, opener: string, confirmLabel: string) {
  await press(opener);
  await press(confirmLabel);
  // Either outcome ends the wait, so the same helper serves accepted and refused actions. It
  // relies on a fresh navigation and on no earlier alert in the test; otherwise it would return
  // before the service answered.
  await untilShown(
    () => navigation.goBack.mock.calls.length > 0 || feedbackTesting.alerts().length > 0,
    'the answer',
  );
}

it('an account the store does not hold shows only its missing text', async () => {
  await show('gone');
  expect(screen.getByText('Không tìm thấy tài khoản.')).toBeOnTheScreen();
  expect(screen.queryByText('Tài khoản')).toBeNull();
  expect(screen.queryAllByRole('button')).toEqual([]);
  // Consent is given here, so the empty list shows that an unknown id alone keeps the screen from
  // reading the two-factor state.
  expect(sim.requests).toEqual([]);
});

it('shows the profile with the id cut at 12 characters, also for a short id', async () => {
  await show('zl-shop-hoa-0001');
  expect(screen.getByText('Tài khoản')).toBeOnTheScreen();
  expect(screen.getByText('S')).toBeOnTheScreen();
  // The first 12 of the 16 characters are "zl-shop-hoa-", so "0001" is dropped. The two-character
  // id below is shown whole, yet still gets the ellipsis.
  expect(screen.getByText('ZALO · ID zl-shop-hoa-…')).toBeOnTheScreen();
  await screen.unmount();
  await show('on');
  expect(screen.getByText('ZALO · ID on…')).toBeOnTheScreen();
});

it('renames on leaving the field only when the trimmed name is new and not blank', async () => {
  await show('zl-shop-hoa-0001');
  const field = screen.getByLabelText('Tên hiển thị (chỉ trong Ombrelix)');
  expect(field.props.maxLength).toBe(48);
  // The first value trims to an empty string and the second to the name already held, so neither
  // blur may write to the store or raise an alert.
  for (const typed of ['   ', '  Shop Hoa ']) {
    await fireEvent.changeText(field, typed);
    await fireEvent(field, 'blur');
    expect(held('zl-shop-hoa-0001')!.displayName).toBe('Shop Hoa');
    expect(alerts()).toEqual([]);
  }
  // Only the outer spaces go; those inside the name stay.
  await fireEvent.changeText(field, '  Shop Hoa Quận 3 ');
  await fireEvent(field, 'blur');
  expect(held('zl-shop-hoa-0001')!.displayName).toBe('Shop Hoa Quận 3');
  expect(alerts()).toEqual([['Đã đổi tên', 'Tên hiển thị mới: "Shop Hoa Quận 3"']]);
  // The service is not told.
  expect(sim.requests.map((r) => r.path)).toEqual(['/accounts/zl-shop-hoa-0001/2fa/state']);
});

it('without two-factor offers to turn it on, which opens the two-factor step', async () => {
  const navigation = await show('zl-shop-hoa-0001');
  expect(screen.getByText('⚠️ Chưa bật')).toBeOnTheScreen();
  expect(
    screen.getByText('Tài khoản KHÔNG bật 2FA dễ bị chiếm. Ombrelix khuyến nghị bật ngay.'),
  ).toBeOnTheScreen();
  await press('Bật 2FA');
  expect(navigation.navigate).toHaveBeenCalledWith('TwoFactor', { accountId: 'zl-shop-hoa-0001' });
});

it('a failed read of the two-factor state shows the not-enabled card', async () => {
  // Queued before rendering because the read happens as the screen opens. The simulator still has
  // two-factor enabled for "on", so the not-enabled card can come only from the failed read.
  sim.answerNext({ path: '/accounts/on/2fa/state', status: 500, body: 'hỏng' });
  await show('on');
  expect(screen.getByText('⚠️ Chưa bật')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Bật 2FA' })).toBeOnTheScreen();
});

it('turning two-factor off: five digits refused unsent, a wrong code told, the right one locks again', async () => {
  // Starts with a passed check so that its change to false, after two-factor is turned off, can be
  // seen.
  useTwoFactorStore.getState().setVerified('on', true);
  await show('on');
  expect(screen.getByText('🛡️ Đang bật')).toBeOnTheScreen();
  const field = screen.getByLabelText('Mã 2FA');
  const type = (text: string) => fireEvent.changeText(field, text);
  // Presses and waits until the button is no longer busy. After a success the button disappears;
  // the optional chaining then yields undefined, which also ends the wait.
  const pressDisable = async () => {
    await press('Tắt 2FA');
    await untilShown(
      () => screen.queryByRole('button', { name: 'Tắt 2FA' })?.props.accessibilityState.busy !== true,
      'the answer',
    );
  };

  // The field drops what is not a digit as it is typed: "12a34" becomes "1234".
  await type('12a34');
  expect(field.props.value).toBe('1234');
  await type('12345');
  await pressDisable();
  expect(screen.getByText('Vui lòng nhập mã 6 chữ số từ ứng dụng xác thực.')).toBeOnTheScreen();
  expect(requestsTo('/accounts/on/2fa/disable')).toEqual([]);

  const right = totp(SECRET, Date.now());
  // The wrong code must never equal the current one, so "111111" stands in for the rare case where
  // the right code is "000000".
  const wrong = right === '000000' ? '111111' : '000000';
  await type(wrong);
  await pressDisable();
  expect(screen.getByText('HTTP 400: ')).toBeOnTheScreen();
  // A refused code changes nothing on either side: the service keeps two-factor enabled and the
  // store keeps the passed check.
  expect(sim.account('on')!.twoFactor.enabled).toBe(true);
  expect(useTwoFactorStore.getState().verified).toEqual({ on: true });

  await type(right);
  await pressDisable();
  // Exactly two bodies, in order, confirm that the five-digit attempt never reached the service.
  expect(requestsTo('/accounts/on/2fa/disable').map((r) => r.body)).toEqual([
    { code: wrong },
    { code: right },
  ]);
  expect(sim.account('on')!.twoFactor.enabled).toBe(false);
  // The entry is set to false, not deleted, so the key "on" remains.
  expect(useTwoFactorStore.getState().verified).toEqual({ on: false });
  expect(alerts()).toEqual([
    [
      '2FA đã bị tắt',
      'Khuyến nghị: bật lại 2FA để bảo vệ tài khoản. Tắt 2FA tăng nguy cơ bị chiếm tài khoản.',
    ],
  ]);
  expect(screen.getByText('⚠️ Chưa bật')).toBeOnTheScreen();
  expect(screen.queryByText('HTTP 400: ')).toBeNull();
  // Read once only: the state is not asked again.
  expect(requestsTo('/accounts/on/2fa/state')).toHaveLength(1);
});

it('logs out after the confirmation once the service has paused the account', async () => {
  const navigation = await show('on');
  expect(screen.getByText('🟢  Đang lắng nghe')).toBeOnTheScreen();
  await press('Đăng xuất khỏi Ombrelix');
  expect(
    screen.getByText(
      'Tạm ngừng nhận tin từ "Shop Mai". Phiên đăng nhập vẫn được giữ trên máy chủ — anh có thể đăng nhập lại bằng một chạm, không cần quét QR mới.',
    ),
  ).toBeOnTheScreen();
  // Cancelling must leave no trace at the service. The confirmation is then opened again from the
  // start by confirm.
  await press('Hủy');
  expect(requestsTo('/logout')).toEqual([]);

  await confirm(navigation, 'Đăng xuất khỏi Ombrelix', 'Đăng xuất');
  expect(requestsTo('/logout').map((r) => r.query)).toEqual([[['account', 'on']]]);
  // Logging out pauses the account at the service and marks it in the store, but both keep it,
  // unlike removal.
  expect(sim.account('on')!.paused).toBe(true);
  expect(held('on')!.status).toBe('logged_out');
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

it('a logged-out account says so', async () => {
  // Only the store is changed; the simulator's account is not paused, so the text follows the
  // store's status.
  usePlatformStore.getState().setAccountStatus('on', 'logged_out');
  await show('on');
  expect(screen.getByText('⏸  Đã đăng xuất')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Đăng xuất khỏi Ombrelix' })).toBeOnTheScreen();
});

it.each([
  ['logout', 'Đăng xuất khỏi Ombrelix', 'Đăng xuất', '/logout', 'Đăng xuất thất bại'],
  ['purge', 'Gỡ tài khoản khỏi Ombrelix', 'Gỡ tài khoản', '/accounts/on', 'Gỡ tài khoản thất bại'],
])('a %s the service refuses keeps the account and says so', async (_what, opener, ok, path, title) => {
  // The queued 503 is meant for the action's own path, so the two-factor read that show triggers
  // first does not use it up. The alert then joins status and body as "HTTP 503: bận".
  sim.answerNext({ path, status: 503, body: 'bận' });
  const navigation = await show('on');
  await confirm(navigation, opener, ok);
  expect(alerts()).toEqual([[title, 'HTTP 503: bận']]);
  expect(held('on')).toMatchObject({ displayName: 'Shop Mai' });
  // The local status changes only after the service agrees, so a refusal must leave it unset.
  expect(held('on')!.status).toBeUndefined();
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(useAuthStore.getState().status).toBe('authenticated');
});

it('removes an account after the confirmation, forgetting its pass and lists; the last one resets the login', async () => {
  useTwoFactorStore.getState().setVerified('on', true);
  const conversation: BridgeConversation = {
    id: 'c1',
    platform: 'zalo',
    name: 'Chị Lan',
    lastMessage: 'ok',
    lastMessageAt: '2027-01-01T00:00:00.000Z',
    unreadCount: 2,
    pinned: false,
  };
  const friend = { uid: 'c1', name: 'Chị Lan', avatar: '', pinned: false };
  // Both accounts get a conversation with the same id "c1", so the removal has to clear by
  // account. Clearing by conversation id would also empty the lists of the account that stays.
  for (const id of ['on', 'zl-shop-hoa-0001']) {
    useConversationStore.getState().setConversations(id, [conversation]);
    useContactsStore.getState().setContacts(id, [friend]);
    useMessageStore
      .getState()
      .setMessages(id, 'c1', [
        { id: 'm1', convId: 'c1', fromMe: false, text: 'ok', sentAt: 0, status: 'sent' },
      ]);
    queryClient.setQueryData(chatKeys.conversations(id), [conversation]);
    queryClient.setQueryData(chatKeys.contacts(id, 'az'), [friend]);
    // The messages key takes the conversation id first and the account second, the other way round
    // from the two keys above.
    queryClient.setQueryData(chatKeys.messages('c1', id), []);
  }
  const cachedKeys = () =>
    queryClient
      .getQueryCache()
      .getAll()
      .map((q) => q.queryKey);
  // The account is selected first so that the removal has a selection to clear.
  usePlatformStore.getState().selectAccount('on');
  let navigation = await show('on');
  await press('Gỡ tài khoản khỏi Ombrelix');
  expect(
    screen.getByText(
      'Xóa hoàn toàn "Shop Mai" khỏi máy: cookies, cache tin nhắn, danh bạ và 2FA secret. Để dùng lại, anh phải quét QR mới. Tiếp tục?',
    ),
  ).toBeOnTheScreen();
  // While the removal runs its button is held, so a second tap asks nothing and sends nothing.
  await press('Gỡ tài khoản');
  // The removal may already have finished by now and closed its card, so the busy checks run only
  // if the button is still there.
  const opener = screen.queryByRole('button', { name: 'Gỡ tài khoản khỏi Ombrelix' });
  if (opener) {
    expect(opener.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await fireEvent.press(opener);
    expect(screen.queryByRole('button', { name: 'Gỡ tài khoản' })).toBeNull();
  }
  await untilShown(() => navigation.goBack.mock.calls.length > 0, 'the removal');
  // A single DELETE covers both taps.
  expect(requestsTo('/accounts/on').map((r) => r.method)).toEqual(['DELETE']);
  expect(sim.account('on')).toBeUndefined();
  expect(held('on')).toBeUndefined();
  expect(usePlatformStore.getState().selectedAccountId).toBeNull();
  expect(useTwoFactorStore.getState().verified).toEqual({ on: false });
  expect(Object.keys(useConversationStore.getState().byAccount)).toEqual(['zl-shop-hoa-0001']);
  expect(Object.keys(useContactsStore.getState().byAccount)).toEqual(['zl-shop-hoa-0001']);
  expect(Object.keys(useMessageStore.getState().byConv)).toEqual([messageListKey('zl-shop-hoa-0001', 'c1')]);
  // The comparison is ordered: the remaining keys must stand in the order they were set above,
  // with none added by the screen.
  expect(cachedKeys()).toEqual([
    chatKeys.conversations('zl-shop-hoa-0001'),
    chatKeys.contacts('zl-shop-hoa-0001', 'az'),
    chatKeys.messages('c1', 'zl-shop-hoa-0001'),
  ]);
  // One account is still held, so the login stays; it becomes idle only when the last one goes, as
  // checked below.
  expect(useAuthStore.getState().status).toBe('authenticated');
  // The first screen is taken down before the second is shown, so button lookups cannot match two
  // screens.
  await screen.unmount();

  navigation = await show('zl-shop-hoa-0001');
  await confirm(navigation, 'Gỡ tài khoản khỏi Ombrelix', 'Gỡ tài khoản');
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(usePlatformStore.getState().accounts).toEqual([]);
  expect(useAuthStore.getState().status).toBe('idle');
});

it('with the Zalo consent withdrawn keeps only the session card, and removal still works', async () => {
  useConsentStore.setState({ given: { zalo: false }, loaded: true });
  const navigation = await show('on');
  expect(screen.queryByText('Hồ sơ')).toBeNull();
  expect(screen.queryByText('Bảo mật 2 lớp')).toBeNull();
  expect(screen.getByText('Phiên đăng nhập')).toBeOnTheScreen();
  // With consent withdrawn there is no loading mark for show to wait on. This pause gives a stray
  // request time to arrive before the list is checked for being empty.
  await settle();
  expect(sim.requests).toEqual([]);
  await confirm(navigation, 'Gỡ tài khoản khỏi Ombrelix', 'Gỡ tài khoản');
  expect(sim.account('on')).toBeUndefined();
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});
