// The system back action (Android's back button or gesture), for a screen that decides itself what
// back means there.
export interface BackAction {
  /**
   * Calls `handler` on each back action while subscribed; the newest subscription is asked first, and a
   * handler that answers true consumes the action. Returns the unsubscribe.
   */
  subscribe(handler: () => boolean): () => void;
}
