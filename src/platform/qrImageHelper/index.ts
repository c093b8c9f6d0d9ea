import type { QrImageHelper } from './types';

export type * from './types';
export declare const qrImageHelper: QrImageHelper;
