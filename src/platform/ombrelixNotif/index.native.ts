// Device: the native module by name. Without it (a build without the listener) the app behaves as on a
// phone where access was never granted and nothing is installed or captured.
import { NativeEventEmitter, NativeModules } from 'react-native';

import type { AppInstance, CapturedNotification, OmbrelixNotifModule } from './types';

export type * from './types';

interface NativeOmbrelixNotif {
  isPermissionGranted(): Promise<boolean>;
  detectAppInstances(): Promise<AppInstance[]>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

const native = (): NativeOmbrelixNotif | undefined =>
  (NativeModules as Record<string, NativeOmbrelixNotif | undefined>).OmbrelixNotif;

let emitter: NativeEventEmitter | null = null;

export const ombrelixNotif = {
  async isPermissionGranted() {
    const m = native();
    return m ? (await m.isPermissionGranted()) === true : false;
  },
  async detectAppInstances() {
    const m = native();
    if (!m) return [];
    const list = await m.detectAppInstances();
    return Array.isArray(list) ? list : [];
  },
  onNotifPosted(listener) {
    const m = native();
    if (!m) return () => undefined;
    emitter ??= new NativeEventEmitter(m);
    const sub = emitter.addListener('onNotifPosted', (n: CapturedNotification) => listener(n));
    return () => sub.remove();
  },
} satisfies OmbrelixNotifModule;
