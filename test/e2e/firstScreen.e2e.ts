// The web build in Chromium on a fresh device: the real navigator asks the first-run question, and the
// answer leads to the first route of a device without notification access.
import { appSchemaVersion, startBrowserSession, waitForDatabase, type BrowserSession } from './harness';

import { SCHEMA_VERSION } from '../../src/db/migrations/runner';

jest.setTimeout(180000);

const CHOOSER = 'Anh/chị cần Ombrelix giúp việc gì trước?';
const LATER = 'Để sau — cho tôi xem xung quanh đã';
const PERMISSION_GATE = '👋 Chào mừng tới Ombrelix';

let web: BrowserSession;

beforeAll(async () => {
  web = await startBrowserSession();
});

afterAll(() => web?.close());

it('lands on the first-run chooser, then on the permission gate, and is not asked again after a reload', async () => {
  const { page, errors, close } = await web.newDevice();

  await page.getByText(CHOOSER).waitFor({ timeout: 60000 });
  await page.getByText(LATER).click();
  await page.getByText(PERMISSION_GATE).waitFor({ timeout: 30000 });
  expect(await page.getByText(CHOOSER).count()).toBe(0);
  // The address follows the stack, so the browser's Back and Forward work.
  expect(new URL(page.url()).pathname).toBe('/PermissionGate');

  // The first start opened and migrated the database in the browser's persistent storage.
  await waitForDatabase(page);

  await page.reload();
  await page.getByText(PERMISSION_GATE).waitFor({ timeout: 60000 });
  expect(await page.getByText(CHOOSER).count()).toBe(0);
  await waitForDatabase(page);
  expect(await appSchemaVersion(page)).toBe(SCHEMA_VERSION);
  expect(errors).toEqual([]);
  await close();
});
