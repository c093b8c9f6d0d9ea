import type { Clock } from './types';

export type * from './types';
export declare const clock: Clock;
