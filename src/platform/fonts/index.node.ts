import type { AppFonts } from './types';

export type * from './types';

export const fonts = {
  ensureScreenGlyphs: () => undefined,
} satisfies AppFonts;
