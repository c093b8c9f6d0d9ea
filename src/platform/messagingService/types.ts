// The start module of the local messaging service on the phone, as the app uses it.

export interface MessagingServiceModule {
  /**
   * Starts the service; fails with `code` "BG_NOT_ALLOWED" when the system refuses it in the
   * background, and with the "not linked" error when the build lacks the native module.
   */
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** What the native `MessagingServiceModule` offers. */
export interface NativeMessagingServiceModule {
  startMessagingService(): Promise<unknown>;
  stopMessagingService(): Promise<unknown>;
}
