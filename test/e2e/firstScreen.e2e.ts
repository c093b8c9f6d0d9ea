import { startWebSession, type WebSession } from './helpers';

jest.setTimeout(180000);

let web: WebSession;

beforeAll(async () => {
  web = await startWebSession();
});

afterAll(async () => {
  await web?.close();
});

it('opens the app in Chromium on the real database, kept across a reload', async () => {
  const context = await web.browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(web.server.url);
  await page.getByText('Ombrelix', { exact: true }).waitFor({ timeout: 60000 });
  const version = page.getByTestId('schema-version');
  await version.filter({ hasText: 'Phiên bản dữ liệu: 39' }).waitFor({ timeout: 60000 });
  await page.reload();
  await version.filter({ hasText: 'Phiên bản dữ liệu: 39' }).waitFor({ timeout: 60000 });
  expect(errors).toEqual([]);
  await context.close();
});
