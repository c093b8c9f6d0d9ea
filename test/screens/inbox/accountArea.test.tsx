// Home's account area over the platform store, and its account panel against the messaging-service
// simulator over HTTP: what shows for each state, the automatic two-factor step, the consent card, and
// the panel's add, rename, sign-in-again and settings.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { queryClient } from '@/navigation/queryClient';
import type { RouteScreenProps } from '@/navigation/routes';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { useConsentStore } from '@/stores/consentStore';
import { usePlatformStore, type BridgeAccount } from '@/stores/platformStore';
import { useTwoFactorStore } from '@/stores/twoFactorStore';
import { resetStores } from '@test/helpers/stores';

import type { MessagingSimulator } from '../../../simulators/messaging/server';

import { pointAtMessagingSimulator, settle, startSimulatorOn, untilShown } from './messagingScreens';

let port: number;
/**
 * Declared by type here and filled in `beforeAll`. A normal import would load these modules before
 * the simulator's port has been set up.
 */
let HomeScreen: typeof import('@/screens/inbox/HomeScreen').HomeScreen;
let accountAreaView: typeof import('@/screens/inbox/accounts/AccountArea').accountAreaView;
let sim: MessagingSimulator;
/**
 * Set by `showHome` and used by `afterEach`. It stays null in a test that renders nothing, such as
 * the one on `accountAreaView`.
 */
let unmount: (() => void | Promise<void>) | null = null;

