import type { AppFonts } from './types';

export type * from './types';

// Android's own fonts (Roboto with the Noto fallbacks) draw every character the screens use.
export const fonts = {
  ensureScreenGlyphs: () => undefined,
} satisfies AppFonts;
