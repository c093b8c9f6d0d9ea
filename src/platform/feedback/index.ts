import type { Feedback } from './types';

export type * from './types';
export declare const feedback: Feedback;
