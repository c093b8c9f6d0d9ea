// Browser: no bank app posts here; simulated, hooks on `window.__ombrelixSim.bankNotifEvents`.
import { exposeSimulator } from '../browserSimulators';
import { createSimulatedBankNotifEvents } from './simulated';

export type * from './types';

const sim = createSimulatedBankNotifEvents(() => undefined);
exposeSimulator('bankNotifEvents', sim.testing);

export const bankNotifEvents = sim.module;
