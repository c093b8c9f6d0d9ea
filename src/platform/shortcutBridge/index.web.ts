// Browser: no launcher, so no shortcuts; simulated, hooks on `window.__ombrelixSim.shortcutBridge`.
import { exposeSimulator } from '../browserSimulators';
import { createSimulatedShortcutBridge } from './simulated';

export type * from './types';

const sim = createSimulatedShortcutBridge(() => undefined);
exposeSimulator('shortcutBridge', sim.testing);

export const shortcutBridge = sim.module;
