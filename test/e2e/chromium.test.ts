// The browser tests find Chromium on PATH or by CHROMIUM_PATH; without it the run stops with one line.
import fs from 'fs';
import os from 'os';
import path from 'path';

import { CHROMIUM_MISSING, findChromium, plainError } from './chromium';

describe('finding Chromium', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-bin-'));
  // Nothing is ever written here, so it serves as a PATH entry without a browser.
  const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-bin-'));
  const chromium = path.join(dir, 'chromium');
  // An empty file is enough, because findChromium only checks that the path exists and never runs
  // it.
  fs.writeFileSync(chromium, '');
  afterAll(() => [dir, empty].forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  // In the first case the empty directory comes first on PATH, so the search has to go on to the
  // next entry. In the third, a CHROMIUM_PATH that does not exist is not returned as it stands:
  // the search falls through to PATH.
  it.each([
    ['on PATH', { PATH: `${empty}${path.delimiter}${dir}` }, chromium],
    ['named by CHROMIUM_PATH', { PATH: empty, CHROMIUM_PATH: chromium }, chromium],
    ['CHROMIUM_PATH naming nothing, none on PATH', { PATH: empty, CHROMIUM_PATH: '/nowhere/chromium' }, null],
    ['nowhere', { PATH: empty }, null],
  ])('%s', (_case, env, found) => {
    expect(findChromium(env)).toBe(found);
  });

  it('a missing Chromium is told in one line that says how to install it', () => {
    const e = plainError(CHROMIUM_MISSING);
    expect(e.stack).toBe(CHROMIUM_MISSING);
    expect(CHROMIUM_MISSING).toContain('apt-get install chromium fonts-noto-color-emoji');
  });
});
