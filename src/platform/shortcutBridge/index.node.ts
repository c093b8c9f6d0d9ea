// Node: the simulated bridge, with its test hooks.
import { recordCall } from '../callRecorder.node';
import { createSimulatedShortcutBridge } from './simulated';

export type * from './types';

const sim = createSimulatedShortcutBridge(recordCall);

export const shortcutBridge = sim.module;
export const shortcutBridgeTesting = sim.testing;
