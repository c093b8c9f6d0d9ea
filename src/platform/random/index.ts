import type { RandomSource } from './types';

export type * from './types';
export declare const random: RandomSource;
