// The two-factor screen against the messaging-service simulator over HTTP, with codes from the tests'
// own authenticator: a pass recorded and the screen closed, the set-up and verify layouts, wrong codes,
// the code field's digits, and failures while loading.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RouteScreenProps } from '@/navigation/routes';
import { useConsentStore } from '@/stores/consentStore';
import { usePlatformStore } from '@/stores/platformStore';
import { useTwoFactorStore } from '@/stores/twoFactorStore';
import { messagingSuite } from '@test/helpers/messagingSuite';
import { totp } from '@test/helpers/totp';
import { resetStores } from '@test/helpers/stores';

import type { MessagingSimulator } from '../../../simulators/messaging/server';

import { untilShown } from './messagingScreens';

const messaging = messagingSuite();
const { app } = messaging;
let sim: MessagingSimulator;
const SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

beforeEach(async () => {
  // The stores outlive a single test, and several tests compare the whole `verified` map with
  // `toEqual`, so a pass left over from an earlier test would break them.
  resetStores(usePlatformStore, useTwoFactorStore, useConsentStore);
  // The screen closes without a request while this consent is withdrawn, so it has to be given for
  // the other tests to reach the service.
  useConsentStore.setState({ given: { zalo: true }, loaded: true });
  // One account for each starting point: no second factor, switched on but not passed, and already
  // passed. The last two share `SECRET`, so a test can compute a valid code for them itself.
  sim = await messaging.start({
    accounts: [
      { id: 'fresh', displayName: 'Shop Hoa' },
      { id: 'on', displayName: 'Shop Mai', twoFactorEnabled: true, twoFactorSecret: SECRET },
      { id: 'passed', twoFactorEnabled: true, twoFactorSecret: SECRET, twoFactorVerified: true },
    ],
  });
  // Only `fresh` goes into the platform store. `on` and `passed` exist in the simulator alone,
  // which is what the test about naming an account by its id depends on.
  usePlatformStore.getState().addAccount({
    id: 'fresh',
    platformId: 'zalo',
    displayName: 'Shop Hoa',
    unreadCount: 0,
    imei: 'fresh',
    cookies: 'sidecar',
  });
});

afterEach(() => messaging.close());

/**
 * Mounts the screen for one account and returns the fake navigation once loading has ended, so
 * callers can assert on `goBack` straight away.
 */
async function show(accountId: string) {
  const navigation = { goBack: jest.fn(), navigate: jest.fn(), canGoBack: () => true };
  const props = {
    navigation,
    route: { key: 'k', name: 'TwoFactor', params: { accountId } },
  } as unknown as RouteScreenProps<'TwoFactor'>;
  await render(
    <SafeAreaProvider>
      <app.TwoFactorScreen {...props} />
    </SafeAreaProvider>,
  );
  // Loading can end in two ways: the screen asks to close, or its loading text goes away. Checking
  // `goBack` as well keeps the wait from hanging on a screen that closes while that text is still
  // up.
  await untilShown(
    () =>
      navigation.goBack.mock.calls.length > 0 ||
      screen.queryByText('Đang kiểm tra trạng thái bảo mật...') === null,
    'the state',
  );
  return navigation;
}

const codeField = () => screen.getByLabelText('Mã xác thực (6 chữ số)');
const type = (text: string) =>
  act(async () => {
    await fireEvent.changeText(codeField(), text);
  });

