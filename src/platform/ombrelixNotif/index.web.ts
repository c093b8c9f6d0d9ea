// Browser: no notification listener exists, so the module is simulated (access not granted, nothing
// installed). A browser test can change that through `window.__ombrelixSim.ombrelixNotif`.
import { exposeSimulator } from '../browserSimulators';
import { createSimulatedOmbrelixNotif } from './simulated';

export type * from './types';

const sim = createSimulatedOmbrelixNotif(() => undefined);
exposeSimulator('ombrelixNotif', sim.testing);

export const ombrelixNotif = sim.module;
