// The web build in Chromium on a fresh device: the real navigator asks the first-run question, and the
// answer leads to the first route of a device without notification access.
import { startWebSession, type WebSession } from './helpers';

jest.setTimeout(180000);

const CHOOSER = 'Anh/chị cần Ombrelix giúp việc gì trước?';
const LATER = 'Để sau — cho tôi xem xung quanh đã';
const PERMISSION_GATE = '👋 Chào mừng tới Ombrelix';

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

  await page.reload();
  await page.getByText(PERMISSION_GATE).waitFor({ timeout: 60000 });
  expect(await page.getByText(CHOOSER).count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
