// A simulated native shortcut module behind the real bridge: it keeps what was published, records each
// call, can be made to fail its clears, and can be taken away to stand for a build without it.
import { bridgeOverModule } from './overModule';
import type { ConversationShortcut, NativeShortcutModule } from './types';

export function createSimulatedShortcutBridge(record: (entry: string) => void) {
  let failure: Error | null = null;
  let clears = 0;
  let present = true;
  let published: ConversationShortcut[] = [];

  const native = {
    async publishConversationShortcuts(shortcuts) {
      record('shortcutBridge.publishConversationShortcuts');
      published = [...shortcuts];
      return published.length;
    },
    async clearAllShortcuts() {
      record('shortcutBridge.clearAllShortcuts');
      clears++;
      if (failure) throw failure;
      published = [];
      return true;
    },
    async getShortcutCount() {
      record('shortcutBridge.getShortcutCount');
      return published.length;
    },
  } satisfies NativeShortcutModule;

  const testing = {
    /** Makes every later clear fail with this error (null to stop). */
    failClearsWith(e: Error | null) {
      failure = e;
    },
    /** Clears that reached the native module. */
    clearCount: () => clears,
    /** Takes the native module away (false) or puts it back (true). */
    setModulePresent(on: boolean) {
      present = on;
    },
    published: (): readonly ConversationShortcut[] => published,
    reset() {
      failure = null;
      clears = 0;
      present = true;
      published = [];
    },
  };

  const module = bridgeOverModule(() => (present ? native : undefined));

  return { module, testing };
}
