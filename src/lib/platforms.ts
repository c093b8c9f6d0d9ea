// The messaging channels the inbox knows, with the name, tile colour and emoji screens show them by.

export const WORKSPACE_PLATFORM_ID = 'ombrelix_workspace';

export interface PlatformEntry {
  id: string;
  name: string;
  /** Tile background, #RRGGBB. */
  color: string;
  emoji: string;
}

/** First the all-channels workspace, last the feed of bank balance-change notifications. */
export const PLATFORMS: readonly PlatformEntry[] = [
  { id: WORKSPACE_PLATFORM_ID, name: 'Ombrelix', color: '#5865F2', emoji: '⊞' },
  { id: 'zalo', name: 'Zalo', color: '#0068FF', emoji: '💬' },
  { id: 'zalo_oa', name: 'Zalo OA', color: '#00AEEF', emoji: '🏪' },
  { id: 'fb_messenger', name: 'Messenger', color: '#0084FF', emoji: '💙' },
  { id: 'fb_page', name: 'FB Page', color: '#1877F2', emoji: '📘' },
  { id: 'discord', name: 'Discord', color: '#5865F2', emoji: '🎮' },
  { id: 'discord_bot', name: 'Discord Bot', color: '#7289DA', emoji: '🤖' },
  { id: 'shopee', name: 'Shopee', color: '#EE4D2D', emoji: '🛒' },
  { id: 'tiktok', name: 'TikTok', color: '#010101', emoji: '🎵' },
  { id: 'bank_bdsd', name: 'Biến động số dư', color: '#1565C0', emoji: '💳' },
];

/** The messenger channels whose threads the all-channels inbox may show, in this order. */
export const WORKSPACE_PLATFORMS: readonly string[] = [
  'zalo',
  'zalo_oa',
  'fb_messenger',
  'fb_page',
  'discord',
  'discord_bot',
  'shopee',
  'tiktok',
];

/** The row of that id; ids without a row ("bank", "test", "unknown", …) give the workspace row. */
export function getPlatform(platformId: string): PlatformEntry {
  return PLATFORMS.find((p) => p.id === platformId) ?? PLATFORMS[0];
}

interface UnreadHolder {
  id: string;
  platformId: string;
  unreadCount: number;
}

/** Σ unread over the accounts of one platform. */
export function platformUnread(accounts: readonly UnreadHolder[], platformId: string): number {
  return accounts.reduce((sum, a) => (a.platformId === platformId ? sum + a.unreadCount : sum), 0);
}

/** The unread count of the first account with that id; 0 when none. */
export function unreadByAccount(accounts: readonly UnreadHolder[], accountId: string): number {
  return accounts.find((a) => a.id === accountId)?.unreadCount ?? 0;
}

/** Σ of `unreadByAccount` over the accounts of one platform. */
export function unreadByPlatform(accounts: readonly UnreadHolder[], platformId: string): number {
  return accounts
    .filter((a) => a.platformId === platformId)
    .reduce((sum, a) => sum + unreadByAccount(accounts, a.id), 0);
}
