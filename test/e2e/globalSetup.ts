// Once per test run, before any browser test file: exports the web build (a development bundle: only it
// carries the test hooks), serves it on a port the OS picks and starts one Chromium that every test file
// connects to. What the files need is written to a
// small JSON file named by OMBRELIX_E2E_STATE (the workers inherit the variable).
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { chromium, type BrowserServer } from 'playwright-core';

import { serveWebBuild, type RunningServer } from '../../scripts/webServer';

import { CHROMIUM_MISSING, findChromium, plainError } from './chromium';

const ROOT = path.resolve(__dirname, '../..');

export interface E2eState {
  /** The served build, e.g. http://127.0.0.1:41234 */
  url: string;
  wsEndpoint: string;
}

export interface E2eGlobals {
  server: RunningServer;
  browser: BrowserServer;
  dir: string;
}

const GLOBAL = '__ombrelixE2e';

export function exportWebBuild(out: string): void {
  execFileSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--dev',
      '--output-dir',
      out,
    ],
    { cwd: ROOT, env: { ...process.env, CI: '1', EXPO_UNSTABLE_HEADLESS: '1' }, stdio: 'pipe' },
  );
}

export default async function globalSetup(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw plainError(CHROMIUM_MISSING);

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-e2e-'));
  const buildDir = path.join(dir, 'web');
  const started = Date.now();
  exportWebBuild(buildDir);
  const server = await serveWebBuild(buildDir);
  const browser = await chromium.launchServer({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const state: E2eState = { url: server.url, wsEndpoint: browser.wsEndpoint() };
  const stateFile = path.join(dir, 'state.json');
  fs.writeFileSync(stateFile, JSON.stringify(state));
  process.env.OMBRELIX_E2E_STATE = stateFile;
  (globalThis as Record<string, unknown>)[GLOBAL] = { server, browser, dir } satisfies E2eGlobals;
  if (process.env.OMBRELIX_E2E_TIMING) console.log(`\nweb export and browser: ${Date.now() - started} ms`);
}

export async function teardownGlobals(): Promise<void> {
  const g = (globalThis as Record<string, unknown>)[GLOBAL] as E2eGlobals | undefined;
  if (!g) return;
  await g.browser.close();
  await g.server.close();
  fs.rmSync(g.dir, { recursive: true, force: true });
}
