// The native launcher-shortcut bridge (the conversation shortcuts the app published).
export interface ShortcutBridge {
  /** Removes every conversation shortcut the app published; true without the native module. */
  clearAllShortcuts(): Promise<boolean>;
}
