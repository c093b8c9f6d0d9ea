// A simulated shortcut bridge: records each clear; a test can make the next clears fail.
import type { ShortcutBridge } from './types';

export function createSimulatedShortcutBridge(record: (entry: string) => void) {
  let failure: Error | null = null;
  let clears = 0;

  const testing = {
    /** Makes every later clear fail with this error (null to stop). */
    failClearsWith(e: Error | null) {
      failure = e;
    },
    clearCount: () => clears,
    reset() {
      failure = null;
      clears = 0;
    },
  };

  const module = {
    async clearAllShortcuts() {
      record('shortcutBridge.clearAllShortcuts');
      clears++;
      if (failure) throw failure;
      return true;
    },
  } satisfies ShortcutBridge;

  return { module, testing };
}
