// Screens over the local messaging service against its simulator over HTTP. The build settings are read
// once, when the config module loads, so the simulator's port is chosen first, the settings point at
// it, and only then are the screens loaded (through `loadMessagingScreens`).
import net from 'net';

import { act } from '@testing-library/react-native';

import { installNodeFetch } from '@test/helpers/nodeFetch';

import type { MessagingOptions, MessagingSimulator } from '../../../simulators/messaging/server';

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

/* eslint-disable @typescript-eslint/no-require-imports */
export function loadMessagingScreens() {
  return {
    AuthScreen: (require('@/screens/inbox/AuthScreen') as typeof import('@/screens/inbox/AuthScreen'))
      .AuthScreen,
    TwoFactorScreen: (
      require('@/screens/inbox/TwoFactorScreen') as typeof import('@/screens/inbox/TwoFactorScreen')
    ).TwoFactorScreen,
    ZaloMainArea: (require('@/screens/inbox/ZaloMainArea') as typeof import('@/screens/inbox/ZaloMainArea'))
      .ZaloMainArea,
    ChatScreen: (require('@/screens/inbox/ChatScreen') as typeof import('@/screens/inbox/ChatScreen'))
      .ChatScreen,
    chatHooks:
      require('@/screens/inbox/chat/useChatMessages') as typeof import('@/screens/inbox/chat/useChatMessages'),
    appServices: require('@/navigation/appServices') as typeof import('@/navigation/appServices'),
    zaloEvents: (require('@/services/zaloEventBus') as typeof import('@/services/zaloEventBus')).zaloEvents,
    ZaloEventBus: (require('@/services/zaloEventBus') as typeof import('@/services/zaloEventBus'))
      .ZaloEventBus,
    messagingBridge: (require('@/services/messagingBridge') as typeof import('@/services/messagingBridge'))
      .messagingBridge,
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** A port for the simulator, with the settings pointed at it before any app module reads them. */
export async function pointAtMessagingSimulator(): Promise<number> {
  installNodeFetch();
  const port = await freePort();
  process.env.EXPO_PUBLIC_MESSAGING_SERVICE_BASE_URL = `http://127.0.0.1:${port}`;
  return port;
}

export async function startSimulatorOn(
  port: number,
  options: MessagingOptions = {},
): Promise<MessagingSimulator> {
  const { startMessagingSimulator } =
    require('../../../simulators/messaging/server') as typeof import('../../../simulators/messaging/server'); // eslint-disable-line @typescript-eslint/no-require-imports
  return startMessagingSimulator({ holdMs: Infinity, ...options, port });
}

/** Lets sockets and promises run until `cond` holds (fake time does not move). */
export async function until(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 5000; i++) {
    if (cond()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Like `until`, letting React render between the checks (for what the screen shows). */
export async function untilShown(cond: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (cond()) return;
    await act(async () => {
      for (let j = 0; j < 10; j++) await new Promise((r) => setImmediate(r));
    });
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Lets everything in flight settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 100; i++) await new Promise((r) => setImmediate(r));
}
