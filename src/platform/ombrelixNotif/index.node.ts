// Node: the simulated module, with its test hooks.
import { recordCall } from '../callRecorder.node';
import { createSimulatedOmbrelixNotif } from './simulated';

export type * from './types';

const sim = createSimulatedOmbrelixNotif(recordCall);

export const ombrelixNotif = sim.module;
export const ombrelixNotifTesting = sim.testing;
