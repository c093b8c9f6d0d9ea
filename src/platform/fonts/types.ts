// The fonts the screens draw with.
export interface AppFonts {
  /**
   * Makes every character the screens use drawable. A phone's system fonts carry them all; a browser
   * is given the few that its usual fonts lack. Safe to call more than once.
   */
  ensureScreenGlyphs(): void;
}
