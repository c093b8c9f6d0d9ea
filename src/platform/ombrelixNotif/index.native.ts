// Device: the native module by name. Without it (a build without the listener) the app behaves as on a
// phone where access was never granted and nothing is installed or captured, and every hand-off
// operation rejects.
import { NativeEventEmitter, NativeModules } from 'react-native';

import type {
  AppInstance,
  CapturedNotification,
  MessagesScrapedEvent,
  OmbrelixNotifModule,
  ShareIntent,
} from './types';

export type * from './types';

interface NativeOmbrelixNotif {
  isPermissionGranted(): Promise<boolean>;
  detectAppInstances(): Promise<AppInstance[]>;
  setClipboardText(text: string, sensitive: boolean): Promise<void>;
  copyImageToClipboard(uri: string, sensitive: boolean): Promise<void>;
  launchAppByPackageAndUser(packageName: string, androidUserId: number): Promise<void>;
  launchAppByPackage(packageName: string): Promise<boolean>;
  fireShareIntent(intent: ShareIntent): Promise<void>;
  checkAppHasGalleryPermission(packageName: string): Promise<boolean>;
  copyImageToOmbrelixGallery(uri: string): Promise<string>;
  getCapturedMessages(): Promise<CapturedNotification[]>;
  openPermissionSettings(): Promise<void>;
  openAppSettings(packageName: string): Promise<void>;
  launchAppInSplitScreen(packageName: string, androidUserId: number, extra: string): Promise<boolean>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

const native = (): NativeOmbrelixNotif | undefined =>
  (NativeModules as Record<string, NativeOmbrelixNotif | undefined>).OmbrelixNotif;

function required(): NativeOmbrelixNotif {
  const m = native();
  if (!m) throw new Error('OmbrelixNotif native module not available');
  return m;
}

let emitter: NativeEventEmitter | null = null;

/** A removable subscription to one of the module's events; without the module, one that never fires. */
function subscribe<T>(eventName: string, listener: (payload: T) => void): () => void {
  const m = native();
  if (!m) return () => undefined;
  emitter ??= new NativeEventEmitter(m);
  const sub = emitter.addListener(eventName, (payload: T) => listener(payload));
  return () => sub.remove();
}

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
    return subscribe<CapturedNotification>('onNotifPosted', listener);
  },
  onShareReceived(listener) {
    return subscribe<unknown>('onShareReceived', () => listener());
  },
  onMessagesScraped(listener) {
    return subscribe<MessagesScrapedEvent>('onMessagesScraped', listener);
  },
  async setClipboardText(text, options) {
    await required().setClipboardText(text, options?.sensitive === true);
  },
  async copyImageToClipboard(uri, options) {
    await required().copyImageToClipboard(uri, options?.sensitive === true);
  },
  async launchAppByPackageAndUser(packageName, androidUserId) {
    await required().launchAppByPackageAndUser(packageName, androidUserId);
  },
  async launchAppByPackage(packageName) {
    return (await required().launchAppByPackage(packageName)) === true;
  },
  async fireShareIntent(intent) {
    const { action, mimeType, streamUri, text, targetComponent, targetPackage } = intent;
    const target = {
      ...(targetComponent ? { targetComponent } : {}),
      ...(targetPackage ? { targetPackage } : {}),
    };
    await required().fireShareIntent({ action, mimeType, streamUri, text, ...target });
  },
  async copyImageToOmbrelixGallery(uri) {
    const m = native();
    if (!m)
      throw Object.assign(new Error('OmbrelixNotif native module not available'), { code: 'COPY_FAIL' });
    return m.copyImageToOmbrelixGallery(uri);
  },
  async getCapturedMessages() {
    const m = native();
    if (!m) return [];
    const list = await m.getCapturedMessages();
    return Array.isArray(list) ? list : [];
  },
  async checkAppHasGalleryPermission(packageName) {
    return (await required().checkAppHasGalleryPermission(packageName)) === true;
  },
  async openPermissionSettings() {
    await required().openPermissionSettings();
  },
  async openAppSettings(packageName) {
    await required().openAppSettings(packageName);
  },
  async launchAppInSplitScreen(packageName, androidUserId, extra) {
    return (await required().launchAppInSplitScreen(packageName, androidUserId, extra)) === true;
  },
} satisfies OmbrelixNotifModule;
