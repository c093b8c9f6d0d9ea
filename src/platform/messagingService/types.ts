// The native `MessagingServiceModule`: starts and stops the local messaging service on the phone.

export interface MessagingServiceModule {
  /** Starts the service; fails with `code` "BG_NOT_ALLOWED" when the system refuses it in the background. */
  start(): Promise<void>;
  stop(): Promise<void>;
}
