import type { ShortcutBridge } from './types';

export type * from './types';
export declare const shortcutBridge: ShortcutBridge;