/**
 * Presses a button and waits until it is no longer busy. The button is looked up again on each
 * check, so it must still be mounted after a success; it is, because the mocked `goBack` removes
 * nothing.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
  await untilShown(
    () => !screen.getByRole('button', { name: label }).props.accessibilityState.busy,
    'the answer',
  );
}

it('an account that already passed closes at once and records the pass', async () => {
  const navigation = await show('passed');
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(useTwoFactorStore.getState().verified).toEqual({ passed: true });
  expect(screen.queryByLabelText('Mã xác thực (6 chữ số)')).toBeNull();
});

it('sets up a fresh secret each opening; the first right code turns it on and closes', async () => {
  await show('fresh');
  expect(screen.getByText('Thiết lập 2FA')).toBeOnTheScreen();
  expect(
    screen.getByText('Bảo vệ tài khoản "Shop Hoa" bằng Google Authenticator hoặc Authy.'),
  ).toBeOnTheScreen();
  expect(screen.getByTestId('two-factor-qr')).toBeOnTheScreen();
  expect(screen.getByText('Quét mã QR bằng Google Authenticator / Authy')).toBeOnTheScreen();
  // Read from the simulator, so the secret on screen is compared with the one the service really
  // holds.
  const first = sim.account('fresh')!.twoFactor.pendingSecret!;
  expect(screen.getByText(first).props.selectable).toBe(true);
  // The first screen has to go before the second opening: the set-up request belongs to a new
  // mount, and two mounted screens would make the text queries ambiguous.
  await screen.unmount();

  const navigation = await show('fresh');
  const second = sim.account('fresh')!.twoFactor.pendingSecret!;
  expect(second).not.toBe(first);
  expect(screen.getByText(second)).toBeOnTheScreen();
  await type(totp(second, Date.now()));
  await press('Kích hoạt 2FA');
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(useTwoFactorStore.getState().verified).toEqual({ fresh: true });
  // The pending secret has become the active one, and it is the second, not the one from the
  // abandoned first opening.
  expect(sim.account('fresh')!.twoFactor).toMatchObject({ enabled: true, secret: second });
});

it.each([
  ['enabled but not yet passed', 'on', undefined],
  ['a set-up answered "alreadyEnabled"', 'fresh', { alreadyEnabled: true }],
])('%s shows the verify layout without a QR', async (_what, id, setupAnswer) => {
  // Queued before the screen mounts, because set-up is requested during loading. `fresh` has no
  // second factor in the simulator, so the verify layout here can only come from this answer.
  if (setupAnswer) sim.answerNext({ path: `/accounts/${id}/2fa/setup`, status: 200, body: setupAnswer });
  await show(id);
  expect(screen.getByText('Xác thực 2 lớp')).toBeOnTheScreen();
  expect(screen.queryByTestId('two-factor-qr')).toBeNull();
  expect(screen.queryByText('Hoặc nhập thủ công:')).toBeNull();
  expect(screen.getByRole('button', { name: 'Xác thực' })).toBeOnTheScreen();
});

it('a wrong code says so and stays in the field; the right one then passes', async () => {
  const navigation = await show('on');
  const right = totp(SECRET, Date.now());
  // The right code could by chance be 000000. In that case 111111 is typed, so the wrong code
  // differs from the right one in every run.
  const wrong = right === '000000' ? '111111' : '000000';
  await type(wrong);
  await press('Xác thực');
  expect(screen.getByText('Mã không hợp lệ. Vui lòng thử lại.')).toBeOnTheScreen();
  // The field is not cleared after a refusal. Typing the right code below still works because
  // `changeText` replaces the whole value.
  expect(codeField().props.value).toBe(wrong);
  expect(navigation.goBack).not.toHaveBeenCalled();
  await type(right);
  await press('Xác thực');
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(useTwoFactorStore.getState().verified).toEqual({ on: true });
});

it('a failed verification shows its message', async () => {
  await show('on');
  await type('123456');
  // Queued only after loading has finished and bound to the verify path, so the press is what
  // receives the 502.
  sim.answerNext({ path: '/accounts/on/2fa/verify', status: 502, body: 'cổng lỗi' });
  await press('Xác thực');
  expect(screen.getByText('HTTP 502: ')).toBeOnTheScreen();
});

it('keeps only the first six digits; the button works only at six', async () => {
  await show('on');
  const button = () => screen.getByRole('button', { name: 'Xác thực' });
  // Non-digits are removed before the cut to six. With 'mã: 987654321' the digits are 987654321
  // and 987654 is kept; cutting first would leave only 98.
  for (const [typed, kept, enabled] of [
    ['12a3', '123', false],
    ['12 34-5b', '12345', false],
    ['1234567', '123456', true],
    ['mã: 987654321', '987654', true],
  ] as const) {
    await type(typed);
    expect(codeField().props.value).toBe(kept);
    expect(button().props.accessibilityState.disabled).toBe(!enabled);
  }
});

it('names an account the store does not hold by its id', async () => {
  await show('on');
  // The simulator knows this account as "Shop Mai", but the name is taken from the platform store,
  // which has no entry for it.
  expect(screen.getByText('Nhập mã 6 chữ số từ ứng dụng xác thực để mở khóa "on".')).toBeOnTheScreen();
});

it('a failure while loading shows the error face; "Quay lại" closes', async () => {
  sim.answerNext({ path: '/accounts/fresh/2fa/state', status: 500, body: 'hỏng' });
  const navigation = await show('fresh');
  expect(screen.getByText('Lỗi 2FA')).toBeOnTheScreen();
  expect(screen.getByText('HTTP 500: hỏng')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
  // A count of one after the press also shows that the failure itself did not close the screen.
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  expect(useTwoFactorStore.getState().verified).toEqual({});
});

it('closes at once without asking the service while the Zalo consent is withdrawn', async () => {
  useConsentStore.setState({ given: { zalo: false }, loaded: true });
  const navigation = await show('on');
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
  // Not even the account's state was requested, so the consent is checked before the first call.
  expect(sim.requests).toEqual([]);
  expect(useTwoFactorStore.getState().verified).toEqual({});
});
