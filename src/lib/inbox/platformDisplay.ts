// How a thread's platform is shown on thread rows and the thread header.
import { PLATFORMS, type PlatformEntry } from '@/lib/platforms';
import { ownEntry } from '@/lib/ownEntry';
import { UNKNOWN_PLATFORM_GLYPH } from '@/lib/platformGlyphs';

// Records of the app's own tests and of unrecognised apps carry ids without a channel row.
const NEUTRAL: PlatformEntry = {
  id: 'unknown',
  name: 'Khác',
  color: '#757575',
  emoji: UNKNOWN_PLATFORM_GLYPH,
};

// Captured bank records say "bank"; the channel row of the balance-change feed is "bank_bdsd".
const ALIASES: Readonly<Record<string, string>> = { bank: 'bank_bdsd' };

function displayRow(platformId: string): PlatformEntry {
  const id = ownEntry(ALIASES, platformId) ?? platformId;
  return PLATFORMS.find((p) => p.id === id) ?? NEUTRAL;
}

export const platformLabel = (platformId: string): string => displayRow(platformId).name;
export const platformColor = (platformId: string): string => displayRow(platformId).color;
export const platformIcon = (platformId: string): string => displayRow(platformId).emoji;
