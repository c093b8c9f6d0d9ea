// A simulated notification module (tests and the browser): access, installed apps and posted
// notifications are whatever the test sets; every call is recorded.
import type { AppInstance, CapturedNotification, OmbrelixNotifModule } from './types';

export function createSimulatedOmbrelixNotif(record: (entry: string) => void) {
  let granted = false;
  let instances: AppInstance[] | Error = [];
  const listeners = new Set<(n: CapturedNotification) => void>();

  const testing = {
    setPermissionGranted(on: boolean) {
      granted = on;
    },
    /** The installed instances, or an Error for a detection that fails. */
    setAppInstances(next: AppInstance[] | Error) {
      instances = next;
    },
    post(n: CapturedNotification) {
      for (const l of [...listeners]) l(n);
    },
    listenerCount: () => listeners.size,
    reset() {
      granted = false;
      instances = [];
      listeners.clear();
    },
  };

  const module = {
    async isPermissionGranted() {
      record('ombrelixNotif.isPermissionGranted');
      return granted;
    },
    async detectAppInstances() {
      record('ombrelixNotif.detectAppInstances');
      if (instances instanceof Error) throw instances;
      return instances.map((i) => ({ ...i }));
    },
    onNotifPosted(listener) {
      record('ombrelixNotif.subscribe');
      const wrapped = (n: CapturedNotification) => listener(n);
      listeners.add(wrapped);
      return () => {
        if (listeners.delete(wrapped)) record('ombrelixNotif.unsubscribe');
      };
    },
  } satisfies OmbrelixNotifModule;

  return { module, testing };
}
