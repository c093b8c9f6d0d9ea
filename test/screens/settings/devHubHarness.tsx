// The settings hub of a development build (mock channel and seed data on) against the backend
// simulator over HTTP. The build settings are read once, when the config module loads, so the
// simulator's port is chosen first, the settings point at it, and only then are the app's modules
// loaded (through `loadDevHub`).
import { startBackendFirst } from '@test/helpers/backendFirst';

import type { BackendOptions, BackendSimulator } from '../../../simulators/backend/server';

import { renderHubScreen } from './hubScreen';

/* eslint-disable @typescript-eslint/no-require-imports */
function loadDevHub() {
  return {
    screen:
      require('@/screens/settings/OmbrelixAccountSettingsScreen') as typeof import('@/screens/settings/OmbrelixAccountSettingsScreen'),
    user: require('@/stores/ombrelixUser') as typeof import('@/stores/ombrelixUser'),
    relay: require('@/stores/relayStore') as typeof import('@/stores/relayStore'),
    notifs: require('@/stores/notifStore') as typeof import('@/stores/notifStore'),
    sessions: require('@/services/sessionStorage') as typeof import('@/services/sessionStorage'),
    blob: require('@/lib/relay/sealedBlob') as typeof import('@/lib/relay/sealedBlob'),
    config: require('@/config') as typeof import('@/config'),
    fixtures: require('@test/helpers/notifs') as typeof import('@test/helpers/notifs'),
    backend: require('@test/helpers/backendApp') as typeof import('@test/helpers/backendApp'),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

export type DevHub = ReturnType<typeof loadDevHub>;

export async function startDevHub(
  options: BackendOptions = {},
): Promise<{ sim: BackendSimulator; app: DevHub }> {
  const sim = await startBackendFirst({}, () => options);
  return { sim, app: loadDevHub() };
}

/** The signed-in face, once its first refresh has ended. */
export async function renderDevHub(app: DevHub): Promise<void> {
  await renderHubScreen(app.screen.OmbrelixAccountSettingsScreen);
}
