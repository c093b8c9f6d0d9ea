// The native launcher-shortcut bridge (the conversation shortcuts the app published).

/** One conversation offered as a launcher shortcut. */
export interface ConversationShortcut {
  threadKey: string;
  /** The name shown under the shortcut. */
  label: string;
}

export interface ShortcutBridge {
  /** Publishes these shortcuts and gives how many were published; 0 without the native module. */
  publishConversationShortcuts(shortcuts: readonly ConversationShortcut[]): Promise<number>;
  /** Removes every conversation shortcut the app published; true without the native module. */
  clearAllShortcuts(): Promise<boolean>;
  /** How many conversation shortcuts are published; 0 without the native module. */
  getShortcutCount(): Promise<number>;
}

/** The native module `OmbrelixShortcutBridge` as a build may carry it. */
export interface NativeShortcutModule {
  publishConversationShortcuts(shortcuts: readonly ConversationShortcut[]): Promise<number>;
  clearAllShortcuts(): Promise<boolean>;
  getShortcutCount(): Promise<number>;
}
