// The native notification module: notification-listener access, the messenger apps installed per
// Android user, the notifications the listener captures, and the hand-off into other apps (clipboard,
// starting an app in an Android user profile, the share flow).

/** One messenger app installed in one Android user profile (0 the main one, 90 and above a dual-app clone). */
export interface AppInstance {
  androidUserId: number;
  packageName: string;
  sampleTitle?: string;
}

/** One message of a messaging-style notification. */
export interface CapturedMessage {
  text?: string;
  sender?: string;
  /** Unix ms. */
  timestamp?: number;
  senderKey?: string;
}

/** One action of a notification; one with remote input allows an inline reply. */
export interface CapturedAction {
  index?: number;
  title?: string;
  hasRemoteInput?: boolean;
}

/**
 * One notification captured from a messenger or banking app (or made by the app for inbox scans,
 * official-channel messages and relayed notifications). Stored whole, as compact JSON, under these
 * field names; only `key` and `postTime` are always there.
 */
export interface CapturedNotification {
  /** Android: user id, package, notification id, tag ("null" when none) and uid joined by "|". */
  key: string;
  /** Unix ms; key and post time together tell records apart (an update in place is a new record). */
  postTime: number;
  /** Android package, or "official:" and the platform id. */
  package?: string;
  /** A platform id, or "bank", "test", "unknown". */
  platform?: string;
  title?: string;
  text?: string;
  bigText?: string;
  conversationTitle?: string;
  isGroupConversation?: boolean;
  locusId?: string;
  hasMessagingStyle?: boolean;
  /** Oldest first. */
  messages?: CapturedMessage[];
  actions?: CapturedAction[];
  /** -1 when it cannot be told. */
  androidUserId?: number;
  /** "inbox_scan", "relay", "driver" for records the app makes; the listener's value otherwise. */
  event?: string;
  /** ISO 8601 time of the record (empty for relayed records). */
  ts?: string;
  source?: string;
  ownerName?: string;
  /** "oa:" and the account id for official channels. */
  ownerKey?: string;
  bankCode?: string;
  bankAccountNo?: string;
  isBdsd?: boolean;
  direction?: 'in' | 'out';
  amountCents?: number;
  /** The transfer memo. */
  addInfo?: string;
  bankRef?: string;
}

/** How a clip is put on the clipboard. */
export interface ClipOptions {
  /**
   * Customer or supplier data: the device marks the clip sensitive where Android allows it, so keyboards
   * and clipboard previews do not show it.
   */
  sensitive?: boolean;
}

/** What the Android share flow is opened with. */
export interface ShareIntent {
  /** "android.intent.action.SEND". */
  action: string;
  mimeType: string;
  /** The image handed over. */
  streamUri: string;
  text: string;
  /** "package/activity" of the one activity to open, skipping the chooser. */
  targetComponent?: string;
  /** The one app to offer, skipping the chooser. */
  targetPackage?: string;
}

/** One message read off a messenger screen. */
export interface ScrapedEventMessage {
  text?: string;
  direction?: 'in' | 'out';
}

/** What the messages-scraped event carries: a conversation read off a messenger screen. */
export interface MessagesScrapedEvent {
  /** "inbox_scan" for a line of a messenger's conversation list; another value for an open conversation. */
  event?: string;
  platform?: string;
  conversationTitle?: string;
  threadKey?: string;
  /** Oldest first. */
  messages?: ScrapedEventMessage[];
  /** Unix ms. */
  scrapedAt?: number;
}

export interface OmbrelixNotifModule {
  /** Whether notification-listener access is granted; false on a device without the module. */
  isPermissionGranted(): Promise<boolean>;
  /** The installed messenger app instances across the Android users; may fail. */
  detectAppInstances(): Promise<AppInstance[]>;
  /** Each notification the listener captures; returns the unsubscribe. */
  onNotifPosted(listener: (notification: CapturedNotification) => void): () => void;
  /** Each share into the app from a messenger; returns the unsubscribe. */
  onShareReceived(listener: () => void): () => void;
  /** Each conversation read off a messenger screen; returns the unsubscribe. */
  onMessagesScraped(listener: (event: MessagesScrapedEvent) => void): () => void;
  /** Puts text on the clipboard. */
  setClipboardText(text: string, options?: ClipOptions): Promise<void>;
  /** Puts the image at `uri` on the clipboard. */
  copyImageToClipboard(uri: string, options?: ClipOptions): Promise<void>;
  /** Starts the app in that Android user profile; rejects when it cannot. */
  launchAppByPackageAndUser(packageName: string, androidUserId: number): Promise<void>;
  /** Starts the app in the current profile; true when it started. */
  launchAppByPackage(packageName: string): Promise<boolean>;
  /** Opens the share flow for a stream; rejects when it cannot. */
  fireShareIntent(intent: ShareIntent): Promise<void>;
  /** Whether that app may read the photos; rejects when it is not installed or cannot be asked. */
  checkAppHasGalleryPermission(packageName: string): Promise<boolean>;
  /**
   * Copies a picked image into the app's gallery folder and gives a stream address of the copy that
   * other apps may read; rejects with an error whose `code` is "COPY_FAIL".
   */
  copyImageToOmbrelixGallery(uri: string): Promise<string>;
  /** The notifications the listener holds now (none on a device without the module). */
  getCapturedMessages(): Promise<CapturedNotification[]>;
  /** Opens Android's notification-access settings page for this app; rejects when it cannot. */
  openPermissionSettings(): Promise<void>;
  /** Opens Android's settings page of that app; rejects when it cannot. */
  openAppSettings(packageName: string): Promise<void>;
  /**
   * Opens the app in split screen beside this one, in that Android user profile; `extra` is passed on
   * as given (empty). True when the app was opened; rejects when it cannot be asked.
   */
  launchAppInSplitScreen(packageName: string, androidUserId: number, extra: string): Promise<boolean>;
}
