import { kvStore as plain } from './asyncStorage';
import { guardFrozen } from './frozenKeys';

export type * from './types';
export { freezeKeysUntilRestart, whileThawed } from './frozenKeys';
export const kvStore = guardFrozen(plain);
