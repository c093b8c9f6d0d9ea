// Browser: Linux Chromium's usual fonts lack a few characters the screens use (the fullwidth "＋" of
// "＋ Bill gửi khách", the "⓪" of a developer row) and draw them as empty boxes. The page gets a small
// font of those glyphs under the first name of react-native-web's text font list, limited to their
// code points: those characters come from it, every other character falls through to the next name
// in the list exactly as before. No system font is named "-apple-system" outside Apple's, and on a
// Mac the next name is the same system font.
import { SYMBOL_FONT_BASE64, SYMBOL_FONT_CHARS } from './symbolFontData';
import type { AppFonts } from './types';

export type * from './types';

const STYLE_ID = 'ombrelix-symbol-glyphs';

function unicodeRange(chars: string): string {
  return [...chars].map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase()}`).join(', ');
}

export const fonts = {
  ensureScreenGlyphs() {
    if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    const src = `url(data:font/otf;base64,${SYMBOL_FONT_BASE64}) format('opentype')`;
    // One regular face: bold text gets it thickened by the browser, as bold glyphs would be.
    style.textContent =
      `@font-face { font-family: -apple-system; src: ${src}; ` +
      `unicode-range: ${unicodeRange(SYMBOL_FONT_CHARS)}; }`;
    document.head.appendChild(style);
  },
} satisfies AppFonts;
