// App lifecycle: foreground and background.
export type AppLifecycleState = 'active' | 'background' | 'inactive';

export interface AppLifecycle {
  current(): AppLifecycleState;
  /** Calls back on every change; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
