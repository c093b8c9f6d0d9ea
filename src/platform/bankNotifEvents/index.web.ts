// Browser: no bank app posts here; simulated, hooks on `window.__ombrelixSim.bankNotifEvents`. A
// development build follows the device-event simulator (`npm run simulators`), whose parsed transfers
// arrive as a phone's would; they become payments, so a production bundle never follows one.
import { exposeSimulator } from '../browserSimulators';
import { browserDeviceEventsStart, deviceEventHooks } from '../deviceEventStream';
import { createSimulatedBankNotifEvents } from './simulated';

export type * from './types';

const sim = createSimulatedBankNotifEvents(() => undefined);

exposeSimulator('bankNotifEvents', {
  ...sim.testing,
  ...deviceEventHooks({ emitBankNotif: sim.testing.emit }, browserDeviceEventsStart()),
});

export const bankNotifEvents = sim.module;
