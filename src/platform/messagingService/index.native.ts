// Device: `MessagingServiceModule` by name; without it there is no service to start or stop.
import { NativeModules } from 'react-native';

import type { MessagingServiceModule } from './types';

export type * from './types';
export { BG_NOT_ALLOWED } from './codes';

interface NativeMessagingService {
  start(): Promise<unknown>;
  stop(): Promise<unknown>;
}

const native = () =>
  (NativeModules as Record<string, NativeMessagingService | undefined>).MessagingServiceModule;

export const messagingService = {
  async start() {
    await native()?.start();
  },
  async stop() {
    await native()?.stop();
  },
} satisfies MessagingServiceModule;
