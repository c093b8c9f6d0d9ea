// Node: simulated events, with their test hooks; a test may also have them follow a device-event
// simulator over HTTP.
import { recordCall } from '../callRecorder.node';
import { followDeviceEvents } from '../deviceEventStream';
import { createSimulatedBankNotifEvents } from './simulated';

export type * from './types';

const sim = createSimulatedBankNotifEvents(recordCall);

export const bankNotifEvents = sim.module;
export const bankNotifEventsTesting = {
  ...sim.testing,
  /** Follows the parsed transfers of the simulator at `baseUrl`; gives the function that stops. */
  followDeviceEvents: (baseUrl: string) => followDeviceEvents(baseUrl, { emitBankNotif: sim.testing.emit }),
};
