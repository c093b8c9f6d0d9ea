import { startWebSession, type WebSession } from './helpers';

jest.setTimeout(180000);

let web: WebSession;

beforeAll(async () => {
  web = await startWebSession();
});

afterAll(async () => {
  await web?.close();
});

it('opens the app in Chromium and keeps its database across a reload', async () => {
  const context = await web.browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(web.server.url);
  await page.getByText('Ombrelix', { exact: true }).waitFor({ timeout: 60000 });
  const count = page.getByTestId('visit-count');
  await count.filter({ hasText: /Số lần mở: \d+/ }).waitFor({ timeout: 60000 });
  const first = Number((await count.textContent())!.match(/\d+/)![0]);
  await page.reload();
  await count.filter({ hasText: /Số lần mở: \d+/ }).waitFor({ timeout: 60000 });
  const second = Number((await count.textContent())!.match(/\d+/)![0]);
  expect(second).toBe(first + 1);
  expect(errors).toEqual([]);
  await context.close();
});
