// Deep links in, addresses out.
export interface AppLinking {
  /** The link that started the app, if any. */
  getInitialURL(): Promise<string | null>;
  /** Later links; returns the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
  /** Whether some app can open the address (an Android intent link among them). */
  canOpenURL(url: string): Promise<boolean>;
  /** Opens an address in another app or the browser. */
  openURL(url: string): Promise<void>;
  /** Sends an Android intent by its action alone; rejects when no activity answers it. */
  sendIntent(action: string): Promise<void>;
  /** Opens this app's own page of the system settings; rejects when it cannot. */
  openSettings(): Promise<void>;
}
