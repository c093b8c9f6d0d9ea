import type { BackAction } from './types';

export type * from './types';
export declare const backAction: BackAction;
