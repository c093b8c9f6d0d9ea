// A simulated native `MessagingServiceModule` behind the same binding as the device's: records starts
// and stops; a test can refuse starts or stops with a code, hold starts open, or unlink the module.
import { bindMessagingService } from './binding';
import type { NativeMessagingServiceModule } from './types';

const refusal = (what: string, code: string) =>
  Object.assign(new Error(`messaging service ${what} refused: ${code}`), { code });

export function createSimulatedMessagingService(record: (entry: string) => void) {
  let running = false;
  let linked = true;
  let startRefusal: string | null = null;
  let stopRefusal: string | null = null;
  let held: Promise<void> | null = null;
  let release: () => void = () => undefined;

  const native: NativeMessagingServiceModule = {
    async startMessagingService() {
      record('messagingService.start');
      if (held) await held;
      if (startRefusal) throw refusal('start', startRefusal);
      running = true;
    },
    async stopMessagingService() {
      record('messagingService.stop');
      if (stopRefusal) throw refusal('stop', stopRefusal);
      running = false;
    },
  };

  const testing = {
    /** Makes later starts fail with an error carrying this code (null to accept them again). */
    refuseStartsWith(code: string | null) {
      startRefusal = code;
    },
    refuseStopsWith(code: string | null) {
      stopRefusal = code;
    },
    /** Later starts wait until the returned function is called. */
    holdStarts(): () => void {
      held = new Promise<void>((resolve) => {
        release = () => {
          held = null;
          resolve();
        };
      });
      return () => release();
    },
    /** As a build without the native module: every call fails with the "not linked" error. */
    setLinked(value: boolean) {
      linked = value;
    },
    isRunning: () => running,
    reset() {
      running = false;
      linked = true;
      startRefusal = null;
      stopRefusal = null;
      release();
    },
  };

  const module = bindMessagingService(() => (linked ? native : undefined));
  return { module, testing };
}
