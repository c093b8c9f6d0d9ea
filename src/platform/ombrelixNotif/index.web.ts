// Browser: no notification listener exists, so the module is simulated (access not granted, no messenger
// instance detected). A development build follows the device-event simulator (`npm run simulators`), whose
// posted records and permission answers arrive as a phone's would; a browser test can point it at
// another simulator, or set things directly, through `window.__ombrelixSim.ombrelixNotif`. The stream
// can post bank notifications, which become payments, so a production bundle never follows one.
// Every app counts as installed; a launch or a share shows as a toast of what the phone would open.
import { exposeSimulator, simulatorPreset } from '../browserSimulators';
import { browserDeviceEventsStart, deviceEventHooks } from '../deviceEventStream';
import { feedback } from '../feedback/index.web';
import { createSimulatedOmbrelixNotif, type HandoffEvent } from './simulated';
import type { AppInstance } from './types';

export type * from './types';

const NOTIFICATION_SETTINGS_TEXT =
  '(Mô phỏng) Mở Cài đặt › Truy cập thông báo — trên điện thoại, bật Ombrelix ở đó.';

const APP_LABELS: readonly { packageName: string; label: string }[] = [
  { packageName: 'com.zing.zalo', label: 'Zalo' },
  { packageName: 'com.facebook.orca', label: 'Messenger' },
  { packageName: 'com.discord', label: 'Discord' },
];

// What the phone would open, in the seller's words: the app's name, never its package or a user number.
function handoffText(e: HandoffEvent): string {
  if (e.kind === 'share') {
    return `(Mô phỏng) Mở bảng chia sẻ ${e.intent.mimeType.startsWith('image/') ? 'ảnh' : 'nội dung'}`;
  }
  const app = APP_LABELS.find((a) => a.packageName === e.packageName)?.label ?? 'ứng dụng';
  const profile = e.androidUserId !== null && e.androidUserId !== 0 ? ' (bản thứ hai trên máy)' : '';
  return `(Mô phỏng) Mở ${app}${profile}`;
}

const sim = createSimulatedOmbrelixNotif(() => undefined, {
  everythingInstalled: true,
  onHandoff: (e) => feedback.toast(handoffText(e), 'long'),
});
// A browser test may start the page as a phone that already granted access and has messenger apps.
const preset = simulatorPreset('ombrelixNotif') as
  { permissionGranted?: boolean; appInstances?: AppInstance[] } | undefined;
if (preset?.permissionGranted !== undefined) sim.testing.setPermissionGranted(preset.permissionGranted);
if (Array.isArray(preset?.appInstances)) sim.testing.setAppInstances(preset.appInstances);

exposeSimulator('ombrelixNotif', {
  ...sim.testing,
  ...deviceEventHooks(sim.testing, browserDeviceEventsStart()),
});

// A settings page opens on a phone; here the seller is told which one, as a hand-off is.
export const ombrelixNotif: typeof sim.module = {
  ...sim.module,
  async openPermissionSettings() {
    await sim.module.openPermissionSettings();
    feedback.toast(NOTIFICATION_SETTINGS_TEXT, 'long');
  },
  async openAppSettings(packageName) {
    await sim.module.openAppSettings(packageName);
    feedback.toast(`(Mô phỏng) Mở Cài đặt của app ${packageName} › Quyền`, 'long');
  },
};
