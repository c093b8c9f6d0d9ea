// The seam over a native `MessagingServiceModule`, looked up at each call. Without the module every call
// fails with the "not linked" error: the caller records the failure and the app runs on.
import { NOT_LINKED_MESSAGE } from './codes';
import type { MessagingServiceModule, NativeMessagingServiceModule } from './types';

export function bindMessagingService(
  getModule: () => NativeMessagingServiceModule | undefined,
): MessagingServiceModule {
  const linked = () => {
    const module = getModule();
    if (!module) throw new Error(NOT_LINKED_MESSAGE);
    return module;
  };
  return {
    async start() {
      await linked().startMessagingService();
    },
    async stop() {
      await linked().stopMessagingService();
    },
  };
}
