// Builds the web app once per run, serves it, and drives Debian's Chromium through playwright-core.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { chromium, type Browser } from 'playwright-core';

import { serveWebBuild, type RunningServer } from '../../scripts/webServer';

const ROOT = path.resolve(__dirname, '../..');

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found on PATH (install the chromium package or set CHROMIUM_PATH)');
}

/** Exports the web build into a temporary folder (a few seconds). */
export function exportWebBuild(): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-web-'));
  execFileSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out],
    {
      cwd: ROOT,
      env: { ...process.env, CI: '1', EXPO_UNSTABLE_HEADLESS: '1' },
      stdio: 'pipe',
    },
  );
  return out;
}

export interface WebSession {
  server: RunningServer;
  browser: Browser;
  buildDir: string;
  close(): Promise<void>;
}

export async function startWebSession(): Promise<WebSession> {
  const buildDir = exportWebBuild();
  const server = await serveWebBuild(buildDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    server,
    browser,
    buildDir,
    async close() {
      await browser.close();
      await server.close();
      fs.rmSync(buildDir, { recursive: true, force: true });
    },
  };
}
