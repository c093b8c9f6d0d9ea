import type { KeyValueStore } from './types';

export type * from './types';
export declare const kvStore: KeyValueStore;
/** Until the app restarts, writes and removals of these keys are dropped (logged once). */
export declare function freezeKeysUntilRestart(keys: readonly string[]): void;
