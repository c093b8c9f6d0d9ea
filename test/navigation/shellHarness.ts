// The root component's tests talk to the backend and messaging-service simulators for real. The build
// settings are read once, when the config module loads, so the simulators start first, the settings
// are pointed at them, and only then are the app's modules loaded (through `loadShell`).
import net from 'net';

import { createSaleOrder } from '@/db/saleOrders';
import { callRecorderTesting } from '@/platform/callRecorder.node';
import { feedbackTesting } from '@/platform/feedback/index.node';
import { kvTesting } from '@/platform/kv/index.node';
import { linkingTesting } from '@/platform/linking/index.node';
import { ombrelixNotifTesting } from '@/platform/ombrelixNotif/index.node';
import { secureStoreTesting } from '@/platform/secureStore/index.node';
import { shortcutBridgeTesting } from '@/platform/shortcutBridge/index.node';
import { freshDb } from '@test/helpers/db';
import { resetStores } from '@test/helpers/stores';

import type { BackendOptions, BackendSimulator } from '../../simulators/backend/server';
import type { MessagingSimulator } from '../../simulators/messaging/server';
import { installNodeFetch } from '../helpers/nodeFetch';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

export interface ShellSimulators {
  backend: BackendSimulator;
  messaging: MessagingSimulator;
  close(): Promise<void>;
}

/** Starts both simulators and points the build settings at them; call before `loadShell`. */
export async function startShellSimulators(options: BackendOptions = {}): Promise<ShellSimulators> {
  installNodeFetch();
  const [backendPort, messagingPort] = [await freePort(), await freePort()];
  process.env.EXPO_PUBLIC_BACKEND_BASE_URL = `http://127.0.0.1:${backendPort}`;
  process.env.EXPO_PUBLIC_MESSAGING_SERVICE_BASE_URL = `http://127.0.0.1:${messagingPort}`;
  // A device as a seller has it: no development user standing in for a session.
  process.env.EXPO_PUBLIC_DEV_SEED = 'false';
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { startBackendSimulator } =
    require('../../simulators/backend/server') as typeof import('../../simulators/backend/server');
  const { startMessagingSimulator } =
    require('../../simulators/messaging/server') as typeof import('../../simulators/messaging/server');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const backend = await startBackendSimulator({ log: () => {}, ...options, port: backendPort });
  const messaging = await startMessagingSimulator({ port: messagingPort, holdMs: 3000 });
  return {
    backend,
    messaging,
    close: async () => {
      await Promise.all([backend.close(), messaging.close()]);
    },
  };
}

/* eslint-disable @typescript-eslint/no-require-imports */
/** The app's modules, loaded after the settings point at the simulators. */
export function loadShell() {
  return {
    App: (require('@/navigation/App') as typeof import('@/navigation/App')).default,
    queryClient: (require('@/navigation/queryClient') as typeof import('@/navigation/queryClient'))
      .queryClient,
    AppNavigator: (require('@/navigation/AppNavigator') as typeof import('@/navigation/AppNavigator'))
      .AppNavigator,
    zaloEvents: (require('@/services/zaloEventBus') as typeof import('@/services/zaloEventBus')).zaloEvents,
    relayHubStatus: (require('@/services/relayHub') as typeof import('@/services/relayHub')).relayHubStatus,
    useOmbrelixUser: (require('@/stores/ombrelixUser') as typeof import('@/stores/ombrelixUser'))
      .useOmbrelixUser,
    useFirstRunIntent: (
      require('@/stores/firstRunIntentStore') as typeof import('@/stores/firstRunIntentStore')
    ).useFirstRunIntent,
    useAccountMappingStore: (
      require('@/stores/accountMappingStore') as typeof import('@/stores/accountMappingStore')
    ).useAccountMappingStore,
    useCapabilityStore: (require('@/stores/capabilityStore') as typeof import('@/stores/capabilityStore'))
      .useCapabilityStore,
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

export type Shell = ReturnType<typeof loadShell>;

/** Fresh database, empty storage and stores as at process start, for one test. */
export async function freshDevice(shell: Shell): Promise<void> {
  for (const hooks of [
    kvTesting,
    secureStoreTesting,
    ombrelixNotifTesting,
    shortcutBridgeTesting,
    linkingTesting,
    feedbackTesting,
    callRecorderTesting,
  ]) {
    hooks.reset();
  }
  await freshDb();
  resetStores(shell.useOmbrelixUser, shell.useFirstRunIntent, shell.useAccountMappingStore);
}

/** A sale order on the device: the device is in use. */
export const addSaleOrder = () =>
  createSaleOrder({ items: [{ name: 'Áo thun', qty: 1, unit_price_cents: 15000000 }] });
