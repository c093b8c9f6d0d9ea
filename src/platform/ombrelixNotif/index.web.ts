// Browser: no notification listener exists, so the module is simulated (access not granted, nothing
// installed). It follows the device-event simulator (`npm run simulators`), whose posted records and
// permission answers arrive as a phone's would; a browser test can point it at another simulator, or
// set things directly, through `window.__ombrelixSim.ombrelixNotif`.
import { exposeSimulator } from '../browserSimulators';
import { followDeviceEvents } from './deviceEvents';
import { createSimulatedOmbrelixNotif } from './simulated';

export type * from './types';

/** Where `npm run simulators` serves the device events. */
const DEFAULT_DEVICE_EVENTS_URL = 'http://127.0.0.1:4568';

const sim = createSimulatedOmbrelixNotif(() => undefined);
let stopFollowing = followDeviceEvents(DEFAULT_DEVICE_EVENTS_URL, sim.testing);

exposeSimulator('ombrelixNotif', {
  ...sim.testing,
  /** Follows the device events of the simulator at `baseUrl` instead. */
  followDeviceEvents(baseUrl: string) {
    stopFollowing();
    stopFollowing = followDeviceEvents(baseUrl, sim.testing);
  },
});

export const ombrelixNotif = sim.module;
