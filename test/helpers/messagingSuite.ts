// A test file's messaging simulator: the settings point at one port and the screens load once for the
// file; each test starts its own simulator there and closes it afterwards.
import type { MessagingOptions, MessagingSimulator } from '../../simulators/messaging/server';
import {
  loadMessagingScreens,
  pointAtMessagingSimulator,
  settle,
  startSimulatorOn,
} from '../screens/inbox/messagingScreens';

export type MessagingScreens = ReturnType<typeof loadMessagingScreens>;

export function messagingSuite() {
  let port = 0;
  let current: MessagingSimulator | null = null;
  // Filled in before the first test, so a test file may hold on to it from the start.
  const app = {} as MessagingScreens;

  beforeAll(async () => {
    port = await pointAtMessagingSimulator();
    Object.assign(app, loadMessagingScreens());
  });

  return {
    app,
    async start(options: MessagingOptions = {}): Promise<MessagingSimulator> {
      current = await startSimulatorOn(port, options);
      return current;
    },
    /** Closes this test's simulator, letting the client's pooled sockets see it before the next takes the port. */
    async close(): Promise<void> {
      await current?.close();
      current = null;
      await settle();
    },
  };
}
