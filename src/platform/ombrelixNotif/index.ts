import type { OmbrelixNotifModule } from './types';

export type * from './types';
export declare const ombrelixNotif: OmbrelixNotifModule;
