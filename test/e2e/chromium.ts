// Finds Debian's Chromium for the browser tests; a machine without it gets one line saying how to add it.
import fs from 'fs';
import path from 'path';

export const CHROMIUM_MISSING =
  'The browser tests need Chromium: apt-get install chromium fonts-noto-color-emoji (or set CHROMIUM_PATH)';

export function findChromium(env: Record<string, string | undefined> = process.env): string | null {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      if (dir && fs.existsSync(p)) return p;
    }
  }
  return null;
}

/** An error that Jest prints as its message alone: the fix is the whole story, a stack adds nothing. */
export function plainError(message: string): Error {
  const e = new Error(message);
  e.stack = message;
  return e;
}
