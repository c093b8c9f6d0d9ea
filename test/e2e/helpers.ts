// Builds the web app once per run, serves it, and drives Debian's Chromium through playwright-core.
import Database from 'better-sqlite3';
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { chromium, type Browser, type Page } from 'playwright-core';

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

/** Exports the web build into a temporary folder (a few seconds); `dev` for a development bundle. */
export function exportWebBuild(options: { dev?: boolean } = {}): string {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-web-'));
  execFileSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      out,
      ...(options.dev ? ['--dev'] : []),
    ],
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

export async function startWebSession(options: { dev?: boolean } = {}): Promise<WebSession> {
  const buildDir = exportWebBuild(options);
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

/**
 * The database file the page keeps in its origin-private storage (expo-sqlite's pool of OPFS files,
 * each headed by the path it holds, the database after 4096 bytes), in Base64, once no transaction
 * is open (its journal is empty); empty text until then. A string, so no bundler helper leaks in.
 */
const SETTLED_DB_BASE64 = `(async () => {
  let db = null;
  let busy = false;
  for await (const [, h] of (await navigator.storage.getDirectory()).entries()) {
    if (h.kind !== 'directory') continue;
    for await (const [, f] of h.entries()) {
      if (f.kind !== 'file') continue;
      const file = await f.getFile();
      const head = new TextDecoder('latin1').decode(await file.slice(0, 64).arrayBuffer());
      const path = head.slice(0, head.indexOf('\\0'));
      if (path === '/ombrelix.db') db = new Uint8Array(await file.slice(4096).arrayBuffer());
      if (path === '/ombrelix.db-journal' && file.size > 4096) busy = true;
    }
  }
  if (busy || !db) return '';
  let text = '';
  for (let i = 0; i < db.length; i += 0x8000) text += String.fromCharCode(...db.subarray(i, i + 0x8000));
  return btoa(text);
})()`;

/**
 * Reads the page's database with SQLite here, each time it has settled, until `settled` accepts what
 * `read` gives or `timeoutMs` passes; gives the last value read (null when none could be read).
 */
export async function readPageDb<T>(
  page: Page,
  read: (db: Database.Database) => T,
  settled: (value: T) => boolean,
  timeoutMs = 30000,
): Promise<T | null> {
  const until = Date.now() + timeoutMs;
  let last: T | null = null;
  for (;;) {
    const b64 = (await page.evaluate(SETTLED_DB_BASE64)) as string;
    if (b64) {
      const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-e2e-db-')), 'copy.db');
      fs.writeFileSync(file, Buffer.from(b64, 'base64'));
      const db = new Database(file, { readonly: true });
      try {
        last = read(db);
        if (settled(last)) return last;
      } catch {
        // Not yet migrated far enough to hold what is read.
      } finally {
        db.close();
        fs.rmSync(path.dirname(file), { recursive: true, force: true });
      }
    }
    if (Date.now() > until) return last;
    await page.waitForTimeout(250);
  }
}
