// The web build in Chromium on a fresh device: the real navigator asks the first-run question, and the
// answer leads to the first route of a device without notification access.
import type { Page } from 'playwright-core';

import { readPageDb, startWebSession, type WebSession } from './helpers';

jest.setTimeout(180000);

const CHOOSER = 'Anh/chị cần Ombrelix giúp việc gì trước?';
const LATER = 'Để sau — cho tôi xem xung quanh đã';
const PERMISSION_GATE = '👋 Chào mừng tới Ombrelix';

/** The schema version recorded in the page's database, read with SQLite here once it has settled. */
async function storedSchemaVersion(page: Page): Promise<string | null> {
  return readPageDb(
    page,
    (db) => {
      const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
        { value: string } | undefined;
      return row?.value ?? null;
    },
    (version) => version === '41',
  );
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
  expect(await storedSchemaVersion(page)).toBe('41');

  await page.reload();
  await page.getByText(PERMISSION_GATE).waitFor({ timeout: 60000 });
  expect(await page.getByText(CHOOSER).count()).toBe(0);
  expect(await storedSchemaVersion(page)).toBe('41');
  expect(errors).toEqual([]);
  await context.close();
});
