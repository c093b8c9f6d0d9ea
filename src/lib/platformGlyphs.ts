// The short labels and glyphs of the channel rail.
import { ownEntry } from './ownEntry';
import { WORKSPACE_PLATFORM_ID } from './platforms';

/** Ids without a label here are shown by their platform name. */
export const PLATFORM_SHORT_LABEL: Readonly<Record<string, string>> = {
  [WORKSPACE_PLATFORM_ID]: 'Tất cả',
  zalo: 'Zalo',
  zalo_oa: 'Zalo OA',
  fb_messenger: 'Messenger',
  fb_page: 'FB Page',
  bank_bdsd: 'Số dư',
  discord: 'Discord',
  discord_bot: 'Bot',
  shopee: 'Shopee',
  tiktok: 'TikTok',
};

const GLYPHS: Readonly<Record<string, string>> = {
  [WORKSPACE_PLATFORM_ID]: '⊞',
  zalo: 'Zalo',
  zalo_oa: '🏪',
  fb_messenger: '⚡',
  fb_page: 'f',
  bank_bdsd: '💳',
  discord: '🎮',
  discord_bot: '🤖',
  shopee: '🛍',
  tiktok: '🎵',
};

export const UNKNOWN_PLATFORM_GLYPH = '📱';

export function platformGlyph(platformId: string): string {
  return ownEntry(GLYPHS, platformId) ?? UNKNOWN_PLATFORM_GLYPH;
}
