import type { ReceiptRenderer } from './types';

export type * from './types';
export declare const receiptRenderer: ReceiptRenderer;
