// Browser: no bank app posts here; simulated, hooks on `window.__ombrelixSim.bankNotifEvents`. A
// development build follows the device-event simulator (`npm run simulators`), whose parsed transfers
// arrive as a phone's would; they become payments, so a production bundle never follows one.
import { deviceEventsAddress } from '@/config/browserSimulatorAddresses';

import { exposeSimulator } from '../browserSimulators';
import { followDeviceEvents } from '../deviceEventStream';
import { createSimulatedBankNotifEvents } from './simulated';

export type * from './types';

/** Where `npm run simulators` serves the device events; kept here so a production bundle drops it. */
const DEFAULT_DEVICE_EVENTS_URL = 'http://127.0.0.1:4568';

const sim = createSimulatedBankNotifEvents(() => undefined);
// Written out literally so the bundler turns it into a constant and drops the stream from a production bundle.
const devBuild = typeof __DEV__ !== 'undefined' && __DEV__;
const sink = { emitBankNotif: sim.testing.emit };
// A page told its own simulator (a browser test's, a moved \`npm start\`'s) follows that one instead.
let stopFollowing = devBuild
  ? followDeviceEvents(deviceEventsAddress('web') ?? DEFAULT_DEVICE_EVENTS_URL, sink)
  : () => undefined;

exposeSimulator('bankNotifEvents', {
  ...sim.testing,
  /** Follows the device events of the simulator at `baseUrl` instead. */
  followDeviceEvents(baseUrl: string) {
    stopFollowing();
    stopFollowing = followDeviceEvents(baseUrl, sink);
  },
  /** Stops following: the stream and its reconnection end (a test that loaded this module in Node). */
  stopFollowingDeviceEvents() {
    stopFollowing();
    stopFollowing = () => undefined;
  },
});

export const bankNotifEvents = sim.module;
