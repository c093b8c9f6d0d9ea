// The launcher shortcuts of conversations, through the native shortcut bridge.
import { shortcutBridge } from '@/platform/shortcutBridge';

export const ombrelixShortcut = {
  /** Removes the conversation shortcuts the app published; a native failure reaches the caller. */
  clearAllShortcuts(): Promise<boolean> {
    return shortcutBridge.clearAllShortcuts();
  },
};
