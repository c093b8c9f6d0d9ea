import type { KeyValueStore } from './types';

export type * from './types';
export declare const kvStore: KeyValueStore;
/** Until the app restarts, writes and removals of these keys are dropped (logged once). */
export declare function freezeKeysUntilRestart(keys: readonly string[]): void;
/** Runs `task` with no key frozen (a restore's own writes); the frozen keys stay frozen afterwards. */
export declare function whileThawed<T>(task: () => Promise<T>): Promise<T>;
