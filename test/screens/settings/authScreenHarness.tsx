// The sign-in screen against the backend simulator over HTTP. The build settings are read once, when the
// config module loads, so the simulator's port is chosen first, the settings point at it with the
// in-app mock off, and only then are the app's modules loaded (through `loadAuthApp`).
import { setTimeout as realSetTimeout } from 'timers';

import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clockTesting } from '@/platform/clock/index.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import { secureStoreTesting } from '@/platform/secureStore/index.node';
import { startBackendFirst } from '@test/helpers/backendFirst';

import type { BackendSimulator } from '../../../simulators/backend/server';

/* eslint-disable @typescript-eslint/no-require-imports */
function loadAuthApp() {
  return {
    screen:
      require('@/screens/settings/OmbrelixAuthScreen') as typeof import('@/screens/settings/OmbrelixAuthScreen'),
    user: require('@/stores/ombrelixUser') as typeof import('@/stores/ombrelixUser'),
    sessions: require('@/services/sessionStorage') as typeof import('@/services/sessionStorage'),
    links: require('@/navigation/deepLinks') as typeof import('@/navigation/deepLinks'),
    requests: require('@/services/emailLinkRequests') as typeof import('@/services/emailLinkRequests'),
    config: require('@/config') as typeof import('@/config'),
  };
}

export type AuthApp = ReturnType<typeof loadAuthApp>;

/** Starts the simulator (sharing the app's clock) and loads the app pointed at it. */
export async function startAuthApp(): Promise<{ sim: BackendSimulator; app: AuthApp }> {
  const sim = await startBackendFirst(
    { EXPO_PUBLIC_USE_MOCK_AUTH: 'false', EXPO_PUBLIC_DEV_SEED: 'false' },
    () => {
      const { clock } = require('@/platform/clock') as typeof import('@/platform/clock');
      return { now: () => clock.now() };
    },
  );
  return { sim, app: loadAuthApp() };
}
/* eslint-enable @typescript-eslint/no-require-imports */

export function resetDevice(app: AuthApp, at: number) {
  feedbackTesting.reset();
  kvTesting.reset();
  secureStoreTesting.reset();
  clockTesting.set(at);
  app.user.useOmbrelixUser.setState({ user: null, loaded: true });
}

/** Where the screen sent the seller, in order. */
export const navigated: string[] = [];

export async function renderAuth(app: AuthApp, params?: { initialMode?: string; initialEmail?: string }) {
  const { OmbrelixAuthScreen } = app.screen;
  navigated.length = 0;
  return render(
    <SafeAreaProvider>
      <OmbrelixAuthScreen route={{ params }} navigation={{ navigate: (r) => navigated.push(r) }} />
    </SafeAreaProvider>,
  );
}

/** Lets real time pass (HTTP answers) while fake timers hold the screen's own, until `done` holds. */
export async function settle(done: () => boolean, ms = 5000): Promise<void> {
  for (let waited = 0; ; waited += 5) {
    await act(async () => {
      await new Promise((r) => realSetTimeout(r, 5));
      // Work React queued while no act() was open waits on a zero-delay fake timer.
      jest.advanceTimersByTime(0);
    });
    if (done()) return;
    if (waited > ms) throw new Error('the screen did not settle in time');
  }
}

/** Waits until no request is in flight. */
export const settleRequest = () => settle(() => screen.queryByTestId('button-busy') === null);

/** Moves the device clock and the screen's timers on together. */
export async function tick(ms: number) {
  await act(async () => {
    clockTesting.advance(ms);
    jest.advanceTimersByTime(ms);
  });
}

export const alerts = () => feedbackTesting.alerts().map((a) => [a.title, a.message ?? '']);

export { answerAlert } from '@test/helpers/alerts';
