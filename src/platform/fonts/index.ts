import type { AppFonts } from './types';

export type * from './types';
export declare const fonts: AppFonts;
