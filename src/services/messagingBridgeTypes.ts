// The answer records of the local messaging service, with the fields the app reads. The service may send
// more; a missing field reads as absent.

export interface HealthAccount {
  /** The account id that every `account` parameter carries. */
  id: string;
  displayName: string;
  /** Image address, or empty. */
  avatar: string;
  /** Absent counts as 0. */
  unread?: number;
  paused: boolean;
  listening: boolean;
}

export interface HealthAnswer {
  accounts: HealthAccount[];
}

export interface QrStartAnswer {
  /** Base64 of a PNG of the login QR code, without a data-address prefix. */
  image?: string;
}

export type QrLoginStatus = 'scanned' | 'confirmed' | 'declined' | 'expired' | 'error';

export interface QrStatus {
  status: QrLoginStatus;
  /** Set with "confirmed". */
  accountId?: string;
  /** Shown to the user. */
  error?: string;
}

export interface TwoFactorState {
  enabled: boolean;
  verified: boolean;
}

/** Either `alreadyEnabled`, or the authenticator secret and its otpauth key address. Never logged. */
export interface TwoFactorSetup {
  alreadyEnabled?: boolean;
  secret?: string;
  otpauth?: string;
}

export interface VerifyAnswer {
  verified: boolean;
}

export interface BridgeConversation {
  id: string;
  name: string;
  avatarUrl: string;
  lastMessage: string;
  /** Time as text. */
  lastAt: string;
  unread: number;
  pinned: boolean;
}

export interface BridgeContact {
  uid: string;
  name: string;
  avatar: string;
  pinned: boolean;
}

export interface BridgeMessage {
  id: string;
  fromMe: boolean;
  text: string;
  /** Time as text. */
  sentAt: string;
  kind: 'text' | 'image' | 'sticker';
  /** For an image. */
  attachment?: { imageUrl?: string; thumbUrl?: string };
}

/** One event of the feed; "message" is a new message in conversation `threadId` of account `accountId`. */
export interface BridgeEvent {
  type: string;
  threadId?: string;
  accountId?: string;
  [field: string]: unknown;
}

export interface EventPage {
  /** The service's event cursor at the time of the answer. */
  now?: number;
  events?: BridgeEvent[];
}

export interface BridgeSticker {
  stickerId: string | number;
  catId: string | number;
  type: string | number;
}

export interface ContactQuery {
  /** The contact screen passes "az" or "za". */
  sort?: string;
  /** Search text. */
  q?: string;
}
