// The web build in Chromium on a fresh device: the real navigator asks the first-run question, and the
// answer leads to the first route of a device without notification access.
import fs from 'fs';
import path from 'path';

import { appSchemaVersion, startBrowserSession, waitForDatabase, type BrowserSession } from './harness';

import { SCHEMA_VERSION } from '../../src/db/migrations/runner';

jest.setTimeout(180000);

const CHOOSER = 'Anh/chị cần Ombrelix giúp việc gì trước?';
const LATER = 'Để sau — cho tôi xem xung quanh đã';
const PERMISSION_GATE = '👋 Chào mừng tới Ombrelix';

let web: BrowserSession;

/** Every character other than ASCII that the app's source holds: what its screens can show. */
function charactersOfTheScreens(): string[] {
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name)) for (const ch of fs.readFileSync(file, 'utf8')) found.add(ch);
    }
  };
  walk(path.resolve(__dirname, '../../src'));
  // Marks and joiners are drawn as part of the character before them, never alone.
  return [...found].filter((ch) => ch.codePointAt(0)! > 0x7f && !/[\p{M}\p{Cf}]/u.test(ch)).sort();
}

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

it('a plain load: Vietnamese page, emoji and every character of the screens drawn, no deep-link log of its own address, the chooser in the 720 column', async () => {
  const { page, console: lines, close } = await web.newDevice({ viewport: { width: 1280, height: 800 } });
  await page.getByText(CHOOSER).waitFor({ timeout: 60000 });
  expect(await page.evaluate('document.documentElement.lang')).toBe('vi');

  // The greeting's emoji, and every other character the screens use, against a private-use character
  // in the same font: a missing font draws both as the same empty box, as wide and with the same dots.
  const found = (await page.evaluate(`(async () => {
    const greeting = [...document.querySelectorAll('div')].find((d) => d.textContent === '👋 Chào anh/chị');
    const font = getComputedStyle(greeting).font;
    const measure = (text) => {
      const span = document.createElement('span');
      span.style.font = font;
      span.textContent = text;
      document.body.appendChild(span);
      const width = span.getBoundingClientRect().width;
      span.remove();
      return width;
    };
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    const dots = (text) => {
      g.clearRect(0, 0, 64, 64);
      g.font = font;
      g.textBaseline = 'top';
      g.fillText(text, 4, 4);
      return g.getImageData(0, 0, 64, 64).data.join(',');
    };
    const chars = ${JSON.stringify(charactersOfTheScreens())};
    // A face the page was given loads on first use, as a seller's screen redraws once it has.
    await Promise.all(chars.map((ch) => document.fonts.load(font, ch)));
    const box = { width: measure('\\uE000'), dots: dots('\\uE000') };
    const boxes = chars.filter(
      (ch) => Math.abs(measure(ch) - box.width) < 0.05 && dots(ch) === box.dots,
    );
    return { emoji: measure('👋'), box: box.width, boxes };
  })()`)) as { emoji: number; box: number; boxes: string[] };
  expect(found.emoji).toBeGreaterThan(0);
  expect(found.emoji).not.toBeCloseTo(found.box, 1);
  expect(found.boxes).toEqual([]);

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
