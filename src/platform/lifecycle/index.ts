import type { AppLifecycle } from './types';

export type * from './types';
export declare const lifecycle: AppLifecycle;
