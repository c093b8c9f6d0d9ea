// A channel driver reaches one official channel (Zalo OA, Facebook Page, Shopee, TikTok, Discord Bot):
// its accounts, conversations and messages. The new-message signal relies only on the three lists.

export type DriverKind = 'webhook' | 'poll';

export interface DriverAccount {
  accountId: string;
  name: string;
  conversationCount: number;
  unreadCount: number;
}

export interface DriverConversation {
  conversationId: string;
  title: string;
  lastMessage: string;
  /** Unix ms. */
  lastTs: number;
  unread: number;
}

export interface DriverMessage {
  messageId: string;
  text: string;
  /** Unix ms. */
  timestamp: number;
  senderName: string;
  isOutgoing: boolean;
}

export interface DriverSendResult {
  ok: boolean;
  errorMsg: string;
}

export interface ChannelDriver {
  readonly platformId: string;
  readonly kind: DriverKind;
  listAccounts(): Promise<DriverAccount[]>;
  listConversations(accountId: string): Promise<DriverConversation[]>;
  listMessages(accountId: string, conversationId: string): Promise<DriverMessage[]>;
  sendText(accountId: string, conversationId: string, text: string): Promise<DriverSendResult>;
  sendImage(accountId: string, conversationId: string, imageUri: string): Promise<DriverSendResult>;
  poll(): Promise<DriverMessage[]>;
}
