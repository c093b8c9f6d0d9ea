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
}