beforeAll(async () => {
  port = await pointAtMessagingSimulator();
  /* eslint-disable @typescript-eslint/no-require-imports */
  HomeScreen = (require('@/screens/inbox/HomeScreen') as typeof import('@/screens/inbox/HomeScreen'))
    .HomeScreen;
  accountAreaView = (
    require('@/screens/inbox/accounts/AccountArea') as typeof import('@/screens/inbox/accounts/AccountArea')
  ).accountAreaView;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

/**
 * `extra` is spread last, so it can replace a default too, as the Messenger accounts below do with
 * `platformId`.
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
  resetStores(usePlatformStore, useTwoFactorStore, useConsentStore);
  feedbackTesting.reset();
  // Consent counts as given and loaded by default, because without it the consent card would stand
  // in front of what most tests here look at; the withdrawal test overrides it.
  useConsentStore.setState({ given: { zalo: true }, loaded: true });
  // A new simulator on the same port for every test. It starts with `a2` paused, which lets the
  // sign-in test see the account resume on the service's side.
  sim = await startSimulatorOn(port, {
    accounts: [
      { id: 'a1', displayName: 'Shop Hoa' },
      { id: 'a2', displayName: 'Shop Mai', paused: true },
    ],
  });
});

afterEach(async () => {
  // Unmounted before the cache is emptied, so no query is left holding a timer.
  await act(async () => {
    await unmount?.();
  });
  // Reset so that a following test without a render does not unmount an old tree again.
  unmount = null;
  queryClient.clear();
  await sim.close();
  await settle();
});

async function showHome() {
  const navigate = jest.fn();
  const navigation = { navigate } as unknown as RouteScreenProps<'Home'>['navigation'];
  const rendered = await render(
    <QueryClientProvider client={queryClient}>
      <HomeScreen navigation={navigation} />
    </QueryClientProvider>,
  );
  unmount = rendered.unmount;
  return navigate;
}

const store = () => usePlatformStore.getState();
const alerts = () => feedbackTesting.alerts().map((a) => [a.title, a.message]);
const row = (id: string) => screen.getByTestId(`account-row-${id}`);
// Home asks the service's health on its own; what a step sent is everything else.
const sent = () => sim.requests.filter((r) => r.path !== '/health');

it('picks the view by the first case that applies', () => {
  // Each case below is laid over this base, which on its own gives "lock": an account is selected,
  // the panel is closed and nothing has passed yet.
  const base = { showChannelList: false, selectedAccountId: 'a1', selectedPlatformId: 'zalo', verified: {} };
  // The overlaps fix the priority: an open panel wins over a passed account, and the lock wins
  // over the platform, so an unpassed Messenger account gives "lock" and a passed one "later". A
  // missing entry in `verified` counts the same as `false`.
  const cases = [
    [{ showChannelList: true, selectedAccountId: null }, 'panel'],
    [{ showChannelList: true, verified: { a1: true } }, 'panel'],
    [{ selectedAccountId: null }, 'choose'],
    [{}, 'lock'],
    [{ verified: { a1: false } }, 'lock'],
    [{ verified: { a1: true } }, 'zalo'],
    [{ selectedPlatformId: 'fb_messenger', verified: { a1: true } }, 'later'],
    [{ selectedPlatformId: 'fb_messenger' }, 'lock'],
  ] as const;
  for (const [change, view] of cases) expect(accountAreaView({ ...base, ...change })).toBe(view);
});

it('Home shows the workspace until a platform is selected; then its title bar goes', async () => {
  await showHome();
  expect(screen.getByRole('header', { name: 'Ombrelix' })).toBeOnTheScreen();
  expect(screen.queryByTestId('account-panel')).toBeNull();
  await act(async () => store().selectPlatform('zalo'));
  expect(screen.queryByRole('header', { name: 'Ombrelix' })).toBeNull();
  expect(screen.getByTestId('account-panel')).toBeOnTheScreen();
});

it('an empty Zalo list adds through the QR linking; another platform says it is not supported', async () => {
  store().selectPlatform('zalo');
  const navigate = await showHome();
  expect(within(screen.getByTestId('account-panel')).getByText('Zalo')).toBeOnTheScreen();
  expect(screen.getByText('TÀI KHOẢN')).toBeOnTheScreen();
  expect(screen.getByText('Giữ tên để đổi · ⋯ mở Cài đặt')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: '+ Thêm tài khoản' }));
  await fireEvent.press(screen.getByRole('button', { name: '+' }));
  // The large button and the small "+" lead to the same route. A name given as a string must match
  // in full, so "+" does not also find "+ Thêm tài khoản".
  expect(navigate.mock.calls).toEqual([['AddAccount'], ['AddAccount']]);

  await act(async () => store().selectPlatform('fb_messenger'));
  await fireEvent.press(screen.getByRole('button', { name: '+ Thêm tài khoản' }));
  expect(alerts()).toEqual([['Chưa hỗ trợ', 'Đăng nhập Messenger sẽ có trong bản kế tiếp.']]);
  // The count has not moved from the two Zalo presses, so on Messenger the alert takes the place
  // of the navigation.
  expect(navigate).toHaveBeenCalledTimes(2);
});

it('lists only the platform accounts with badges; a tap selects and hides the panel; ⋯ opens settings', async () => {
  store().addAccount(account('a1', 'Shop Hoa', { unreadCount: 100 }));
  store().addAccount(account('a3', 'Shop Lan', { unreadCount: 0 }));
  store().addAccount(account('fb', 'Trang', { platformId: 'fb_messenger', unreadCount: 4 }));
  store().selectPlatform('zalo');
  const navigate = await showHome();
  expect(screen.queryByText('+ Thêm tài khoản')).toBeNull();
  expect(screen.queryByText('Trang')).toBeNull();
  // A count of 100 is shown as "99+". For `a3` the pattern is anchored at both ends, so a badge of
  // 0 between the name and ⋯ would fail it; the leading S is shown ahead of the name.
  expect(row('a1')).toHaveTextContent(/Shop Hoa99\+⋯/);
  expect(row('a3')).toHaveTextContent(/^SShop Lan⋯$/);
  await fireEvent.press(screen.getByRole('button', { name: '⋯ Shop Lan' }));
  expect(navigate).toHaveBeenCalledWith('AccountSettings', { accountId: 'a3' });

  await fireEvent.press(row('a1'));
  expect(store()).toMatchObject({ selectedAccountId: 'a1', showChannelList: false });
  // `a1` has not passed the two-factor check, so selecting it goes straight on to that step.
  expect(navigate).toHaveBeenLastCalledWith('TwoFactor', { accountId: 'a1' });
});

it('renames in place: a blank draft is dropped, a tap while editing selects nothing, a new name is kept', async () => {
  // One the service does not list, so Home's health sync leaves its count alone.
  store().addAccount(account('a5', 'Shop Hoa', { unreadCount: 3 }));
  store().selectPlatform('zalo');
  await showHome();
  // Runs one whole rename: a long press opens the field filled with the current name, the badge
  // and ⋯ give way while it is open, and either a blur or a submit must close it.
  const edit = async (typed: string, end: 'blur' | 'submitEditing') => {
    await fireEvent(row('a5'), 'longPress');
    const field = screen.getByLabelText('Tên tài khoản');
    expect(field.props.value).toBe(store().accounts[0].displayName);
    expect(row('a5')).not.toHaveTextContent(/3|⋯/);
    await fireEvent.changeText(field, typed);
    await fireEvent(field, end);
    expect(screen.queryByLabelText('Tên tài khoản')).toBeNull();
  };

  await edit('   ', 'blur');
  expect(store().accounts[0].displayName).toBe('Shop Hoa');

  await fireEvent(row('a5'), 'longPress');
  // Pressed while the field is open. The row must not select the account then, or a touch meant
  // for the text would leave the panel.
  await fireEvent.press(row('a5'));
  expect(store()).toMatchObject({ selectedAccountId: null, showChannelList: true });
  // Closes the field with its text untouched, so that the next `edit` starts from a row that is
  // not being edited.
  await fireEvent(screen.getByLabelText('Tên tài khoản'), 'blur');

  await edit('  Shop Hoa Quận 3 ', 'submitEditing');
  expect(store().accounts[0].displayName).toBe('Shop Hoa Quận 3');
  // The first 3 ends the new name and the second is the unread badge, back now that the field has
  // closed.
  expect(row('a5')).toHaveTextContent(/Shop Hoa Quận 33⋯/);
  // Kept on the phone only.
  expect(sent()).toEqual([]);
});

it('a signed-out row shows no badge and a tap signs it in again, then selects it', async () => {
  // Has 7 unread messages as well as being signed out, so the row text below proves that the
  // sign-out notice replaces the badge.
  store().addAccount(account('a2', 'Shop Mai', { unreadCount: 7, status: 'logged_out' }));
  store().selectPlatform('zalo');
  await showHome();
  expect(row('a2')).toHaveTextContent(/^SShop MaiĐã đăng xuất · chạm để đăng nhập lại⋯$/);
  await fireEvent.press(row('a2'));
  // The sign-in goes over real HTTP, so the test waits for the selection, which comes after the
  // service has answered.
  await untilShown(() => store().selectedAccountId === 'a2', 'the selection');
  // One request and no more: the tap asks for the sign-in once and for this account, with health
  // checks left out by `sent`.
  expect(sent().map((r) => [r.method, r.path, r.query])).toEqual([['POST', '/relogin', [['account', 'a2']]]]);
  expect(sim.account('a2')!.paused).toBe(false);
  expect(store().accounts[0].status).toBe('active');
  expect(store().showChannelList).toBe(false);
});

it('a refused sign-in says why and leaves the account signed out and the selection as it was', async () => {
  store().addAccount(account('a2', 'Shop Mai', { status: 'logged_out' }));
  // Not among the simulator's accounts, so the sign-in is answered with a 404, whose status and
  // body the alert passes on.
  store().addAccount(account('gone', 'Shop Cũ', { status: 'logged_out' }));
  store().selectPlatform('zalo');
  await showHome();
  await fireEvent.press(row('gone'));
  await untilShown(() => alerts().length === 1, 'the alert');
  expect(alerts()).toEqual([['Không thể đăng nhập lại', 'HTTP 404: {"error":"account_not_found"}']]);
  // With the server down, the second attempt fails without an HTTP answer, and the alert shows the
  // network message instead of a status.
  await sim.close();
  await fireEvent.press(row('a2'));
  await untilShown(() => alerts().length === 2, 'the alert');
  expect(alerts()[1]).toEqual([
    'Không thể đăng nhập lại',
    'Không kết nối được máy chủ. Vui lòng kiểm tra mạng và thử lại.',
  ]);
  expect(store().accounts.map((a) => a.status)).toEqual(['logged_out', 'logged_out']);
  expect(store()).toMatchObject({ selectedAccountId: null, showChannelList: true });
  // Started again so that `afterEach` has a running simulator to close.
  sim = await startSimulatorOn(port);
});

it('without a selected account asks to choose one; ☰ brings the panel back', async () => {
  store().addAccount(account('a1', 'Shop Hoa'));
  store().selectPlatform('zalo');
  // Selecting a platform opens the panel. Closing it by hand with no account selected is what
  // brings up the prompt to choose one.
  store().toggleChannelList();
  await showHome();
  expect(screen.getByText('Chọn tài khoản Zalo để bắt đầu')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: '☰' }));
  expect(screen.getByTestId('account-panel')).toBeOnTheScreen();
});

it('locks an account that has not passed, opens the step at once, and opens up after a pass', async () => {
  store().addAccount(account('a1', 'Shop Hoa'));
  store().selectPlatform('zalo');
  const navigate = await showHome();
  // Selected after Home has rendered, so the step has to open from the store change and not from
  // the first mount.
  await act(async () => store().selectAccount('a1'));
  expect(navigate.mock.calls).toEqual([['TwoFactor', { accountId: 'a1' }]]);
  expect(screen.getByText('Tài khoản này cần xác thực 2 lớp.')).toBeOnTheScreen();
  expect(screen.getByText('Vui lòng nhập mã 2FA để mở khóa hộp thư.')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Mở khóa với 2FA' }));
  // The calls add up through the test: one from the selection, one from this button, and a third
  // from the check that runs after a new account is added.
  expect(navigate).toHaveBeenCalledTimes(2);

  await act(async () => useTwoFactorStore.getState().setVerified('a1', true));
  expect(screen.queryByText('Tài khoản này cần xác thực 2 lớp.')).toBeNull();
  expect(screen.getByRole('tab', { name: 'Tin nhắn' })).toBeOnTheScreen();
  // A turn-off alone locks the area but does not open the step by itself.
  await act(async () => useTwoFactorStore.getState().setVerified('a1', false));
  expect(screen.getByText('Tài khoản này cần xác thực 2 lớp.')).toBeOnTheScreen();
  expect(navigate).toHaveBeenCalledTimes(2);
  // A new account in the store runs the check again.
  await act(async () => store().addAccount(account('a3', 'Shop Lan')));
  expect(navigate).toHaveBeenCalledTimes(3);
});

it('another platform with a passed account says it comes later', async () => {
  store().addAccount(account('fb', 'Trang', { platformId: 'fb_messenger' }));
  // Marked as passed before Home renders; otherwise the lock would show instead, since it comes
  // before the "later" view.
  useTwoFactorStore.getState().setVerified('fb', true);
  store().selectPlatform('fb_messenger');
  store().selectAccount('fb');
  await showHome();
  expect(screen.getByText('Messenger sẽ có trong bản kế tiếp.')).toBeOnTheScreen();
  expect(screen.getByText('Hiện tại chỉ Zalo đã hoạt động.')).toBeOnTheScreen();
});

it('the Zalo main area shows the account title and its unread count on the messages tab', async () => {
  store().addAccount(account('a1', 'Shop Hoa', { unreadCount: 100 }));
  useTwoFactorStore.getState().setVerified('a1', true);
  store().selectPlatform('zalo');
  store().selectAccount('a1');
  await showHome();
  expect(screen.getByText('Shop Hoa')).toBeOnTheScreen();
  // The tab's 100 unread are cut to "99+" like the row badge, while the contacts tab carries no
  // number.
  expect(screen.getByRole('tab', { name: 'Tin nhắn' })).toHaveTextContent('💬Tin nhắn99+');
  expect(screen.getByRole('tab', { name: 'Danh bạ' })).toHaveTextContent('👥Danh bạ');
  await fireEvent.press(screen.getByRole('button', { name: '☰' }));
  expect(screen.getByTestId('account-panel')).toBeOnTheScreen();
});

it('after a withdrawal the consent card stands in for the panel, lock and main area', async () => {
  // Replaces the consent that `beforeEach` granted, before Home renders for the first time.
  useConsentStore.setState({ given: { zalo: false }, loaded: true });
  store().addAccount(account('a1', 'Shop Hoa'));
  store().selectPlatform('zalo');
  const navigate = await showHome();
  expect(screen.queryByTestId('account-panel')).toBeNull();
  expect(screen.getByText('Bạn đã rút lại đồng ý kết nối Zalo.')).toBeOnTheScreen();
  // Selecting an account and then passing it would normally bring up the lock and then the main
  // area; the card has to stay in place through both.
  await act(async () => store().selectAccount('a1'));
  expect(screen.getByText('Bạn đã rút lại đồng ý kết nối Zalo.')).toBeOnTheScreen();
  expect(screen.queryByText('Tài khoản này cần xác thực 2 lớp.')).toBeNull();
  await act(async () => useTwoFactorStore.getState().setVerified('a1', true));
  expect(screen.queryByRole('tab', { name: 'Tin nhắn' })).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Xem và đồng ý lại' }));
  // The full list of calls holds just the consent route, so selecting the unpassed `a1` did not
  // open the two-factor step while consent was withdrawn.
  expect(navigate.mock.calls).toEqual([['PrivacyConsent', { scope: 'zalo' }]]);
  // The store merges this change, so `loaded` stays true. The account selected and passed behind
  // the card is still in place, and its main area appears without another tap.
  await act(async () => useConsentStore.setState({ given: { zalo: true } }));
  expect(screen.getByRole('tab', { name: 'Tin nhắn' })).toBeOnTheScreen();
});
