// The bridge over the native module, looked up at each call; a build without it answers as if there
// were no shortcuts (publishing gives 0, clearing succeeds, the count is 0).
import type { NativeShortcutModule, ShortcutBridge } from './types';

export function bridgeOverModule(lookUp: () => NativeShortcutModule | undefined): ShortcutBridge {
  return {
    async publishConversationShortcuts(shortcuts) {
      const m = lookUp();
      return m ? m.publishConversationShortcuts(shortcuts) : 0;
    },
    async clearAllShortcuts() {
      const m = lookUp();
      if (!m) return true;
      return (await m.clearAllShortcuts()) !== false;
    },
    async getShortcutCount() {
      const m = lookUp();
      return m ? m.getShortcutCount() : 0;
    },
  };
}
