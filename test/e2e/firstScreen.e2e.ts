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

it('a plain load: Vietnamese page, emoji drawn, no deep-link log of its own address, the chooser in the 720 column', async () => {
  const { page, console: lines, close } = await web.newDevice({ viewport: { width: 1280, height: 800 } });
  await page.getByText(CHOOSER).waitFor({ timeout: 60000 });
  expect(await page.evaluate('document.documentElement.lang')).toBe('vi');

  // The greeting's emoji against a private-use character in the same font: a missing colour-emoji
  // font draws both as the same empty box.
  const widths = (await page.evaluate(`(() => {
    const greeting = [...document.querySelectorAll('div')].find((d) => d.textContent === '👋 Chào anh/chị');
    const measure = (text) => {
      const span = document.createElement('span');
      span.style.font = getComputedStyle(greeting).font;
      span.textContent = text;
      document.body.appendChild(span);
      const width = span.getBoundingClientRect().width;
      span.remove();
      return width;
    };
    return { emoji: measure('👋'), box: measure('\\uE000') };
  })()`)) as { emoji: number; box: number };
  expect(widths.emoji).toBeGreaterThan(0);
  expect(widths.emoji).not.toBeCloseTo(widths.box, 1);

  const column = await page.getByTestId('responsive-center-column').boundingBox();
  expect(column && [column.x, column.width]).toEqual([(1280 - 720) / 2, 720]);

  expect(lines.filter((l) => l.includes('[OmbrelixLink]'))).toEqual([]);
  await close();
});

it("the first route takes the page's own history entry: Back from it goes to the page before", async () => {
  const { page, close } = await web.newDevice();
  // The page the seller came from, on another origin.
  await page.goto(`${web.backend.url}/before`);
  await page.goto(web.url);
  await page.getByText(CHOOSER).waitFor({ timeout: 60000 });
  const entries = await page.evaluate('history.length');
  await page.getByText('Ghi sổ thuế hộ kinh doanh').click();
  await page.getByRole('button', { name: 'Tin tổng hợp tất cả kênh' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/home');
  expect(await page.evaluate('history.length')).toBe(entries);

  await page.goBack();
  expect(page.url()).toBe(`${web.backend.url}/before`);
  await close();
});
