// Browser: bills are not rendered to files here; simulated, hooks on `window.__ombrelixSim.qrImageHelper`.
import { exposeSimulator } from '../browserSimulators';
import { clock } from '../clock/index.web';
import { createSimulatedQrImageHelper } from './simulated';

export type * from './types';

const sim = createSimulatedQrImageHelper(() => undefined, clock.now);
exposeSimulator('qrImageHelper', sim.testing);

export const qrImageHelper = sim.module;
