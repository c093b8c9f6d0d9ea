// Node: simulated events, with their test hooks.
import { recordCall } from '../callRecorder.node';
import { createSimulatedBankNotifEvents } from './simulated';

export type * from './types';

const sim = createSimulatedBankNotifEvents(recordCall);

export const bankNotifEvents = sim.module;
export const bankNotifEventsTesting = sim.testing;
