// The settings hub with a real sign-in and logout against the backend simulator over HTTP: the face
// follows a sign-in made while the hub shows, and a confirmed logout shows its spinner while the backend
// takes its time (and fails), then the guest face.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { feedbackTesting } from '@/platform/feedback/index.node';
import { secureStoreTesting } from '@/platform/secureStore/index.node';

import type { BackendSimulator } from '../../../simulators/backend/server';
import { fakeNavigation } from '../bank/navigation';
import { answerAlert, resetDevice, startAuthApp, type AuthApp } from './authScreenHarness';

const T0 = new Date('2026-09-01T09:00:00+07:00').getTime();
const EMAIL = 'lan.shop@example.vn';
const PASSWORD = 'Quán-Lan-2026!';

let sim: BackendSimulator;
let app: AuthApp;

beforeAll(async () => {
  ({ sim, app } = await startAuthApp());
});
afterAll(() => sim.close());

it('shows a sign-in made while it shows; a confirmed logout spins, then shows the guest face', async () => {
  resetDevice(app, T0);
  // Loaded once the build settings point at the simulator.
  const { OmbrelixAccountSettingsScreen } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('@/screens/settings/OmbrelixAccountSettingsScreen') as typeof import('@/screens/settings/OmbrelixAccountSettingsScreen');
  const nav = fakeNavigation<'OmbrelixAccountSettings'>();
  await render(
    <SafeAreaProvider>
      <OmbrelixAccountSettingsScreen navigation={nav.props.navigation} />
    </SafeAreaProvider>,
  );
  expect(screen.getByText('Cài đặt')).toBeOnTheScreen();

  const users = app.user.useOmbrelixUser;
  await act(async () => {
    const challenge = await users.getState().signupEmailPassword(EMAIL, PASSWORD);
    await users.getState().activateEmailOtp(challenge.otpToken, app.config.MOCK_OTP_CODE);
  });
  expect(screen.getByText('la***@example.vn')).toBeOnTheScreen();
  expect(screen.getByText('LA')).toBeOnTheScreen();
  expect(Object.keys(secureStoreTesting.snapshot())).not.toEqual([]);

  sim.answerNext('/v1/auth/logout', { status: 500, delayMs: 300 });
  await fireEvent.press(screen.getByRole('button', { name: '🚪 Đăng xuất khỏi Ombrelix' }));
  await answerAlert('Đăng xuất');
  await waitFor(() => expect(screen.getByTestId('logout-busy')).toBeOnTheScreen());
  // A press while it runs asks nothing more.
  await fireEvent.press(screen.getByRole('button', { name: '🚪 Đăng xuất khỏi Ombrelix' }));
  expect(feedbackTesting.alerts()).toHaveLength(1);

  await waitFor(() => expect(screen.getByText('Cài đặt')).toBeOnTheScreen(), { timeout: 5000 });
  expect(users.getState().user).toBeNull();
  expect(secureStoreTesting.snapshot()).toEqual({});
  expect(sim.requests.map((r) => r.path)).toContain('/v1/auth/logout');
});
