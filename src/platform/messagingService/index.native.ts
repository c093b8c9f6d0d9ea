// Device: `MessagingServiceModule` by name.
import { NativeModules } from 'react-native';

import { bindMessagingService } from './binding';
import type { MessagingServiceModule, NativeMessagingServiceModule } from './types';

export type * from './types';
export { BG_NOT_ALLOWED, NOT_LINKED_MESSAGE } from './codes';

export const messagingService = bindMessagingService(
  () => (NativeModules as Record<string, NativeMessagingServiceModule | undefined>).MessagingServiceModule,
) satisfies MessagingServiceModule;
