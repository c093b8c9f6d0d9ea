// The web build in Chromium on a fresh device: the real navigator asks the first-run question, and the
// answer leads to the first route of a device without notification access.
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';
import type { Page } from 'playwright-core';

import { startWebSession, type WebSession } from './helpers';

jest.setTimeout(180000);

const CHOOSER = 'Anh/chị cần Ombrelix giúp việc gì trước?';
const LATER = 'Để sau — cho tôi xem xung quanh đã';
const PERMISSION_GATE = '👋 Chào mừng tới Ombrelix';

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

/** The schema version recorded in the page's database, read with SQLite here once it has settled. */
async function storedSchemaVersion(page: Page): Promise<string | null> {
  const until = Date.now() + 30000;
  for (;;) {
    const b64 = (await page.evaluate(SETTLED_DB_BASE64)) as string;
    if (b64) {
      const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-e2e-db-')), 'copy.db');
      fs.writeFileSync(file, Buffer.from(b64, 'base64'));
      const db = new Database(file, { readonly: true });
      try {
        const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
          { value: string } | undefined;
        if (row?.value === '40' || Date.now() > until) return row?.value ?? null;
      } catch {
        // Not yet migrated far enough to have its meta table.
      } finally {
        db.close();
        fs.rmSync(path.dirname(file), { recursive: true, force: true });
      }
    }
    if (Date.now() > until) return null;
    await page.waitForTimeout(250);
  }
}

let web: WebSession;

beforeAll(async () => {
  web = await startWebSession();
});

afterAll(async () => {
  await web?.close();
});

it('lands on the first-run chooser, then on the permission gate, and is not asked again after a reload', async () => {
  // A new context is a fresh device: empty storage and a new database.
  const context = await web.browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(web.server.url);

  await page.getByText(CHOOSER).waitFor({ timeout: 60000 });
  await page.getByText(LATER).click();
  await page.getByText(PERMISSION_GATE).waitFor({ timeout: 30000 });
  expect(await page.getByText(CHOOSER).count()).toBe(0);
  // The address follows the stack, so the browser's Back and Forward work.
  expect(new URL(page.url()).pathname).toBe('/PermissionGate');

  // The first start opened and migrated the database in the browser's persistent storage.
  expect(await storedSchemaVersion(page)).toBe('40');

  await page.reload();
  await page.getByText(PERMISSION_GATE).waitFor({ timeout: 60000 });
  expect(await page.getByText(CHOOSER).count()).toBe(0);
  expect(await storedSchemaVersion(page)).toBe('40');
  expect(errors).toEqual([]);
  await context.close();
});
