// Browser: no notification listener exists, so the module is simulated (access not granted, no messenger
// instance detected). A development build follows the device-event simulator (`npm run simulators`), whose
// posted records and permission answers arrive as a phone's would; a browser test can point it at
// another simulator, or set things directly, through `window.__ombrelixSim.ombrelixNotif`. The stream
// can post bank notifications, which become payments, so a production bundle never follows one.
// Every app counts as installed; a launch or a share shows as a toast of what the phone would open.
import { deviceEventsAddress } from '@/config/browserSimulatorAddresses';

import { exposeSimulator, simulatorPreset } from '../browserSimulators';
import { followDeviceEvents } from '../deviceEventStream';
import { feedback } from '../feedback/index.web';
import { createSimulatedOmbrelixNotif, type HandoffEvent } from './simulated';
import type { AppInstance } from './types';

export type * from './types';

/** Where `npm run simulators` serves the device events; kept here so a production bundle drops it. */
const DEFAULT_DEVICE_EVENTS_URL = 'http://127.0.0.1:4568';

const NOTIFICATION_SETTINGS_TEXT =
  '(Mô phỏng) Mở Cài đặt › Truy cập thông báo — trên điện thoại, bật Ombrelix ở đó.';

function handoffText(e: HandoffEvent): string {
  if (e.kind === 'share') return `(Mô phỏng) Mở bảng chia sẻ ${e.intent.mimeType}`;
  const user = e.androidUserId === null ? '' : ` cho user ${e.androidUserId}`;
  return `(Mô phỏng) Mở app ${e.packageName}${user}`;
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
// Written out literally so the bundler turns it into a constant and drops the stream from a production bundle.
const devBuild = typeof __DEV__ !== 'undefined' && __DEV__;
// A page told its own simulator (a browser test's, a moved \`npm start\`'s) follows that one instead.
let stopFollowing = devBuild
  ? followDeviceEvents(deviceEventsAddress('web') ?? DEFAULT_DEVICE_EVENTS_URL, sim.testing)
  : () => undefined;

exposeSimulator('ombrelixNotif', {
  ...sim.testing,
  /** Follows the device events of the simulator at `baseUrl` instead. */
  followDeviceEvents(baseUrl: string) {
    stopFollowing();
    stopFollowing = followDeviceEvents(baseUrl, sim.testing);
  },
  /** Stops following: the stream and its reconnection end (a test that loaded this module in Node). */
  stopFollowingDeviceEvents() {
    stopFollowing();
    stopFollowing = () => undefined;
  },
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
