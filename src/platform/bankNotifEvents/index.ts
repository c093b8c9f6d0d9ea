import type { BankNotifEvents } from './types';

export type * from './types';
export declare const bankNotifEvents: BankNotifEvents;
