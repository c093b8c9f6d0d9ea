// A simulated messaging-service module: records starts and stops; a test can refuse starts with a code.
import type { MessagingServiceModule } from './types';

export function createSimulatedMessagingService(record: (entry: string) => void) {
  let running = false;
  let refusal: string | null = null;

  const testing = {
    /** Makes later starts fail with an error carrying this code (null to accept them again). */
    refuseStartsWith(code: string | null) {
      refusal = code;
    },
    isRunning: () => running,
    reset() {
      running = false;
      refusal = null;
    },
  };

  const module = {
    async start() {
      record('messagingService.start');
      if (refusal) {
        throw Object.assign(new Error(`messaging service start refused: ${refusal}`), { code: refusal });
      }
      running = true;
    },
    async stop() {
      record('messagingService.stop');
      running = false;
    },
  } satisfies MessagingServiceModule;

  return { module, testing };
}
