// Browser: the local messaging service, when there is one, runs on its own (the simulator); starting
// it is simulated. Hooks on `window.__ombrelixSim.messagingService`.
import { exposeSimulator } from '../browserSimulators';
import { createSimulatedMessagingService } from './simulated';

export type * from './types';
export { BG_NOT_ALLOWED, NOT_LINKED_MESSAGE } from './codes';

const sim = createSimulatedMessagingService(() => undefined);
exposeSimulator('messagingService', sim.testing);

export const messagingService = sim.module;
