// Node: the simulated module, with its test hooks.
import { recordCall } from '../callRecorder.node';
import { createSimulatedMessagingService } from './simulated';

export type * from './types';
export { BG_NOT_ALLOWED, NOT_LINKED_MESSAGE } from './codes';

const sim = createSimulatedMessagingService(recordCall);

export const messagingService = sim.module;
export const messagingServiceTesting = sim.testing;
