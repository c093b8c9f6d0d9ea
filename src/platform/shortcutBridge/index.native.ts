// Device: `OmbrelixShortcutBridge` by name; without it there are no shortcuts to clear.
import { NativeModules } from 'react-native';

import type { ShortcutBridge } from './types';

export type * from './types';

interface NativeShortcutBridge {
  clearAllShortcuts(): Promise<boolean>;
}

export const shortcutBridge = {
  async clearAllShortcuts() {
    const m = (NativeModules as Record<string, NativeShortcutBridge | undefined>).OmbrelixShortcutBridge;
    if (!m) return true;
    return (await m.clearAllShortcuts()) !== false;
  },
} satisfies ShortcutBridge;
