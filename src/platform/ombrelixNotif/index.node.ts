// Node: the simulated module, with its test hooks; a test may also have it follow a device-event
// simulator over HTTP.
import { recordCall } from '../callRecorder.node';
import { followDeviceEvents } from '../deviceEventStream';
import { createSimulatedOmbrelixNotif } from './simulated';

export type * from './types';

const sim = createSimulatedOmbrelixNotif(recordCall);

export const ombrelixNotif = sim.module;
export const ombrelixNotifTesting = {
  ...sim.testing,
  /** Follows the device events of the simulator at `baseUrl`; gives the function that stops. */
  followDeviceEvents: (baseUrl: string) => followDeviceEvents(baseUrl, sim.testing),
};
