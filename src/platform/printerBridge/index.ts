import type { PrinterBridge } from './types';

export type * from './types';
export declare const printerBridge: PrinterBridge;
