import type { AppLinking } from './types';

export type * from './types';
export declare const linking: AppLinking;
