// The native notification module: notification-listener access, the messenger apps installed per
// Android user, and the notifications the listener captures.

/** One messenger app installed in one Android user profile (0 the main one, 90 and above a dual-app clone). */
export interface AppInstance {
  androidUserId: number;
  packageName: string;
  sampleTitle?: string;
}

/** One captured notification as the listener posts it; only its identity is fixed here. */
export interface CapturedNotification {
  key: string;
  postTime: number;
  platform?: string;
  [field: string]: unknown;
}

export interface OmbrelixNotifModule {
  /** Whether notification-listener access is granted; false on a device without the module. */
  isPermissionGranted(): Promise<boolean>;
  /** The installed messenger app instances across the Android users; may fail. */
  detectAppInstances(): Promise<AppInstance[]>;
  /** Each notification the listener captures; returns the unsubscribe. */
  onNotifPosted(listener: (notification: CapturedNotification) => void): () => void;
}
