// The launcher shortcuts of conversations, through the native shortcut bridge. A build without the
// native module publishes nothing, counts 0 and clears successfully; a native failure reaches the caller.
import { shortcutBridge, type ConversationShortcut } from '@/platform/shortcutBridge';

export const ombrelixShortcut = {
  publishConversationShortcuts(shortcuts: readonly ConversationShortcut[]): Promise<number> {
    return shortcutBridge.publishConversationShortcuts(shortcuts);
  },
  /** Removes the conversation shortcuts the app published. */
  clearAllShortcuts(): Promise<boolean> {
    return shortcutBridge.clearAllShortcuts();
  },
  getShortcutCount(): Promise<number> {
    return shortcutBridge.getShortcutCount();
  },
};
