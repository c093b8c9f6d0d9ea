// Node: the simulated helper on the test clock, with its test hooks.
import { recordCall } from '../callRecorder.node';
import { clock } from '../clock/index.node';
import { createSimulatedQrImageHelper } from './simulated';

export type * from './types';

const sim = createSimulatedQrImageHelper(recordCall, clock.now);

export const qrImageHelper = sim.module;
export const qrImageHelperTesting = sim.testing;
